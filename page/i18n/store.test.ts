/*
 * Checks that the language list and the two loader tables agree on the same six codes, and that
 * each loader yields the right content. The loaders really run here, so a wrong import path fails
 * too.
 */
import { describe, expect, it } from "vitest";
import english from "./en-us";
import { languages } from "./languages";
import { catalogueLoaders, kitPackLoaders } from "./store";

describe("catalogue store and kit packs", () => {
  const codes = languages.map((entry) => entry.code);

  it("lists the six languages in display order with their flags", () => {
    expect(languages.map(({ name, code, flag }) => [name, code, flag])).toEqual([
      ["English", "en-us", "gb"],
      ["Russian", "ru", "ru"],
      ["German", "de", "de"],
      ["French", "fr", "fr"],
      ["Spanish", "es", "es"],
      ["Portuguese", "pt-br", "pt"],
    ]);
  });

  it("has a catalogue and a kit pack for exactly the six codes", () => {
    // `sort` reorders in place, so the shared `codes` is copied first.
    expect(Object.keys(catalogueLoaders).sort()).toEqual([...codes].sort());
    expect(Object.keys(kitPackLoaders).sort()).toEqual([...codes].sort());
  });

  it("gives English from memory and each other code its own catalogue", async () => {
    expect(await catalogueLoaders["en-us"]()).toBe(english);
    const others = codes.filter((c) => c !== "en-us");
    const loaded = await Promise.all(others.map((code) => catalogueLoaders[code]()));
    for (const catalogue of loaded) expect(catalogue).not.toBe(english);
    // Two codes wired to the same catalogue would collapse in the set, giving 4 instead of 5.
    expect(new Set(loaded).size).toBe(others.length);
  });

  it.each([
    ["en-us", "en-US"],
    ["ru", "ru"],
    ["de", "de"],
    ["fr", "fr"],
    ["es", "es"],
    ["pt-br", "pt-BR"],
  ] as const)("%s sets the kit's %s pack", async (code, isoName) => {
    // The loaders promise `unknown`, so the one property read here is typed by a cast.
    const pack = (await kitPackLoaders[code]()) as { isoName: string };
    expect(pack.isoName).toBe(isoName);
  });
});
