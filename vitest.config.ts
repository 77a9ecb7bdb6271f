import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["{host,bridge,common,companions,page,test}/**/*.test.ts"],
    exclude: ["node_modules/**", "dist/**"],
    environment: "node",
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: "forks",
    reporters: ["default", ["json", { outputFile: "test-results/vitest.json" }]],
  },
});
