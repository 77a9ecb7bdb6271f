/*
 * Exercises the language loader against a real translation instance, with fake catalogue and kit
 * pack fetches in place of the real tables. Each test builds its own loader, translator and
 * recording lists through one setup function, so no held fetch or locale leaks between tests. The
 * first group covers single switches: what is fetched, what is set and what a failure leaves
 * behind. The second starts switches without waiting for the earlier ones and checks that they
 * still take effect in call order.
 */
import { describe, expect, it, vi } from "vitest";
import type { Catalogue } from "./catalogue";
import english from "./en-us";
import { createTranslator, switchableTranslator } from "./instance";
import { createLanguageLoader, LANGUAGE_NOT_FOUND } from "./loader";

const german: Catalogue = { notification: { errors: { invalidPassword: "Ungültiges Passwort" } } };

/**
 * Builds a fresh loader with its own translator. Kit packs and warnings are collected in arrays,
 * so tests can check how many there were as well as their order.
 */
function setup(
  overrides: {
    catalogues?: Record<string, () => Promise<Catalogue>>;
    kitPacks?: Record<string, () => Promise<unknown>>;
  } = {},
) {
  const translator = createTranslator();
  // A spy, so tests can count fetches: the loader holds a successful one and must not call this
  // again.
  const fetchGerman = vi.fn(async () => german);
  const fetchGermanPack = vi.fn(async () => ({ isoName: "de" }));
  // An override replaces the whole table and is not merged with the default. A test that passes
  // only "de" therefore has no loader for "en-us".
  const catalogues = overrides.catalogues ?? { "en-us": async () => english, de: fetchGerman };
  const kitPacks = overrides.kitPacks ?? {
    "en-us": async () => ({ isoName: "en-US" }),
    de: fetchGermanPack,
  };
  const kit: unknown[] = [];
  const warnings: string[] = [];
  const loadLanguage = createLanguageLoader({
    translator: switchableTranslator(translator),
    catalogues,
    kitPacks,
    setKitPack: (pack) => kit.push(pack),
    warn: (message) => warnings.push(message),
  });
  const { t, locale } = translator.global;
  return { loadLanguage, fetchGerman, fetchGermanPack, kit, warnings, t, locale, translator };
}

describe("loadLanguage", () => {
  it("loads English from memory, fetching nothing, and sets the English kit pack", async () => {
    const s = setup();
    await expect(s.loadLanguage("en-us")).resolves.toBe("en-us");
    expect(s.fetchGerman).not.toHaveBeenCalled();
    expect(s.locale.value).toBe("en-us");
    expect(s.kit).toEqual([{ isoName: "en-US" }]);
    expect(s.t("notification.errors.invalidPassword")).toBe("Invalid password");
  });

  it("switches to a known code, fetching its catalogue and kit pack once across switches", async () => {
    const s = setup();
    await expect(s.loadLanguage("de")).resolves.toBe("de");
    expect(s.locale.value).toBe("de");
    expect(s.kit).toEqual([{ isoName: "de" }]);
    expect(s.t("notification.errors.invalidPassword")).toBe("Ungültiges Passwort");
    // The German stub lacks this key, so the text falls back to English.
    expect(s.t("notification.errors.internalError")).toBe("Internal error");

    await s.loadLanguage("en-us");
    expect(s.t("notification.errors.invalidPassword")).toBe("Invalid password");
    await s.loadLanguage("de");
    // Two overlapping repeats must share the held fetches, which is why both counts below stay at
    // 1.
    await Promise.all([s.loadLanguage("de"), s.loadLanguage("de")]);
    expect(s.fetchGerman).toHaveBeenCalledTimes(1);
    expect(s.fetchGermanPack).toHaveBeenCalledTimes(1);
    // Every switch sets the pack again, even when it was not fetched again, so only the last entry
    // is compared.
    expect(s.kit.at(-1)).toEqual({ isoName: "de" });
    expect(s.t("notification.errors.invalidPassword")).toBe("Ungültiges Passwort");
    expect(s.warnings).toEqual([]);
  });

  it("escapes a fetched catalogue like the English one", async () => {
    // "@" is part of vue-i18n's message syntax and must come out as a plain character, while "|"
    // must still separate the plural forms.
    const s = setup({
      catalogues: { de: async () => ({ strings: { walletCount: "{count} Wallet @ | {count} Wallets $" } }) },
    });
    await s.loadLanguage("de");
    expect(s.t("strings.walletCount", 1)).toBe("1 Wallet @");
    // 0 takes the second form, since only exactly 1 takes the first.
    expect(s.t("strings.walletCount", 0)).toBe("0 Wallets $");
  });

  // The match is exact, so "EN-US" is unknown. "__proto__", "constructor" and "toString" exist on
  // every plain object by inheritance and would be found by a bare table[code]; the loader accepts
  // own entries only.
  it.each(["it", "EN-US", "", "__proto__", "constructor", "toString", "../de"])(
    "rejects %j with Language not found and changes nothing",
    async (code) => {
      const s = setup();
      await s.loadLanguage("de");
      // Drops the German pack recorded by the first switch, so that the empty list below proves
      // the rejected one set nothing.
      s.kit.length = 0;
      await expect(s.loadLanguage(code)).rejects.toThrow(LANGUAGE_NOT_FOUND);
      expect(s.locale.value).toBe("de");
      expect(s.kit).toEqual([]);
      // A rejected code must not be registered either: the check for a found catalogue comes
      // before the locale and messages are touched.
      expect(s.translator.global.availableLocales.sort()).toEqual(["de", "en-us"]);
      expect(s.t("notification.errors.invalidPassword")).toBe("Ungültiges Passwort");
    },
  );

  it("treats a catalogue that cannot be fetched as not found, and tries again next time", async () => {
    // The first call fails and later ones succeed. The loader forgets a failed fetch, so the
    // second switch calls this again and the count reaches 2.
    const fetchGerman = vi.fn<() => Promise<Catalogue>>().mockRejectedValueOnce(new Error("chunk failed"));
    fetchGerman.mockResolvedValue(german);
    const s = setup({ catalogues: { "en-us": async () => english, de: fetchGerman } });
    await expect(s.loadLanguage("de")).rejects.toThrow(LANGUAGE_NOT_FOUND);
    expect(s.locale.value).toBe("en-us");
    await expect(s.loadLanguage("de")).resolves.toBe("de");
    expect(fetchGerman).toHaveBeenCalledTimes(2);
  });

  // A missing table entry and a rejected fetch end in the same catch block, so the kit stays as it
  // was, one warning is given and the switch still resolves.
  it.each([
    ["missing", {}],
    ["failing", { de: async () => Promise.reject(new Error("no such file")) }],
  ])("warns naming the code for a %s kit pack and still switches", async (_, kitPacks) => {
    const s = setup({ kitPacks });
    await expect(s.loadLanguage("de")).resolves.toBe("de");
    expect(s.locale.value).toBe("de");
    expect(s.kit).toEqual([]);
    expect(s.warnings).toHaveLength(1);
    expect(s.warnings[0]).toContain('"de"');
  });

  it("resolves only after the kit pack has been set", async () => {
    // Assigned when the loader asks for the kit pack, not here, hence the definite assignment
    // mark.
    let release!: (pack: unknown) => void;
    const s = setup({
      kitPacks: { de: () => new Promise((resolve) => (release = resolve)) },
    });
    let settled = false;
    const pending = s.loadLanguage("de").then(() => (settled = true));
    // The loader sets the locale and messages and asks for the pack without a pause between them,
    // so once the locale reads "de", release has been assigned.
    await vi.waitFor(() => expect(s.locale.value).toBe("de"));
    expect(settled).toBe(false);
    release({ isoName: "de" });
    await pending;
    expect(s.kit).toEqual([{ isoName: "de" }]);
  });
});

