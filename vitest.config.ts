import { defineConfig } from "vitest/config";

// Node by default; files that need a DOM say `// @vitest-environment jsdom`.
const shared = {
  environment: "node" as const,
  setupFiles: ["src/test_setup.ts"],
  // Headless block-engine suites are slow on a loaded machine; a timeout here is never a finding.
  testTimeout: 30_000,
  hookTimeout: 30_000,
};

export default defineConfig({
  test: {
    projects: [
      // The runtime's tests there also check that every program they load runs as generated code.
      {
        test: {
          ...shared,
          name: "unit",
          include: ["src/**/*.test.ts", "src/**/*.test.tsx"],
          setupFiles: [...shared.setupFiles, "src/platform/zorna/generation_check.setup.ts"],
        },
      },
      // The runtime's tests once more with every script on the step interpreter instead of generated code.
      {
        test: {
          ...shared,
          name: "interpreter",
          include: ["src/platform/zorna/**/*.test.ts", "src/blocks/implementations/**/*run*.test.ts"],
          setupFiles: [...shared.setupFiles, "src/platform/zorna/interpreter_only.setup.ts"],
        },
      },
    ],
  },
});
