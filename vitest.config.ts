import vue from "@vitejs/plugin-vue";
import { quasar, transformAssetUrls } from "@quasar/vite-plugin";
import { defineConfig } from "vitest/config";

export default defineConfig({
  // Page components are tried in happy-dom (a file asks for it in its docblock).
  plugins: [vue({ template: { transformAssetUrls } }), quasar({ sassVariables: false })],
  define: { __APP_VERSION__: JSON.stringify("0.0.0-test") },
  test: {
    include: ["{host,bridge,common,companions,page,test}/**/*.test.ts"],
    exclude: ["node_modules/**", "dist/**"],
    environment: "node",
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: "forks",
    reporters: ["default", ["json", { outputFile: "test-results/vitest.json" }]],
    server: { deps: { inline: ["quasar"] } },
  },
});
