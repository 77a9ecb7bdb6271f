import { defineConfig } from "vitest/config";

// The real-page end-to-end files share the fixed channel port: they run one at a time, beside the rest.
const REAL_PAGE = "test/e2e/page/**/*.test.ts";

const shared = {
  environment: "node",
  testTimeout: 20_000,
  hookTimeout: 30_000,
  pool: "forks",
  // Nothing any test starts reaches past loopback.
  env: { NUVARO_OFFLINE: "1" },
} as const;

export default defineConfig({
  test: {
    reporters: ["default", ["json", { outputFile: "test-results/vitest.json" }]],
    projects: [
      {
        test: {
          ...shared,
          name: "suite",
          include: ["{host,bridge,common,companions,page,test}/**/*.test.ts"],
          exclude: ["node_modules/**", "dist/**", REAL_PAGE],
        },
      },
      {
        test: {
          ...shared,
          name: "real-page",
          include: [REAL_PAGE],
          fileParallelism: false,
          testTimeout: 90_000,
          hookTimeout: 90_000,
        },
      },
    ],
  },
});
