/*
 * Checks that the host's and the page's separate copies of the channel cipher agree with each
 * other and with one pinned frame. Sealing becomes repeatable for that frame by giving the
 * constructor a fixed source of bytes; the other tests use copies built without one. The same
 * assertions run over both copies, and the crossing tests seal with one and open with the other. A
 * frame is the base64 of a 16-byte salt, a 12-byte nonce, the ciphertext and a 16-byte tag.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { SCEE as HostSCEE, newChannelToken } from "../../../host/channel/scee";
import { SCEE as PageSCEE } from "../../../bridge/scee";

/**
 * 16 characters repeated 8 times give 128, the length and alphabet that newChannelToken produces.
 */
const token = "0123456789abcdef".repeat(8);
// Salt 00..0f and nonce a0..ab; the frame was checked against an independent AES-GCM/PBKDF2 implementation.
const fixedHost = (n: number) => Buffer.from(Array.from({ length: n }, (_, i) => (n === 16 ? i : 0xa0 + i)));
/**
 * Gives the page copy the same bytes in a plain Uint8Array. A request for 16 bytes is answered
 * with the salt, any other length with the nonce's sequence.
 */
const fixedPage = (n: number) => new Uint8Array(fixedHost(n));
const vectorPlain = '{"event":"set_app_data","data":{"status":{"code":0}}}';
const vectorFrame =
  "AAECAwQFBgcICQoLDA0OD6ChoqOkpaanqKmqq/rCSnUxt/7nEzXoBjDLNOUcYRG8vje59oKo4Cod+KnPzWQoD2gcvlplv1wt5n0oAxZlHbKHpKQVtbku/IBvyOYrbJrIJw==";

const host = new HostSCEE();
const page = new PageSCEE();
const copies = [
  ["host", host],
  ["page", page],
] as const;

describe("channel cipher, host and page copies", () => {
  it.each([
    ["host", new HostSCEE(fixedHost)],
    ["page", new PageSCEE(fixedPage)],
  ] as const)("%s copy seals the pinned vector byte for byte", async (_name, scee) => {
    // The crossing tests would still pass if both copies changed their format alike; this
    // comparison would not.
    expect(await scee.encryptString(vectorPlain, token)).toBe(vectorFrame);
  });

  it.each(copies)("%s copy opens the pinned vector", async (_name, scee) => {
    expect(await scee.decryptString(vectorFrame, token)).toBe(vectorPlain);
  });

  it("frames cross both ways for any text, with fresh salt and nonce each time", async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: "grapheme", maxLength: 200 }), async (text) => {
        const fromHost = await host.encryptString(text, token);
        const fromPage = await page.encryptString(text, token);
        // Equal frames for the same text and token would mean a repeated salt and nonce, and
        // AES-GCM loses its protection when a nonce is reused under one key.
        expect(fromHost).not.toBe(await host.encryptString(text, token));
        expect(await page.decryptString(fromHost, token)).toBe(text);
        expect(await host.decryptString(fromPage, token)).toBe(text);
      }),
      { numRuns: 25 },
    );
  });

  it("an empty text seals to a 60-character frame and opens to an empty text", async () => {
    const frame = await page.encryptString("", token);
    // Salt, nonce and tag alone take 16 + 12 + 16 = 44 bytes, which base64 pads to 60 characters.
    expect(frame).toHaveLength(60);
    expect(await host.decryptString(frame, token)).toBe("");
  });

  it("frames of many megabytes cross both ways", async () => {
    // A base64 conversion that passes all the bytes as call arguments works for short texts but
    // fails at this size.
    const text = "x".repeat(10 * 1024 * 1024);
    expect(await page.decryptString(await host.encryptString(text, token), token)).toBe(text);
    expect(await host.decryptString(await page.encryptString(text, token), token)).toBe(text);
  });

  it("keeps accents and Cyrillic exactly", async () => {
    const text = '{"name":"Porte-monnaie élégant — Кошелёк 🪙"}';
    expect(await host.decryptString(await page.encryptString(text, token), token)).toBe(text);
  });

  describe.each(copies)("%s copy refuses", (_name, scee) => {
    const other = newChannelToken();

    it("a frame sealed under another token (the previous page load)", async () => {
      const frame = await host.encryptString("hello", other);
      await expect(scee.decryptString(frame, token)).rejects.toThrow();
    });

    it("every single-byte change and a truncation", async () => {
      const bytes = Buffer.from(await page.encryptString("ab", token), "base64");
      // Flips the lowest bit of one byte at a time. "ab" gives a frame of 46 bytes, so there are
      // 46 variants reaching salt, nonce, ciphertext and tag, and the truncated one makes 47.
      const variants = [...bytes.keys()].map((i) => {
        const changed = Buffer.from(bytes);
        changed[i] = (changed[i] ?? 0) ^ 0x01;
        return changed;
      });
      variants.push(bytes.subarray(0, bytes.length - 1));
      // allSettled waits for every variant, so a failure shows all the results that opened and not
      // only the first.
      const results = await Promise.allSettled(
        variants.map((v) => scee.decryptString(v.toString("base64"), token)),
      );
      expect(results.filter((r) => r.status === "fulfilled")).toEqual([]);
    });

    // 43 bytes are one short of an empty text's frame, the smallest there can be.
    it.each([
      ["non-base64 text", "not a frame!"],
      ["base64 shorter than 44 bytes", Buffer.alloc(43).toString("base64")],
      ["the empty text", ""],
    ])("%s", async (_what, frame) => {
      await expect(scee.decryptString(frame, token)).rejects.toThrow();
    });
  });

  it("a channel token is 128 lowercase hexadecimal characters, new each time", () => {
    const a = newChannelToken();
    expect(a).toMatch(/^[0-9a-f]{128}$/);
    expect(newChannelToken()).not.toBe(a);
  });
});
