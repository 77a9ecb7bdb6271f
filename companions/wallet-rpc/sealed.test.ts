/*
 * Checks that sealed keys files and caches open only with the right secret and unchanged bytes.
 * Most cases seal real content, alter one part and expect a particular failure: an error class for
 * keys files, null for caches. Key derivation really runs, so costs are kept low except at the
 * upper bound.
 */
import { describe, expect, it } from "vitest";
import {
  cacheKey,
  MAX_KDF,
  openCache,
  openKeysFile,
  sealCache,
  sealKeysFile,
  SealedFileError,
  WrongPasswordError,
} from "./sealed";

/**
 * The lowest n that checkKdf accepts.
 */
const FAST = { n: 2 ** 10, r: 8, p: 1 };

describe("sealed wallet files", () => {
  it("opens the keys file with its password only", async () => {
    const text = await sealKeysFile({ secret: "s" }, "pässword", FAST);
    // The quotes matter: base64 and hex can contain a bare s, but never a quoted one.
    expect(text).not.toContain('"s"');
    expect(await openKeysFile(text, "pässword")).toEqual({ secret: "s" });
    await expect(openKeysFile(text, "password")).rejects.toBeInstanceOf(WrongPasswordError);
  });

  it("notices a changed header, ciphertext or an absurd cost", async () => {
    // Sealed at 2 ** 11 so that the lowered 2 ** 10 still passes checkKdf and fails only at
    // decryption.
    const env = JSON.parse(await sealKeysFile({ secret: "s" }, "pw", { n: 2 ** 11, r: 8, p: 1 }));
    const lowered = JSON.stringify({ ...env, kdf: { ...env.kdf, n: 2 ** 10 } });
    await expect(openKeysFile(lowered, "pw")).rejects.toBeInstanceOf(WrongPasswordError);
    const flipped = Buffer.from(env.ciphertext, "base64");
    flipped[0]! ^= 1;
    await expect(
      openKeysFile(JSON.stringify({ ...env, ciphertext: flipped.toString("base64") }), "pw"),
    ).rejects.toBeInstanceOf(WrongPasswordError);
    await expect(openKeysFile("garbage", "pw")).rejects.toBeInstanceOf(SealedFileError);
  });

  // The first row exceeds every bound, the next three one each; 3 * 2 ** 15 is within bounds but
  // no power of two.
  it.each([
    { n: 2 ** 22, r: 32, p: 16 },
    { n: 2 ** 18, r: 8, p: 1 },
    { n: 2 ** 16, r: 9, p: 1 },
    { n: 2 ** 16, r: 8, p: 2 },
    { n: 3 * 2 ** 15, r: 8, p: 1 },
  ])("refuses a file asking for %j at once, as a damaged file", async (cost) => {
    const env = JSON.parse(await sealKeysFile({ secret: "s" }, "pw", FAST));
    const start = performance.now();
    const opening = openKeysFile(JSON.stringify({ ...env, kdf: { ...env.kdf, ...cost } }), "pw");
    await expect(opening).rejects.toThrow(/damaged.*key derivation/);
    await expect(opening).rejects.toBeInstanceOf(SealedFileError);
    // Too short for a costly derivation, so the refusal must come before scrypt runs.
    expect(performance.now() - start).toBeLessThan(50);
  });

  it("opens a file at the bound", async () => {
    const text = await sealKeysFile({ secret: "s" }, "pw", MAX_KDF);
    expect(await openKeysFile(text, "pw")).toEqual({ secret: "s" });
  });

  it("opens a cache only with its wallet's key", () => {
    const key = cacheKey("11".repeat(32), "22".repeat(32));
    const sealed = sealCache(key, "content");
    expect(openCache(key, sealed)).toBe("content");
    expect(openCache(cacheKey("33".repeat(32), "22".repeat(32)), sealed)).toBeNull();
    expect(openCache(key, Buffer.from("{}"))).toBeNull();
    // The tag is the last 16 bytes, so 20 from the end falls inside the 7-byte ciphertext.
    sealed[sealed.length - 20]! ^= 1;
    expect(openCache(key, sealed)).toBeNull();
  });
});
