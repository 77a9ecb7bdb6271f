import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["{host,bridge,common,companions,page,test}/**/*.test.ts"],
    exclude: ["test/e2e/**", "node_modules/**", "dist/**"],
    environment: "node",
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: "forks",
  },
});
