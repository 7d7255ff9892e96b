import { defineConfig } from "vitest/config";

// Node by default; files that need a DOM say `// @vitest-environment jsdom`.
export default defineConfig({
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx"],
    environment: "node",
    setupFiles: ["src/test_setup.ts"],
    // Headless block-engine suites are slow on a loaded machine; a timeout here is never a finding.
    testTimeout: 30_000,
    hookTimeout: 30_000,
  },
});
