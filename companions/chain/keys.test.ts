/*
 * Follows an account from random bytes through spend secret, seed words and public keys to its
 * address text and back, and checks that damaged seeds and addresses are refused. Property tests
 * cover many accounts, languages and networks, while fixed cases pin single error messages.
 * Randomness goes through seededRandom, so a failing case can be rebuilt from its inputs.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import {
  decodeAddress,
  encodeAddress,
  primaryAddress,
  subaddress,
  validateAddress,
  ADDRESS_LENGTH,
} from "./address";
import {
  generateKeys,
  keysFromSpendSecret,
  subaddressKeys,
  subaddressSpendSecret,
  viewOnlyKeys,
  publicKeyOf,
} from "./keys";
import { NET_TYPES } from "./params";
import { seedToSpendKey, spendKeyToSeed, SEED_LANGUAGES, SeedError } from "./seed";
import { seededRandom } from "./testkit";

const seedBytes = fc.uint8Array({ minLength: 8, maxLength: 8 });
const net = fc.constantFrom(...NET_TYPES);

describe("keys, seeds and addresses", () => {
  it("seed -> keys -> address round-trips in every language", () => {
    fc.assert(
      fc.property(
        seedBytes,
        fc.constantFrom(...SEED_LANGUAGES.map((l) => l.name)),
        net,
        (s, language, network) => {
          const keys = generateKeys(seededRandom(s));
          const seed = spendKeyToSeed(keys.spendSecret!, language);
          // 24 words carry the key and the last one is the checksum.
          expect(seed.split(" ")).toHaveLength(25);
          const back = seedToSpendKey(seed);
          // The language is not passed back in; seedToSpendKey has to recognise it from the words.
          expect(back).toEqual({ spendSecret: keys.spendSecret, language });
          const again = keysFromSpendSecret(back.spendSecret);
          // Only the spend secret was restored, so full equality shows that the view secret and
          // both public keys follow from it.
          expect(again).toEqual(keys);
          const address = primaryAddress(again, network);
          expect(address).toHaveLength(ADDRESS_LENGTH);
          expect(decodeAddress(address)).toEqual({
            network,
            subaddress: false,
            spendPublic: keys.spendPublic,
            viewPublic: keys.viewPublic,
          });
        },
      ),
      { numRuns: 40 },
    );
  });

  it("an address validates on its own network only, subaddresses too", () => {
    fc.assert(
      fc.property(seedBytes, net, fc.nat(50), (s, network, minor) => {
        const keys = generateKeys(seededRandom(s));
        // The minor index runs from 1 to 51. Adding one keeps clear of index (0,0), which is the
        // primary address again and would leave subaddresses untested.
        for (const address of [
          primaryAddress(keys, network),
          subaddress(keys, network, { major: 0, minor: minor + 1 }),
        ]) {
          const v = validateAddress(address);
          expect(v.valid).toBe(true);
          expect(v.nettype).toBe(network);
          // Exactly one network may match; a prefix shared between two networks would show up
          // here.
          for (const other of NET_TYPES)
            expect(validateAddress(address).nettype === other).toBe(other === network);
        }
      }),
      { numRuns: 30 },
    );
  });

  it("a changed character fails the checksum", () => {
    const alphabet = "123456789ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz";
    fc.assert(
      fc.property(
        seedBytes,
        net,
        fc.nat(ADDRESS_LENGTH - 1),
        fc.nat(alphabet.length - 1),
        (s, network, pos, pick) => {
          const address = primaryAddress(generateKeys(seededRandom(s)), network);
          const ch = alphabet[pick]!;
          // Drops the runs where the picked character already stands at that position, since the
          // address would then be unchanged and still valid.
          fc.pre(address[pos] !== ch);
          const changed = address.slice(0, pos) + ch + address.slice(pos + 1);
          expect(validateAddress(changed).valid).toBe(false);
        },
      ),
      { numRuns: 200 },
    );
  });

  // Each row stops at a different check: the empty text at once, 94 characters at the length test,
  // and 95 zeros, which have the right length, at base58 decoding.
  it.each([
    ["empty", ""],
    ["too short", "4".repeat(94)],
    ["not base58", "0".repeat(95)],
  ])("rejects an address that is %s", (_label, text) => {
    expect(validateAddress(text).valid).toBe(false);
  });

  it("a subaddress's spend secret matches its public key, and view-only keys derive the same subaddress", () => {
    const keys = generateKeys(seededRandom("sub"));
    const index = { major: 0, minor: 7 };
    const sub = subaddressKeys(keys, index);
    // The secret is b + m and the public key B + mG, so multiplying the base point by the first
    // must give the second.
    expect(publicKeyOf(subaddressSpendSecret(keys, index))).toBe(sub.spendPublic);
    const viewOnly = viewOnlyKeys(keys.viewSecret, keys.spendPublic);
    // Deriving the address needs only the view secret and the public spend key, so a view-only
    // account reaches the same text, while the spend secret stays out of its reach.
    expect(subaddress(viewOnly, "testnet", index)).toBe(subaddress(keys, "testnet", index));
    expect(() => subaddressSpendSecret(viewOnly, index)).toThrow(/view-only/);
    expect(encodeAddress("testnet", sub.spendPublic, sub.viewPublic, true)).toBe(
      subaddress(keys, "testnet", index),
    );
  });

  // Each row damages a good seed in one way. The checksum row swaps the last word for the first,
  // or for the second if the first is the same word, so the replacement is still in the word list.
  // The foreign-word row accepts either message, as it does not fix which check fires first.
  it.each([
    ["24 words", (seed: string) => seed.split(" ").slice(0, 24).join(" "), /25 words/],
    [
      "a wrong checksum word",
      (seed: string) =>
        seed
          .split(" ")
          .map((w, i, a) => (i === 24 ? (a[0] === w ? a[1] : a[0]) : w))
          .join(" "),
      /checksum/,
    ],
    [
      "a word outside the list",
      (seed: string) => ["zzzz", ...seed.split(" ").slice(1)].join(" "),
      /checksum|word list/,
    ],
  ])("refuses a seed with %s", (_label, change, message) => {
    const seed = spendKeyToSeed(generateKeys(seededRandom("seed")).spendSecret!);
    expect(() => seedToSpendKey(change(seed))).toThrow(message);
  });

  it("refuses a seed language without a word list", () => {
    expect(() => spendKeyToSeed(generateKeys(seededRandom("l")).spendSecret!, "Klingon")).toThrow(SeedError);
  });
});
