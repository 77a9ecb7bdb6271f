// Makes the seed word lists of companions/chain/wordlists once, from the hunspell dictionaries that
// Debian ships (hunspell-de-de, hunspell-nl, hunspell-ru, hunspell-eo) and, for Lojban, from the
// language's own word shapes. Run: npx tsx scripts/seed-wordlists.ts (needs the hunspell program).
// Each list has 2,048 plain lower-case words whose first four letters tell them apart.
import { spawnSync } from "node:child_process";
import { readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { keccak_256 } from "@noble/hashes/sha3.js";

const SIZE = 2048;
const PREFIX = 4;
const OUT = join(import.meta.dirname, "..", "companions", "chain", "wordlists");

interface Dictionary {
  file: string;
  dictionary: string;
  encoding: "utf8" | "latin3";
  letters: RegExp;
  /** Whether an entry is a dictionary form (an infinitive, a noun, an adjective), judged by its
   * affix flags: no compound parts, forbidden or inflected forms. */
  baseForm: (word: string, flags: string) => boolean;
  /** Stems of vulgar words and slurs: no word containing one is taken. */
  avoid: string[];
}

const DICTIONARIES: Record<string, Dictionary> = {
  german: {
    file: "/usr/share/hunspell/de_DE.dic",
    dictionary: "de_DE",
    encoding: "utf8",
    letters: /^[a-zäöüß]+$/u,
    baseForm: (_, flags) => !/[ohdn]/.test(flags) && (/[ADI]/.test(flags) || flags === "E"),
    avoid: [
      "fick",
      "arsch",
      "fotz",
      "hure",
      "nutte",
      "wichs",
      "pisse",
      "kack",
      "scheiß",
      "nazi",
      "neger",
      "leiche",
      "mord",
    ],
  },
  dutch: {
    file: "/usr/share/hunspell/nl.dic",
    dictionary: "nl",
    encoding: "utf8",
    letters: /^[a-z]+$/u,
    baseForm: (_, flags) => {
      const marks = flags.match(/../g) ?? [];
      return !marks.some((m) => /^(Cx|Fw|NS|C[abc])$/.test(m)) && marks.some((m) => /^(Z.|Vi|A.)$/.test(m));
    },
    avoid: [
      "kut",
      "lul",
      "neuk",
      "hoer",
      "kanker",
      "tering",
      "klote",
      "slet",
      "flikker",
      "nikker",
      "pis",
      "poep",
      "satan",
      "lijk",
      "moord",
    ],
  },
  russian: {
    file: "/usr/share/hunspell/ru_RU.dic",
    dictionary: "ru_RU",
    encoding: "utf8",
    letters: /^[а-яй]+$/u,
    baseForm: (word, flags) =>
      flags !== "" && flags !== "B" && (!flags.includes("L") || /(ть|ться|чь|чься|ти)$/.test(word)),
    avoid: [
      "хуй",
      "хуе",
      "хуё",
      "пизд",
      "ебат",
      "ебан",
      "ебл",
      "бляд",
      "блят",
      "муда",
      "мудо",
      "сука",
      "жоп",
      "говн",
      "срат",
      "сран",
      "ссат",
      "пидор",
      "пидар",
      "залуп",
      "шлюх",
      "дроч",
      "манд",
      "жид",
      "хер",
      "гад",
      "героин",
      "понос",
      "аборт",
      "труп",
      "убий",
    ],
  },
  esperanto: {
    file: "/usr/share/hunspell/eo.dic",
    dictionary: "eo",
    encoding: "latin3",
    letters: /^[abcĉdefgĝhĥijĵklmnoprsŝtuŭvz]+$/u,
    baseForm: () => true,
    avoid: ["fek", "merd", "fik", "kac", "piĉ", "putin", "fuŝ", "murd", "kadavr"],
  },
};

/** A stable pseudo-random rank, so the lists come out the same on every run. */
function rank(text: string): number {
  const d = keccak_256(new TextEncoder().encode(text));
  return new DataView(d.buffer, d.byteOffset, 4).getUint32(0);
}

function prefix(word: string): string {
  return [...word].slice(0, PREFIX).join("");
}

function decode(bytes: Buffer, encoding: Dictionary["encoding"]): string {
  if (encoding === "utf8") return bytes.toString("utf8");
  // ISO 8859-3 differs from Latin-1 only in the letters Esperanto needs here.
  const latin3: Record<number, string> = {
    0xc6: "Ĉ",
    0xe6: "ĉ",
    0xd8: "Ĝ",
    0xf8: "ĝ",
    0xa6: "Ĥ",
    0xb6: "ĥ",
    0xac: "Ĵ",
    0xbc: "ĵ",
    0xde: "Ŝ",
    0xfe: "ŝ",
    0xdd: "Ŭ",
    0xfd: "ŭ",
  };
  return [...bytes].map((b) => latin3[b] ?? String.fromCharCode(b)).join("");
}

/** How many entries of a sorted list begin with the prefix. */
function countWithPrefix(sorted: string[], start: string): number {
  const first = lowerBound(sorted, start);
  return lowerBound(sorted, start + "\u{10FFFF}") - first;
}

function lowerBound(sorted: string[], key: string): number {
  let lo = 0;
  let hi = sorted.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (sorted[mid]! < key) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The words hunspell accepts as they stand. */
function accepted(words: string[], dictionary: string): Set<string> {
  const run = spawnSync("hunspell", ["-d", dictionary, "-l", "-i", "UTF-8"], {
    input: words.join("\n"),
    maxBuffer: 64 << 20,
    encoding: "utf8",
  });
  if (run.status !== 0) throw new Error(`hunspell failed: ${run.stderr}`);
  const refused = new Set(run.stdout.split("\n"));
  return new Set(words.filter((w) => !refused.has(w)));
}

function fromDictionary(d: Dictionary, locale: string): string[] {
  const entries = decode(readFileSync(d.file), d.encoding).split("\n").slice(1);
  const candidates = new Map<string, string>();
  for (const line of entries) {
    const [word = "", flags = ""] = line.trim().split("/");
    const w = word.normalize("NFC");
    const length = [...w].length;
    if (length < 4 || length > 8 || !d.letters.test(w) || !d.baseForm(w, flags)) continue;
    if (d.avoid.some((stem) => w.includes(stem))) continue;
    candidates.set(w, flags);
  }
  const words = accepted([...candidates.keys()], d.dictionary);
  // Without word frequencies, a word's family stands in for how common it is: the entries of the
  // dictionary that begin with its stem (derivations, compounds). One word per prefix, the one with
  // the largest family, then the prefixes whose word has the largest families.
  const all = entries.map((line) => line.split("/")[0]!.trim().normalize("NFC").toLowerCase()).sort();
  const family = (w: string) => {
    const letters = [...w];
    const stem = letters.slice(0, Math.max(PREFIX, letters.length - 2)).join("");
    return countWithPrefix(all, stem);
  };
  const best = new Map<string, { word: string; score: number }>();
  for (const w of [...words].sort()) {
    const score = family(w) - Math.abs([...w].length - 6);
    const p = prefix(w);
    const held = best.get(p);
    if (held === undefined || score > held.score) best.set(p, { word: w, score });
  }
  const chosen = [...best.values()]
    .sort((a, b) => b.score - a.score || rank(a.word) - rank(b.word))
    .slice(0, SIZE)
    .map((c) => c.word);
  if (chosen.length < SIZE) throw new Error(`${d.file}: only ${chosen.length} words`);
  return chosen.sort((a, b) => a.localeCompare(b, locale));
}

// Lojban's root words (gismu) are CVCCV or CCVCV: five letters of its alphabet, with an initial pair
// from the permissible initials, or a medial pair that the language's consonant rules allow.
const CONSONANTS = [..."bcdfgjklmnprstvxz"];
const VOWELS = [..."aeiou"];
const INITIAL_PAIRS = new Set(
  "bl br cf ck cl cm cn cp cr ct dj dr dz fl fr gl gr jb jd jg jm jv kl kr ml mr pl pr sf sk sl sm sn sp sr st tc tr ts vl vr xl xr zb zd zg zm zv".split(
    " ",
  ),
);
const VOICED = new Set([..."bdgjvz"]);
const UNVOICED = new Set([..."cfkpstx"]);
const SIBILANTS = new Set([..."cjsz"]);
const FORBIDDEN_PAIRS = new Set(["cx", "kx", "xc", "xk", "mz"]);

function medialPairAllowed(a: string, b: string): boolean {
  if (a === b || FORBIDDEN_PAIRS.has(a + b)) return false;
  if ((VOICED.has(a) && UNVOICED.has(b)) || (UNVOICED.has(a) && VOICED.has(b))) return false;
  return !(SIBILANTS.has(a) && SIBILANTS.has(b));
}

function lojban(): string[] {
  const prefixes: string[] = [];
  for (const c1 of CONSONANTS)
    for (const v of VOWELS)
      for (const c2 of CONSONANTS)
        for (const c3 of CONSONANTS) {
          if (medialPairAllowed(c2, c3)) prefixes.push(c1 + v + c2 + c3);
          if (INITIAL_PAIRS.has(c1 + c2)) prefixes.push(c1 + c2 + v + c3);
        }
  return prefixes
    .sort((a, b) => rank(a) - rank(b))
    .slice(0, SIZE)
    .map((p) => p + VOWELS[rank(`${p}.`) % VOWELS.length]!)
    .sort();
}

const lists: Record<string, string[]> = {
  german: fromDictionary(DICTIONARIES.german!, "de"),
  dutch: fromDictionary(DICTIONARIES.dutch!, "nl"),
  russian: fromDictionary(DICTIONARIES.russian!, "ru"),
  esperanto: fromDictionary(DICTIONARIES.esperanto!, "eo"),
  lojban: lojban(),
};
for (const [name, words] of Object.entries(lists)) {
  writeFileSync(join(OUT, `${name}.json`), `${JSON.stringify(words, null, 2)}\n`);
  console.log(`${name}: ${words.length} words, e.g. ${words.filter((_, i) => i % 256 === 0).join(" ")}`);
}
