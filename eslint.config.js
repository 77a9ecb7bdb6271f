/*
 * Sets the lint rules for the TypeScript and Vue code as one ordered list, where a later entry
 * overrides an earlier one for files both match. The shared presets come first, then the
 * adjustments for templates, tests and browser globals, and last the import boundaries. `forbid`
 * turns area names into one `no-restricted-imports` rule, so an import from page/ inside host/ is
 * an error.
 */
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import pluginVue from "eslint-plugin-vue";
import globals from "globals";

// The import boundaries of the house: who may import whom.
const forbid = (...areas) => ({
  "no-restricted-imports": [
    "error",
    {
      patterns: areas.map((area) => ({
        group: [`**/${area}/**`, `**/${area}`, `${area}/**`],
        message: `This area may not import from ${area}/.`,
      })),
    },
  ],
});

/**
 * Keep one `forbid` entry per area: a second one matching the same files would replace the first
 * one's patterns, not add to them. The entries that switch rules off must stay after the presets
 * that switch them on.
 */
export default tseslint.config(
  { ignores: ["dist/**", "node_modules/**", "coverage/**", "test-results/**", "bin/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs["flat/recommended"],
  {
    files: ["**/*.vue"],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    // Prettier owns the layout of templates.
    rules: Object.fromEntries(
      [
        "max-attributes-per-line",
        "singleline-html-element-content-newline",
        "multiline-html-element-content-newline",
        "html-self-closing",
        "html-indent",
        "html-closing-bracket-newline",
      ].map((rule) => [`vue/${rule}`, "off"]),
    ),
  },
  {
    languageOptions: { globals: { ...globals.node } },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "vue/multi-word-component-names": "off",
      "vue/no-v-html": "error",
    },
  },
  // Tests read loosely typed events and payloads.
  {
    files: ["**/*.test.ts", "test/**"],
    rules: { "@typescript-eslint/no-explicit-any": "off", "vue/one-component-per-file": "off" },
  },
  { files: ["page/**", "bridge/**"], languageOptions: { globals: { ...globals.browser } } },
  { files: ["common/**"], rules: forbid("host", "page", "companions", "bridge") },
  { files: ["page/**"], rules: forbid("host", "companions") },
  { files: ["host/**"], rules: forbid("page") },
  { files: ["bridge/**"], rules: forbid("host", "page", "companions") },
  { files: ["companions/**"], rules: forbid("host", "page", "bridge") },
);
