// Seeds: 24 word-list words carrying the 32-byte spend key (with the list's own checksum) plus one checksum word.
import { entropyToMnemonic, mnemonicToEntropy } from "@scure/bip39";
import { wordlist as czech } from "@scure/bip39/wordlists/czech.js";
import { wordlist as english } from "@scure/bip39/wordlists/english.js";
import { wordlist as french } from "@scure/bip39/wordlists/french.js";
import { wordlist as italian } from "@scure/bip39/wordlists/italian.js";
import { wordlist as japanese } from "@scure/bip39/wordlists/japanese.js";
import { wordlist as korean } from "@scure/bip39/wordlists/korean.js";
import { wordlist as portuguese } from "@scure/bip39/wordlists/portuguese.js";
import { wordlist as chineseSimplified } from "@scure/bip39/wordlists/simplified-chinese.js";
import { wordlist as spanish } from "@scure/bip39/wordlists/spanish.js";
import { wordlist as chineseTraditional } from "@scure/bip39/wordlists/traditional-chinese.js";
import dutch from "./wordlists/dutch.json";
import esperanto from "./wordlists/esperanto.json";
import german from "./wordlists/german.json";
import lojban from "./wordlists/lojban.json";
import russian from "./wordlists/russian.json";
import { bytesToHex, fromHex, keccak, utf8ToBytes } from "./bytes";
import { L, bytesToNumberLE } from "./curve";

/**
 * Seeds store a word by its position in the list, so reordering or replacing words changes what
 * existing seeds decode to.
 */
export interface SeedLanguage {
  /** The name wallets list and accept. */
  name: string;
  /** Other names accepted for it (English name, lower case forms). */
  aliases: string[];
  /**
   * 2,048 words in NFKD. A position carries 11 bits, so 24 words hold 264 bits: the 256-bit key
   * and 8 bits of checksum.
   */
  words: string[];
}

// Our own lists (scripts/seed-wordlists.ts) are kept in NFC; seeds are matched in NFKD.
const nfkd = (words: string[]) => words.map((w) => w.normalize("NFKD"));

/**
 * The order counts: without a named language, seedToSpendKey returns the first list that accepts
 * the words.
 */
export const SEED_LANGUAGES: readonly SeedLanguage[] = [
  { name: "English", aliases: ["english", "en"], words: english },
  { name: "Deutsch", aliases: ["german", "deutsch", "de"], words: nfkd(german) },
  { name: "Español", aliases: ["spanish", "español", "es"], words: spanish },
  { name: "Français", aliases: ["french", "français", "fr"], words: french },
  { name: "Italiano", aliases: ["italian", "italiano", "it"], words: italian },
  { name: "Nederlands", aliases: ["dutch", "nederlands", "nl"], words: nfkd(dutch) },
  { name: "Português", aliases: ["portuguese", "português", "pt"], words: portuguese },
  { name: "Русский", aliases: ["russian", "русский", "ru"], words: nfkd(russian) },
  { name: "Čeština", aliases: ["czech", "čeština", "cs"], words: czech },
  { name: "日本語", aliases: ["japanese", "ja"], words: japanese },
  { name: "한국어", aliases: ["korean", "ko"], words: korean },
  {
    name: "简体中文 (中国)",
    aliases: ["chinese_simplified", "chinese (simplified)", "zh-cn"],
    words: chineseSimplified,
  },
  {
    name: "繁體中文",
    aliases: ["chinese_traditional", "chinese (traditional)", "zh-tw"],
    words: chineseTraditional,
  },
  { name: "Esperanto", aliases: ["esperanto", "eo"], words: nfkd(esperanto) },
  { name: "Lojban", aliases: ["lojban", "jbo"], words: nfkd(lojban) },
];

export class SeedError extends Error {}

export function findSeedLanguage(name: string): SeedLanguage {
  const wanted = name.trim().normalize("NFC").toLowerCase();
  // Aliases are compared as written above, so a new one must be lower case and in NFC or it will
  // not match.
  const found = SEED_LANGUAGES.find((l) => l.name.toLowerCase() === wanted || l.aliases.includes(wanted));
  if (!found) throw new SeedError(`no word list for seed language "${name}"`);
  return found;
}

/**
 * Picks which body word is repeated as the 25th: the digest's first four bytes, little-endian,
 * modulo the word count. A value of 100 with 24 words gives 4, the fifth word. Callers must pass
 * just the 24 body words, since a 25th would change both the hashed text and the modulus.
 */
function checksumIndex(words: string[]): number {
  const digest = keccak(utf8ToBytes(words.join(" ").normalize("NFKD")));
  return new DataView(digest.buffer, digest.byteOffset, 4).getUint32(0, true) % words.length;
}

/** The 25-word seed of a spend key. */
export function spendKeyToSeed(spendSecretHex: string, language = "English"): string {
  const lang = findSeedLanguage(language);
  // The Japanese list is joined with ideographic spaces, which NFKD turns into plain ones before
  // the split.
  const words = entropyToMnemonic(fromHex(spendSecretHex), lang.words).normalize("NFKD").split(/\s+/u);
  // The index is computed before the push, so the checksum covers 24 words.
  words.push(words[checksumIndex(words)]!);
  return words.map((w) => w.normalize("NFC")).join(" ");
}

/** The spend key and language of a 25-word seed; throws SeedError with a reason. */
export function seedToSpendKey(seed: string, language?: string): { spendSecret: string; language: string } {
  const words = seed.normalize("NFKD").trim().toLowerCase().split(/\s+/u).filter(Boolean);
  if (words.length !== 25) throw new SeedError("seed must have 25 words");
  const body = words.slice(0, 24);
  // This check needs no word list, so a mistyped word is usually reported before a language is
  // tried.
  if (words[24] !== body[checksumIndex(body)]) throw new SeedError("seed checksum word does not match");
  const candidates = language ? [findSeedLanguage(language)] : SEED_LANGUAGES;
  for (const lang of candidates) {
    let entropy: Uint8Array;
    try {
      // Throws on a word outside the list or a failed list checksum; either way the next candidate
      // gets its turn.
      entropy = mnemonicToEntropy(body.join(" "), lang.words);
    } catch {
      continue;
    }
    const n = bytesToNumberLE(entropy);
    // As a little-endian number the key must lie from 1 to L - 1. Words that decode but fail this
    // end the search instead of moving on to the next list.
    if (n === 0n || n >= L) throw new SeedError("seed does not hold a valid spend key");
    return { spendSecret: bytesToHex(entropy), language: lang.name };
  }
  throw new SeedError(
    language ? `seed is not a valid ${candidates[0]!.name} seed` : "seed words are not in any word list",
  );
}
