/**
 * Spell-checks a translation with Debian's hunspell (tests only):
 *
 *   misspeltWords(catalogue, "de_DE", allowList) -> the words hunspell does not know, sorted,
 *     after placeholders and the allow-listed words are taken out.
 *
 * `allowList` is the text of a word list: one name or term a line, "#" starts a comment. A
 * word is taken out wherever it stands alone or joined by a hyphen ("Nuvaro-Adresse").
 */
import type { Catalogue } from "./catalogue";
import { textsToSpellCheck } from "./translation-checks";

interface SpawnResult {
  status: number | null;
  stdout: string;
  stderr: string;
  error?: Error;
}
type SpawnSync = (
  command: string,
  args: string[],
  options: { input: string; encoding: "utf8"; env: Record<string, string | undefined> },
) => SpawnResult;

// Page tests are type-checked without Node's types, so the little of Node used is typed here.
const node = (
  globalThis as unknown as {
    process: {
      env: Record<string, string | undefined>;
      getBuiltinModule(id: string): { spawnSync: SpawnSync };
    };
  }
).process;

const escapeRegExp = (word: string): string => word.replace(/[.*+?^${}()|[\]\\]/g, "\\$&");

export function parseWordList(text: string): string[] {
  return text
    .split("\n")
    .map((line) => line.replace(/#.*/, "").trim())
    .filter((line) => line !== "");
}

/** The text hunspell is given: one line a text, placeholders and allowed words taken out. */
export function spellCheckInput(translation: Catalogue, allowList: string): string {
  const allowed = parseWordList(allowList).sort((a, b) => b.length - a.length);
  const pattern = allowed.length
    ? new RegExp(`(?<![\\p{L}\\p{N}])(?:${allowed.map(escapeRegExp).join("|")})(?![\\p{L}\\p{N}])`, "gu")
    : undefined;
  return textsToSpellCheck(translation)
    .map((text) => {
      let out = text.replace(/\{[A-Za-z][A-Za-z0-9]*\}/g, " ");
      if (pattern) out = out.replace(pattern, " ");
      // A hyphen left at a word's edge joined an allowed word to it.
      return out.replace(/(?<![\p{L}\p{N}])-|-(?![\p{L}\p{N}])/gu, " ").replace(/\s+/g, " ");
    })
    .join("\n");
}

export function misspeltWords(translation: Catalogue, dictionary: string, allowList: string): string[] {
  const run = node
    .getBuiltinModule("node:child_process")
    .spawnSync("hunspell", ["-d", dictionary, "-i", "utf-8", "-l"], {
      input: spellCheckInput(translation, allowList),
      encoding: "utf8",
      env: { ...node.env, LC_ALL: "C.UTF-8" },
    });
  if (run.error || run.status !== 0) {
    throw new Error(
      `hunspell with the ${dictionary} dictionary could not run (${run.error?.message ?? run.stderr.trim()}); ` +
        "install Debian's hunspell and the language's hunspell-* dictionary package",
    );
  }
  return [...new Set(run.stdout.split("\n").filter((word) => word !== ""))].sort();
}