describe("overlapping switches", () => {
  const french: Catalogue = { notification: { errors: { invalidPassword: "Mot de passe invalide" } } };

  // Gives a promise together with the function that resolves it. A promise runs its executor at
  // once, so open is set before the return.
  function gate<T>(): { promise: Promise<T>; open: (value: T) => void } {
    let open!: (value: T) => void;
    const promise = new Promise<T>((resolve) => (open = resolve));
    return { promise, open };
  }

  // Which fetch of the first (German) switch is held back until the second has finished its own.
  it.each(["catalogue", "kit pack"] as const)(
    "end on the last choice when the first one's %s arrives last",
    async (slow) => {
      const held = gate<Catalogue | unknown>();
      const s = setup({
        catalogues: {
          // Only the fetch named by slow waits on the gate; the other German one resolves at once.
          de: () => (slow === "catalogue" ? (held.promise as Promise<Catalogue>) : Promise.resolve(german)),
          fr: async () => french,
        },
        kitPacks: {
          de: () => (slow === "kit pack" ? held.promise : Promise.resolve({ isoName: "de" })),
          fr: async () => ({ isoName: "fr" }),
        },
      });
      const resolved: string[] = [];
      const first = s.loadLanguage("de").then((code) => resolved.push(code));
      // Started without awaiting the first. Its catalogue fetch begins right away, but applying it
      // waits until the German switch has settled.
      const second = s.loadLanguage("fr").then((code) => resolved.push(code));
      // Every promise callback that can run without the held fetch has run by the next task.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Lets the German switch finish at last. It is applied in full, then the French one, so the
      // checks below find French everywhere.
      held.open(slow === "catalogue" ? german : { isoName: "de" });
      await Promise.all([first, second]);

      expect(s.locale.value).toBe("fr");
      expect(s.t("notification.errors.invalidPassword")).toBe("Mot de passe invalide");
      expect(s.kit.at(-1)).toEqual({ isoName: "fr" });
      // The caller stores the code as each promise resolves, so the last to resolve must be the last chosen.
      expect(resolved).toEqual(["de", "fr"]);
    },
  );

  it("go on after a switch that fails", async () => {
    // There is no kit pack for "fr" here, which only causes a warning, so that switch still counts
    // as fulfilled.
    const s = setup({ catalogues: { de: async () => german, fr: async () => french } });
    // allSettled keeps the call order and does not stop at the rejection. The loader swallows a
    // failure only for the queue: the caller of "it" still sees it, while "fr" goes ahead.
    const outcomes = await Promise.allSettled(["de", "it", "fr"].map((code) => s.loadLanguage(code)));
    expect(outcomes.map((o) => o.status)).toEqual(["fulfilled", "rejected", "fulfilled"]);
    expect(s.locale.value).toBe("fr");
  });
});
