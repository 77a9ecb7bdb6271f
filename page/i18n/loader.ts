import type { Catalogue } from "./catalogue";

/** The translation instance as the loader needs it. */
export interface SwitchableTranslator {
  setLocale(code: string): void;
  setMessages(code: string, messages: Catalogue): void;
}

export interface LanguageLoaderDeps {
  translator: SwitchableTranslator;
  /** Fixed table: one loader per known code, found by the code alone. */
  catalogues: Readonly<Record<string, () => Promise<Catalogue>>>;
  /** Fixed table of the UI kit's language packs by the same codes. */
  kitPacks: Readonly<Record<string, () => Promise<unknown>>>;
  setKitPack(pack: unknown): void;
  warn(message: string): void;
}

export const LANGUAGE_NOT_FOUND = "Language not found";

function lookup<T>(table: Readonly<Record<string, T>>, code: string): T | undefined {
  // Own entries only: a code such as "constructor" or "__proto__" is simply unknown.
  return Object.prototype.hasOwnProperty.call(table, code) ? table[code] : undefined;
}

/**
 * Loads each code's entry of `table` once and holds it for the page's life; concurrent first loads
 * share one fetch, and a failed one is tried again next time. A held entry comes back without a
 * fresh `import()`, whose resolution waits for a task even when the module is loaded, so a repeat
 * switch applies within one task, as a switch to English does.
 */
function heldLoads<T>(
  table: Readonly<Record<string, () => Promise<T>>>,
): (code: string) => Promise<T> | undefined {
  const held = new Map<string, Promise<T>>();
  return (code) => {
    const load = lookup(table, code);
    if (!load) return undefined;
    let pending = held.get(code);
    if (!pending) {
      pending = (async () => load())();
      held.set(code, pending);
      pending.catch(() => held.delete(code));
    }
    return pending;
  };
}

export function createLanguageLoader(deps: LanguageLoaderDeps): (code: string) => Promise<string> {
  const findCatalogue = heldLoads(deps.catalogues);
  const findKitPack = heldLoads(deps.kitPacks);

  async function setKit(code: string): Promise<void> {
    try {
      const pack = findKitPack(code);
      if (!pack) throw new Error("no pack");
      deps.setKitPack(await pack);
    } catch (err) {
      deps.warn(
        `UI kit language pack for "${code}" could not be set: ${err instanceof Error ? err.message : String(err)}`,
      );
    }
  }

  // Switches apply one after another in call order, so the last choice is applied last and the
  // interface, the kit pack and the caller's stored code all end on it. Catalogue fetches still overlap.
  let previous: Promise<unknown> = Promise.resolve();

  return function loadLanguage(code: string): Promise<string> {
    const catalogue = Promise.resolve(findCatalogue(code)).catch(() => undefined);
    const run = previous.then(async () => {
      const found = await catalogue;
      if (!found) throw new Error(LANGUAGE_NOT_FOUND);
      deps.translator.setLocale(code);
      deps.translator.setMessages(code, found);
      await setKit(code);
      return code;
    });
    previous = run.catch(() => undefined);
    return run;
  };
}
