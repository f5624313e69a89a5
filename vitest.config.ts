/*
 * Configures Vitest to run two Node projects, fast-default unit tests and e2e tests with 60-second
 * limits, on one shared set of defines and plugins.
 */
import { defineConfig } from "vitest/config";
// @ts-expect-error plain ES module without types
import { buildDefines } from "./scripts/settings.mjs";
// @ts-expect-error plain ES module without types
import { runtimeSourceVitePlugin } from "./scripts/runtime-source.mjs";

/**
 * `extends: true` is what hands the root defines and plugin to each project. The unit glob also
 * matches `tests/e2e`, so without its exclude those tests would run twice, once under the default
 * timeouts.
 */
export default defineConfig({
  define: buildDefines(),
  plugins: [runtimeSourceVitePlugin()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          include: ["tests/**/*.test.ts"],
          exclude: ["tests/e2e/**", "node_modules/**"],
          environment: "node",
        },
      },
      {
        extends: true,
        test: {
          name: "e2e",
          include: ["tests/e2e/**/*.test.ts"],
          environment: "node",
          testTimeout: 60_000,
          hookTimeout: 60_000,
          fileParallelism: true,
          maxWorkers: 4,
        },
      },
    ],
  },
});
