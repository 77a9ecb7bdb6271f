/*
 * Fixes the shape of the English catalogue and checks that vue-i18n returns its texts as written.
 * The nested tree is flattened once into key and text pairs, which the groups of tests share. The
 * numbers in the tables describe the base tree, and `ADDED_KEYS` is counted on top of them. A new
 * key therefore has to be entered in that list or in the numbers, and one with braces in a
 * placeholder table too, before the tests pass.
 */
import { describe, expect, it } from "vitest";
import { flattenCatalogue, listGroups, PLURAL_KEYS, type Catalogue } from "./catalogue";
import english from "./en-us";
import { createTranslator } from "./instance";

const entries = flattenCatalogue(english);
// Keys added for notices the host raises on top of the original tree.
const ADDED_KEYS = [
  "notification.errors.failedToSaveConfig",
  "notification.errors.localNodeExited",
  "notification.errors.walletServerExited",
  "notification.errors.invalidWalletName",
  "notification.errors.tooManyDecimals",
  "notification.errors.noTransactionToRelay",
  "notification.errors.addressBookSeparator",
  "notification.warnings.noFilePicker",
  "notification.errors.requestNotSent",
];
/**
 * The added dot keeps the match to whole group names. At present `added("notification")` is 9 and
 * `added("strings")` is 0.
 */
const added = (group: string): number => ADDED_KEYS.filter((key) => key.startsWith(`${group}.`)).length;
/**
 * Holds texts only, so looking up a group name gives undefined just as an unknown key does.
 */
const texts = new Map(entries);
const groups = listGroups(english);

describe("English catalogue structure", () => {
  it("has the nine top groups in order, 72 groups and 854 keys", () => {
    // Arrays are compared in order, so moving a top group fails as surely as renaming one.
    expect(Object.keys(english)).toEqual([
      "buttons",
      "dialog",
      "fieldLabels",
      "footer",
      "menuItems",
      "notification",
      "placeholders",
      "strings",
      "titles",
    ]);
    // The nine top groups count too: 9 + 63 nested groups from the table below = 72.
    expect(groups).toHaveLength(72);
    expect(entries).toHaveLength(854 + ADDED_KEYS.length);
  });

  it.each([
    ["buttons", 69, 0],
    ["dialog", 126, 33],
    ["fieldLabels", 76, 1],
    ["footer", 7, 0],
    ["menuItems", 35, 0],
    ["notification", 93, 5],
    ["placeholders", 48, 0],
    ["strings", 230, 17],
    ["titles", 170, 7],
  ])("%s holds %i keys in %i nested groups", (top, keys, nested) => {
    // For `notification` this expects 93 + 9 = 102 keys, at any depth below it.
    expect(entries.filter(([key]) => key.startsWith(`${top}.`))).toHaveLength(keys + added(top));
    expect(groups.filter((group) => group.startsWith(`${top}.`))).toHaveLength(nested);
  });

  // These five groups split up the 93 keys of `notification`: 24 + 2 + 57 + 4 + 6. A wrong total
  // above can be traced to its group here.
  it.each([
    ["notification.positive", 24],
    ["notification.positive.keyImages", 2],
    ["notification.errors", 57],
    ["notification.errors.keyImages", 4],
    ["notification.warnings", 6],
  ])("%s holds %i keys directly", (group, count) => {
    // Cutting at the last dot gives the group that directly holds the key, so keys under
    // `notification.errors.keyImages` do not count for `notification.errors`. With the eight added
    // keys that group expects 57 + 8 = 65.
    const direct = entries.filter(([key]) => key.slice(0, key.lastIndexOf(".")) === group);
    expect(direct).toHaveLength(
      count + ADDED_KEYS.filter((key) => key.slice(0, key.lastIndexOf(".")) === group).length,
    );
  });

  it("has only non-empty text leaves, no empty group, and names of 2 to 4 parts", () => {
    const walk = (tree: Catalogue, path: string): void => {
      expect(Object.keys(tree).length, `group ${path} is empty`).toBeGreaterThan(0);
      for (const [name, value] of Object.entries(tree)) {
        // A name without dots keeps a flattened key unambiguous: each dot separates two levels.
        expect(name).toMatch(/^[A-Za-z][A-Za-z0-9]*$/);
        if (typeof value === "string") expect(value.trim(), `${path}.${name}`).not.toBe("");
        else walk(value, `${path}.${name}`);
      }
    };
    // The starting path is empty, so paths in failure messages begin with a dot, as in `.buttons`.
    walk(english, "");
    // At least two parts means that no text sits directly at the top level.
    for (const [key] of entries) expect(key.split(".").length).toBeGreaterThanOrEqual(2);
    for (const [key] of entries) expect(key.split(".").length).toBeLessThanOrEqual(4);
  });

  it("holds a bar only in the two plural keys, and braces only around placeholder names", () => {
    for (const [key, text] of entries) {
      // vue-i18n splits a message at the bar into plural forms, so a stray one would cut an
      // ordinary text short.
      if (!PLURAL_KEYS.has(key)) expect(text, key).not.toContain("|");
      // Well-formed placeholders are removed first, and any brace still left is a mistake. Forms
      // such as `{0}` or `{ name }` are not removed and so fail.
      expect(text.replace(/\{[A-Za-z]+\}/g, ""), key).not.toMatch(/[{}]/);
    }
    // Also fixes the number of plural keys at two, each with two forms. A key missing from the
    // catalogue would give undefined instead of 2.
    expect([...PLURAL_KEYS].map((key) => texts.get(key)?.split("|").length)).toEqual([2, 2]);
  });
});

