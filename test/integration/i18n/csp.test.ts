/*
 * Bundles the page's translation code in memory, runs it in a VM context that forbids code made
 * from strings, and compares what it renders with strings computed outside that context.
 * loadUnderPolicy returns the bundle together with its context, because the test first needs the
 * context to show that the ban is in force. Both sides walk flattenCatalogue and name plural
 * results key#1 and key#2, so the two maps must match key for key.
 */
import path from "node:path";
import { fileURLToPath } from "node:url";
import vm from "node:vm";
import { build } from "esbuild";
import { describe, expect, it } from "vitest";
import { flattenCatalogue, PLURAL_KEYS } from "../../../page/i18n/catalogue";
import english from "../../../page/i18n/en-us";

const ROOT = fileURLToPath(new URL("../../../", import.meta.url));

interface Bundle {
  render(): Record<string, string>;
}

// Bundles the translation instance the way the page build resolves it (browser, import
// condition, production) and runs it where eval and new Function throw, as under the
// page's content security policy.
async function loadUnderPolicy(): Promise<{ bundle: Bundle; context: vm.Context }> {
  // The entry sits in a template literal, so its regex backslashes are doubled: \\{ reaches
  // esbuild as \{. The iife format with globalName leaves the exports on a global called bundle,
  // which is read back from the context below.
  const result = await build({
    stdin: {
      contents: `
        import { createTranslator } from "./page/i18n/instance";
        import english from "./page/i18n/en-us";
        import { flattenCatalogue, PLURAL_KEYS } from "./page/i18n/catalogue";
        export function render() {
          const { t } = createTranslator().global;
          const out = {};
          for (const [key, text] of flattenCatalogue(english)) {
            if (PLURAL_KEYS.has(key)) { out[key + "#1"] = t(key, 1); out[key + "#2"] = t(key, 2); continue; }
            const params = {};
            for (const m of text.matchAll(/\\{([A-Za-z]+)\\}/g)) params[m[1]] = "<" + m[1] + ">";
            out[key] = t(key, params);
          }
          return out;
        }`,
      resolveDir: ROOT,
      sourcefile: "csp-entry.ts",
      loader: "ts",
    },
    bundle: true,
    write: false,
    platform: "browser",
    format: "iife",
    globalName: "bundle",
    define: { "process.env.NODE_ENV": '"production"' },
    logLevel: "silent",
  });
  const code = result.outputFiles[0]?.text ?? "";
  const context = vm.createContext({ console }, { codeGeneration: { strings: false, wasm: false } });
  vm.runInContext(code, context, { filename: path.join(ROOT, "csp-bundle.js") });
  return { bundle: (context as { bundle: Bundle }).bundle, context };
}

describe("translation under the page's policy", () => {
  it("compiles and renders every English text with eval and new Function forbidden", async () => {
    const { bundle, context } = await loadUnderPolicy();
    // Without this check a passing render would prove nothing, since the ban might not be active.
    expect(() => vm.runInContext("new Function('return 1')()", context)).toThrow(
      /Code generation from strings/,
    );

    const rendered = bundle.render();
    const expected: Record<string, string> = {};
    for (const [key, text] of flattenCatalogue(english)) {
      if (PLURAL_KEYS.has(key)) {
        // A text "{count} file | {count} files" gives "COUNT file" and "COUNT files", then "1
        // file" and "2 files".
        const [one, other] = text.split("|").map((form) => form.trim().replace("{count}", "COUNT"));
        expected[`${key}#1`] = (one ?? "").replace("COUNT", "1");
        expected[`${key}#2`] = (other ?? "").replace("COUNT", "2");
      } else {
        expected[key] = text.replace(/\{([A-Za-z]+)\}/g, (_, name: string) => `<${name}>`);
      }
    }
    expect(rendered).toEqual(expected);
  }, 60_000);
});
