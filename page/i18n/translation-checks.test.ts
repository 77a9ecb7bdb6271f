/*
 * Tests the translation checks against a made-up translation derived from the English catalogue,
 * so no real language's wording matters. `build` makes a sound version, and each case damages it
 * through an edit and names the exact faults expected. The last tests cover plural forms and the
 * spell-checker, which needs hunspell and its `de_DE` dictionary installed.
 */
import { describe, expect, it } from "vitest";
import { flattenCatalogue, type Catalogue } from "./catalogue";
import english from "./en-us";
import { misspeltWords, spellCheckInput } from "./spell-check";
import { KEPT_ENGLISH, pluralForms, READS_AS_ENGLISH, translationFaults } from "./translation-checks";

// A sound stand-in translation: English with the letters' case swapped outside placeholders.
const swapCase = (text: string): string =>
  text
    .split(/(\{[A-Za-z]+\})/)
    .map((part, i) =>
      i % 2
        ? part
        : [...part].map((c) => (c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase())).join(""),
    )
    .join("");

/**
 * Builds the translation from flat dotted keys, leaving out those kept English and copying
 * unchanged those that must read as English. The edit runs on the flat map before nesting, so it
 * can delete, add or reorder keys; the map's insertion order becomes the key order of the tree.
 */
function build(edit: (texts: Map<string, unknown>) => void = () => {}): Catalogue {
  const texts = new Map<string, unknown>(
    flattenCatalogue(english)
      .filter(([key]) => !KEPT_ENGLISH.has(key))
      .map(([key, text]) => [key, READS_AS_ENGLISH.has(key) ? text : swapCase(text)]),
  );
  edit(texts);
  const tree: Record<string, unknown> = {};
  for (const [key, value] of texts) {
    const names = key.split(".");
    let group = tree;
    // Walks down to the parent group, creating a level the first time a key needs it:
    // `strings.netTypes.mainnet` makes `strings`, then `netTypes`.
    for (const name of names.slice(0, -1)) group = (group[name] ??= {}) as Record<string, unknown>;
    group[names.at(-1) ?? ""] = value;
  }
  return tree as Catalogue;
}

/**
 * Makes an edit that rewrites one text. Setting an existing map key keeps its position, so no key
 * order fault appears; the key must already be held, or the change would receive the word
 * "undefined".
 */
const edit = (key: string, change: (text: string) => unknown) => (texts: Map<string, unknown>) =>
  texts.set(key, change(String(texts.get(key))));
// Texts with no letters read the same in either case.
const caseless = flattenCatalogue(english)
  .filter(([key, text]) => !KEPT_ENGLISH.has(key) && !READS_AS_ENGLISH.has(key) && swapCase(text) === text)
  .map(([key]) => key);