// Placeholder names each key must carry; together the 29 keys and 20 names that hold braces.
const PLACEHOLDERS: Record<string, string[]> = {
  "dialog.copyPrivateKeys.title": ["type"],
  "dialog.deleteAddress.question": ["name"],
  "dialog.keyImages.title": ["type"],
  "dialog.keyImages.message": ["type"],
  "dialog.password.unlocking": ["name"],
  "notification.positive.bannedPeer": ["host", "time"],
  "notification.positive.copied": ["item"],
  "notification.positive.decryptedNNSRecord": ["name"],
  "notification.positive.itemSaved": ["item", "filename"],
  "notification.positive.keyImages.exported": ["filename"],
  "notification.errors.errorSavingItem": ["item"],
  "notification.errors.failedToSetLanguage": ["lang"],
  "notification.warnings.retryingRemoteNode": ["attempt", "total"],
  "placeholders.hexCharacters": ["count"],
  "placeholders.enterRecipientAddress": ["coin"],
  "strings.addresses.subAddressIndex": ["index"],
  "strings.walletCount": ["count"],
  "strings.walletsStoredIn": ["path"],
  "strings.restoreFirstBlockHint": ["date"],
  "strings.currentHeight": ["height"],
  "strings.seedWordCount": ["count"],
  "strings.networkActive": ["network"],
  "strings.bannedPeers.bannedUntil": ["time"],
  "strings.nns.korvelNameXYears": ["years"],
  "strings.masterNodeRegistrationDescription": ["registerCommand", "prepareCommand"],
  "strings.transactions.description": ["type"],
  "strings.transactions.sentTo": ["type"],
  "strings.transactions.recentCount": ["count"],
  "strings.unlockingAtHeight": ["number"],
};

/**
 * Gives names in text order and keeps repeats; callers that need distinct names make a set. The
 * fallback is there for the type checker, since the group takes part in every match.
 */
const placeholderNames = (text: string): string[] =>
  [...text.matchAll(/\{([A-Za-z]+)\}/g)].map((m) => m[1] ?? "");

// Placeholders of the keys the host added for its own notices.
const ADDED_PLACEHOLDERS: Record<string, string[]> = {
  "notification.errors.localNodeExited": ["code"],
  "notification.errors.walletServerExited": ["code"],
};

describe("placeholders", () => {
  it("appear exactly in the keys that name them, and nowhere else", () => {
    const holders = entries.filter(([, text]) => placeholderNames(text).length > 0).map(([key]) => key);
    const all = { ...PLACEHOLDERS, ...ADDED_PLACEHOLDERS };
    // Both sides are sorted because the tables do not follow the catalogue's order. A text that
    // gains or loses its placeholders shows up here as a changed key list.
    expect(holders.sort()).toEqual(Object.keys(all).sort());
    for (const [key, names] of Object.entries(all)) {
      // Compared as sets, so a translator may move or repeat a placeholder but not rename or drop
      // one.
      expect(new Set(placeholderNames(texts.get(key) ?? "")), key).toEqual(new Set(names));
    }
    // Counts the base table only; `code`, from the added table, is not among the 20.
    expect(new Set(Object.values(PLACEHOLDERS).flat()).size).toBe(20);
  });
});

