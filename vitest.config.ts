import vue from "@vitejs/plugin-vue";
import { quasar, transformAssetUrls } from "@quasar/vite-plugin";
import { defineConfig } from "vitest/config";

// The real-page end-to-end files share the fixed channel port: they run one at a time, beside the rest.
const REAL_PAGE = "test/e2e/page/**/*.test.ts";

export default defineConfig({
  // Page components are tried in happy-dom (a file asks for it in its docblock).
  plugins: [vue({ template: { transformAssetUrls } }), quasar({ sassVariables: false })],
  define: { __APP_VERSION__: JSON.stringify("0.0.0-test") },
  test: {
    environment: "node",
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: "forks",
    // Nothing any test starts reaches past loopback.
    env: { NUVARO_OFFLINE: "1" },
    reporters: ["default", ["json", { outputFile: "test-results/vitest.json" }]],
    server: { deps: { inline: ["quasar"] } },
    projects: [
      {
        extends: true,
        test: {
          name: "suite",
          include: ["{host,bridge,common,companions,page,test}/**/*.test.ts"],
          exclude: ["node_modules/**", "dist/**", REAL_PAGE],
        },
      },
      {
        extends: true,
        test: {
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