describe("translation checks", () => {
  it("find nothing in a sound translation", () => {
    expect(translationFaults("de", build(), caseless)).toEqual({});
  });

  it.each<[string, (texts: Map<string, unknown>) => void, Record<string, string[]>]>([
    ["a missing key", (t) => t.delete("buttons.cancel"), { "missing keys": ["buttons.cancel"] }],
    [
      "a key kept English and an unknown key",
      (t) => t.set("buttons.paste", "x").set("buttons.cancle", "x"),
      { "extra keys": ["buttons.paste (shows English in every language)", "buttons.cancle"] },
    ],
    [
      "keys out of order",
      (t) => {
        const text = t.get("buttons.advanced");
        // Setting alone would keep the old position; deleting first moves the key to the end of
        // its group. Only the first mismatch is reported, hence one line though later keys shift
        // too.
        t.delete("buttons.advanced");
        t.set("buttons.advanced", text);
      },
      { "key order": ["buttons.addAddressBook stands where English has buttons.advanced"] },
    ],
    [
      "an empty text and a number",
      (t) => t.set("buttons.cancel", "  ").set("buttons.close", 5),
      { "not a text": ['buttons.cancel: "  "', "buttons.close: 5"] },
    ],
    [
      "a renamed and a repeated placeholder",
      (t) => {
        edit("notification.positive.copied", (s) => s.replace("{item}", "{Item}"))(t);
        // Placeholders are compared as sorted lists, not sets, so a repeat counts: two `{item}`
        // against one.
        edit("notification.errors.errorSavingItem", (s) => `${s} {item}`)(t);
      },
      {
        placeholders: [
          "notification.positive.copied: {Item}, English {item}",
          "notification.errors.errorSavingItem: {item} {item}, English {item}",
        ],
      },
    ],
    [
      "a stray brace",
      edit("buttons.cancel", (s) => `${s} }`),
      { placeholders: ["buttons.cancel: a brace outside a placeholder"] },
    ],
    [
      "a bar outside the plural keys, and a third form",
      (t) => {
        edit("buttons.cancel", (s) => `${s} | x`)(t);
        // The rendering check looks only at the first two forms, so the third causes a bar fault
        // and nothing else.
        edit("strings.walletCount", (s) => `${s} | {count} x`)(t);
      },
      {
        "plural bars": [
          "buttons.cancel: a bar in a text without plural forms",
          "strings.walletCount: 3 forms, English has 2, none may be empty",
        ],
      },
    ],
    [
      "a plural form without its count",
      edit("strings.walletCount", () => "ein Wallet | {count} Wallets"),
      {
        placeholders: ["strings.walletCount form 1: none, English {count}"],
      },
    ],
    [
      "a changed number, a lost line break and a lost edge space",
      (t) => {
        // Each edit hits a different text, so each kind of fault shows exactly one line.
        edit("dialog.banPeer.minimum", (s) => s.replace("60", "90"))(t);
        edit("dialog.banPeer.message", (s) => s.replace("\n", " "))(t);
        edit("strings.addAddressBookEntry", (s) => s.trimEnd())(t);
      },
      {
        numbers: ["dialog.banPeer.minimum: 90, English 60"],
        "line breaks": ["dialog.banPeer.message: 0, English 1"],
        "edge spaces": ["strings.addAddressBookEntry: none/none, English none/space"],
      },
    ],
    ["markup", edit("buttons.cancel", (s) => `<b>${s}</b> &amp;`), { markup: ["buttons.cancel"] }],
    [
      "an untranslated text and a network name translated",
      (t) => t.set("buttons.cancel", "Cancel").set("strings.netTypes.mainnet", "Hauptnetz"),
      {
        "same as English": [
          'buttons.cancel: "Cancel" is untranslated',
          'strings.netTypes.mainnet must read as English: "Mainnet"',
        ],
      },
    ],
  ])("report %s", (_, change, faults) => {
    // The whole result is compared, so an edit that also set off some other check would fail its
    // case.
    expect(translationFaults("de", build(change), caseless)).toEqual(faults);
  });

  it("report allow-list entries that no longer equal English or name no held key", () => {
    // `buttons.cancel` differs because its case was swapped, and `buttons.paste` is in
    // `KEPT_ENGLISH`, so no translation may hold it.
    expect(translationFaults("de", build(), [...caseless, "buttons.cancel", "buttons.paste"])).toEqual({
      "same as English": [
        "buttons.cancel is allowed to equal English but differs",
        "buttons.paste is allowed but held by no translation",
      ],
    });
  });

  it("give the form each count picks: the first for exactly one", () => {
    const forms = pluralForms("ru", build());
    // The entries follow `PLURAL_COUNTS`: 0, 1, 2, 5, 21. Zero and 21 take the second form, unlike
    // Russian grammar, where 21 goes with the singular.
    expect(forms["strings.walletCount"]).toEqual([
      "0 WALLETS",
      "1 WALLET",
      "2 WALLETS",
      "5 WALLETS",
      "21 WALLETS",
    ]);
    expect(forms["buttons.importWallet"]?.[1]).toBe("iMPORT wALLET");
  });

  it("spell-check the texts without placeholders or the keys that read as English", () => {
    const catalogue = {
      strings: { walletCount: "{count} Wallet | {count} Wallets", desktopWallet: "Desktop Wallet" },
    };
    // Each `{count}` becomes a space and runs of spaces shrink to one, but the ends are not
    // trimmed, which leaves the leading space. `desktopWallet` is absent because it must read as
    // English.
    expect(spellCheckInput(catalogue)).toBe(" Wallet | Wallets");
    expect(misspeltWords(catalogue, "de_DE", "")).toEqual(["Wallet", "Wallets"]);
    expect(misspeltWords(catalogue, "de_DE", "# names\nWallet\nWallets\n")).toEqual([]);
    // A hyphenated compound passes when both parts are known and is otherwise reported whole, so
    // one bad half is enough.
    expect(misspeltWords({ a: { b: "Wallet-Datei Walet-Datei Wallet-Dtei" } }, "de_DE", "Wallet")).toEqual([
      "Walet-Datei",
      "Wallet-Dtei",
    ]);
    // A dictionary that cannot be loaded must throw; an empty list would look like a text without
    // mistakes.
    expect(() => misspeltWords(catalogue, "xx_XX", "")).toThrow(/hunspell-\* dictionary/);
  });
});
