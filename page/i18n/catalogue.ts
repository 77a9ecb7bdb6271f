import type english from "./en-us";

/** A message catalogue: named groups whose leaves are plain texts. */
export interface Catalogue {
  readonly [name: string]: string | Catalogue;
}

/** The only keys whose "|" separates plural forms (singular first). */
export const PLURAL_KEYS: ReadonlySet<string> = new Set(["buttons.importWallet", "strings.walletCount"]);

/** Every leaf as [dotted key, text], depth first. */
export function flattenCatalogue(tree: Catalogue, prefix = ""): Array<[string, string]> {
  const out: Array<[string, string]> = [];
  for (const [name, value] of Object.entries(tree)) {
    const key = prefix ? `${prefix}.${name}` : name;
    if (typeof value === "string") out.push([key, value]);
    else out.push(...flattenCatalogue(value, key));
  }
  return out;
}

/** Dotted names of every group, nested ones included. */
export function listGroups(tree: Catalogue, prefix = ""): string[] {
  const out: string[] = [];
  for (const [name, value] of Object.entries(tree)) {
    if (typeof value === "string") continue;
    const key = prefix ? `${prefix}.${name}` : name;
    out.push(key, ...listGroups(value, key));
  }
  return out;
}

/** A translation: the English tree's keys, any of them left out; a key English lacks is a type error. */
export type Translation<Tree = typeof english> = {
  readonly [Name in keyof Tree]?: Tree[Name] extends string ? string : Translation<Tree[Name]>;
};

/** One top group of a translation, for the files that hold a group each. */
export type TranslationGroup<Name extends keyof typeof english> = NonNullable<Translation[Name]>;