describe("lookups through vue-i18n", () => {
  const { t } = createTranslator().global;

  it("render every English text exactly as written, placeholders filled", () => {
    for (const [key, text] of entries) {
      // A plural lookup returns one of the forms, never the whole text with its bar, so these keys
      // have their own test below.
      if (PLURAL_KEYS.has(key)) continue;
      // Each placeholder is filled with its own name in angle brackets: "Error saving {item}" has
      // to come out as "Error saving <item>". A parameter that is not filled in, or characters
      // that vue-i18n reads as syntax, make the two texts differ.
      const params = Object.fromEntries(placeholderNames(text).map((name) => [name, `<${name}>`]));
      const expected = text.replace(/\{([A-Za-z]+)\}/g, (_, name: string) => `<${name}>`);
      expect(t(key, params), key).toBe(expected);
    }
  });

  // With two forms, 1 takes the first and other counts take the second, zero included.
  it.each([
    [1, "1 wallet", "Import Wallet"],
    [0, "0 wallets", "Import Wallets"],
    [2, "2 wallets", "Import Wallets"],
    [5, "5 wallets", "Import Wallets"],
  ])("count %i picks its plural form", (count, wallets, importLabel) => {
    // A number as the second argument picks the form and also fills `{count}`, so no separate
    // parameter is passed.
    expect(t("strings.walletCount", count)).toBe(wallets);
    expect(t("buttons.importWallet", count)).toBe(importLabel);
  });

  it("fills a two-element reference and ignores parameters without a placeholder", () => {
    expect(t("notification.errors.errorSavingItem", { item: "CSV Report" })).toBe("Error saving CSV Report");
    expect(t("notification.errors.invalidPassword", { unused: "x" })).toBe("Invalid password");
  });

  it("tells keys apart by case", () => {
    expect(t("titles.swap.Once")).toBe("Once");
    expect(t("titles.swap.once")).toBe("once");
  });

  it("gives a reference that is no key unchanged", () => {
    // Text that is no key comes back as it is, so a ready-made message can go through the same
    // lookup as a key.
    expect(t("Unknown error")).toBe("Unknown error");
    expect(t("notification.errors.noSuchKey")).toBe("notification.errors.noSuchKey");
    // A group is no text.
    expect(t("notification.errors")).toBe("notification.errors");
  });

  it("falls back to English for a key the current language lacks", () => {
    // The German tree holds a single key, so the other lookups below have to come from English.
    const translator = createTranslator({
      "en-us": english,
      de: { notification: { errors: { invalidPassword: "Ungültiges Passwort" } } },
    });
    // Changes the language of this translator only; the shared `t` above belongs to another one.
    translator.global.locale.value = "de";
    const tr = translator.global.t;
    expect(tr("notification.errors.invalidPassword")).toBe("Ungültiges Passwort");
    expect(tr("notification.errors.errorSavingItem", { item: "CSV Report" })).toBe("Error saving CSV Report");
    // The plural choice has to work on the fallback text as well.
    expect(tr("strings.walletCount", 5)).toBe("5 wallets");
    expect(tr("Unknown error")).toBe("Unknown error");
  });

  it("fills a sub-address title and the key-image texts as the screens build them", () => {
    const title = `${t("strings.addresses.subAddress")} (${t("strings.addresses.subAddressIndex", { index: 3 })})`;
    expect(title).toBe("Sub-address (Index 3)");
    const type = t("dialog.keyImages.export");
    expect(t("dialog.keyImages.title", { type })).toBe("Export Key Images");
    // One word serves both texts: "Export" opens the title, and the caller lowers its case for use
    // inside the sentence.
    expect(t("dialog.keyImages.message", { type: type.toLowerCase() })).toBe(
      "Do you want to export key images?",
    );
  });
});

describe("keys formed at run time", () => {
  // These keys are put together from a fixed part and a value, so a search for the full key does
  // not find where it is used. Renaming one in the catalogue would show the bare key on screen;
  // this list makes it fail here instead.
  const formed = [
    ...["ready", "scanning", "syncing", "updateRequired"].map((s) => `footer.${s}`),
    ...["mainnet", "stagenet", "testnet"].map((n) => `strings.netTypes.${n}`),
    ...["remote", "localRemote", "local"].flatMap((d) => [
      `strings.daemon.${d}.title`,
      `strings.daemon.${d}.description`,
    ]),
    ...["exit", "restart"].flatMap((k) => [`dialog.${k}.heading`, `dialog.${k}.confirm`]),
    ...["export", "import"].flatMap((op) => [`dialog.keyImages.${op}`, `buttons.${op}`]),
    ...["seedWords", "viewKey", "spendKey"].flatMap((s) => [`dialog.copyPrivateKeys.${s}`, `strings.${s}`]),
    ...["yes", "no"].map((a) => `strings.checkTransaction.validTransaction.${a}`),
    ...["enterWalletName", "invalidPublicAddress", "invalidPrivateViewKey"].map(
      (c) => `notification.errors.${c}`,
    ),
  ];

  it("every value a screen can form names a text", () => {
    // Filtering down to the missing keys makes a failure print their names, not just a false.
    expect(formed.filter((key) => !texts.has(key))).toEqual([]);
  });
});
