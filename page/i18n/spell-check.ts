/**
 * Spell-checks a translation with Debian's hunspell (tests only):
 *
 *   misspeltWords(catalogue, "de_DE", allowList) -> the words hunspell does not know, sorted.
 *
 * `allowList` is the text of a word list: one name or term a line, "#" starts a comment. It
 * becomes hunspell's personal dictionary, so a compound joined by a hyphen ("Nuvaro-Adresse")
 * passes when each of its parts is known. Placeholders are taken out first.
 */
import type { Catalogue } from "./catalogue";
import { textsToSpellCheck } from "./translation-checks";

interface NodeApi {
  env: Record<string, string | undefined>;
  getBuiltinModule(id: "node:child_process"): {
    spawnSync(
      command: string,
      args: string[],
      options: { input: string; encoding: "utf8"; env: Record<string, string | undefined> },
    ): { status: number | null; stdout: string; stderr: string; error?: Error };
  };
  getBuiltinModule(id: "node:fs"): {
    mkdtempSync(prefix: string): string;
    writeFileSync(path: string, text: string): void;
    rmSync(path: string, options: { recursive: true; force: true }): void;
  };
  getBuiltinModule(id: "node:os"): { tmpdir(): string };
}

// Page tests are type-checked without Node's types, so the little of Node used is typed here.
const node = (globalThis as unknown as { process: NodeApi }).process;

export function parseWordList(text: string): string[] {
  return text
    .split("\n")
    .map((line) => line.replace(/#.*/, "").trim())
    .filter((line) => line !== "");
}

/** The text hunspell is given: one line a text, placeholders taken out. */
export function spellCheckInput(translation: Catalogue): string {
  return textsToSpellCheck(translation)
    .map((text) =>
      text
        .replace(/\{[A-Za-z][A-Za-z0-9]*\}/g, " ")
        // A hyphen left at a word's edge joined a placeholder to it ("{coin}-Adresse").
        .replace(/(?<![\p{L}\p{N}])-|-(?![\p{L}\p{N}])/gu, " ")
        .replace(/\s+/g, " "),
    )
    .join("\n");
}

export function misspeltWords(translation: Catalogue, dictionary: string, allowList: string): string[] {
  const fs = node.getBuiltinModule("node:fs");
  const dir = fs.mkdtempSync(`${node.getBuiltinModule("node:os").tmpdir()}/spell-`);
  try {
    const personal = `${dir}/allowed.dic`;
    fs.writeFileSync(personal, `${parseWordList(allowList).join("\n")}\n`);
    const run = node
      .getBuiltinModule("node:child_process")
      .spawnSync("hunspell", ["-d", dictionary, "-p", personal, "-i", "utf-8", "-l"], {
        input: spellCheckInput(translation),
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
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
