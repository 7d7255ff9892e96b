import { defineConfig } from "vitest/config";

// Benchmarks print their figures; they never fail on a time.
export default defineConfig({
  test: {
    include: ["bench/**/*.bench.ts"],
    environment: "node",
    globalSetup: ["e2e/global_setup.ts"],
    setupFiles: ["src/test_setup.ts"],
    testTimeout: 600_000,
    hookTimeout: 120_000,
    fileParallelism: false,
    silent: false,
    reporters: ["verbose"],
  },
});
