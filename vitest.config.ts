import { defineConfig } from "vitest/config";

// Node by default; files that need a DOM say `// @vitest-environment jsdom`.
export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx"],
    environment: "node",
    setupFiles: ["src/test_setup.ts"],
  },
});
