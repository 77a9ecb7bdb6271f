/*
 * Checks that catalogue texts come out of vue-i18n as written, apart from named placeholders and
 * plural bars. Most cases go through a real translator, and one looks at the escaped string
 * itself.
 */
import { describe, expect, it } from "vitest";
import { createTranslator } from "./instance";
import { toMessageSyntax } from "./syntax";

// Texts vue-i18n would otherwise read as linked messages, plurals or interpolations.
const LITERALS = [
  "mail me@home",
  "@:buttons.cancel",
  "@.upper:buttons.cancel",
  "costs $5, $$ or ${1}",
  "either | or",
  "a|b",
  "braces { alone } and {} and {'x'} and { name }",
  "{1}",
  "{ unclosed",
  "closed }",
  "it's “quoted” — dotted · …",
  "  spaces at both ends  ",
  "line one\nline two",
];

describe("message syntax", () => {
  it.each(LITERALS)("%j reads exactly as written", (text) => {
    const { t } = createTranslator({ "en-us": { probe: { text } } }).global;
    expect(t("probe.text")).toBe(text);
    // Passing values must change nothing: `{ name }` has spaces inside its braces, so it is
    // literal text and not a placeholder.
    expect(t("probe.text", { name: "X", total: "Y" })).toBe(text);
  });

  it("keeps named placeholders working beside literal syntax characters", () => {
    const { t } = createTranslator({ "en-us": { probe: { text: "{item} @ {count}$ | {x}" } } }).global;
    // A filled value is not parsed again, so `{y}` stays as it is.
    expect(t("probe.text", { item: "CSV", count: 3, x: "{y}" })).toBe("CSV @ 3$ | {y}");
  });

  it("splits plural keys into trimmed forms and escapes inside them", () => {
    // The bar splits first, each form is trimmed and escaped, then they are rejoined with " | ".
    expect(toMessageSyntax("  one@x |  many$ ", true)).toBe("one{'@'}x | many{'$'}");
    const { t } = createTranslator({
      "en-us": { strings: { walletCount: "{count} @one | {count} @many" } },
    }).global;
    expect(t("strings.walletCount", 1)).toBe("1 @one");
    expect(t("strings.walletCount", 2)).toBe("2 @many");
  });
});
