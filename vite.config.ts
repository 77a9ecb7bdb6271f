import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import vue from "@vitejs/plugin-vue";
import { quasar, transformAssetUrls } from "@quasar/vite-plugin";
import { defineConfig, type Plugin } from "vite";
import { buildContentSecurityPolicy } from "./host/app/policy";

const root = fileURLToPath(new URL(".", import.meta.url));
const { version } = JSON.parse(readFileSync(`${root}package.json`, "utf8")) as { version: string };

// The page's own policy is the production header's, less what a meta element cannot carry.
const pagePolicy = buildContentSecurityPolicy(false)
  .split("; ")
  .filter((directive) => !directive.startsWith("frame-ancestors"))
  .join("; ");
const policyMeta: Plugin = {
  name: "nuvaro-page-policy",
  transformIndexHtml: (html) => html.replace("%PAGE_POLICY%", pagePolicy),
};

// The page: runtime-only Vue, no eval anywhere, every asset from the page's own origin.
export default defineConfig({
  root: `${root}page`,
  base: "./",
  plugins: [vue({ template: { transformAssetUrls } }), quasar({ sassVariables: false }), policyMeta],
  define: {
    __APP_VERSION__: JSON.stringify(version),
    __VUE_OPTIONS_API__: "true",
    __VUE_PROD_DEVTOOLS__: "false",
    __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: "false",
    __VUE_I18N_FULL_INSTALL__: "true",
    __VUE_I18N_LEGACY_API__: "false",
    __INTLIFY_PROD_DEVTOOLS__: "false",
  },
  build: {
    outDir: `${root}dist/page`,
    emptyOutDir: true,
    target: "chrome120",
    modulePreload: { polyfill: false },
    chunkSizeWarningLimit: 1500,
  },
});
