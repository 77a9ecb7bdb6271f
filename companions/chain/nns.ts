// Name service: names hashed with a fixed hash; values sealed with a key only the name gives.
import { createCipheriv, createDecipheriv } from "node:crypto";
import { blake2b } from "@noble/hashes/blake2.js";
import { bytesToHex, concatBytes, fromHex, isHex, utf8ToBytes } from "./bytes";
import { defaultRandom, type RandomSource } from "./curve";

export const NNS_SUFFIX = ".nvr";
export type NnsValueKind = "zimra" | "korvel" | "wallet" | "eth_addr";

export class NnsError extends Error {}

/** Lower-cases and adds the suffix; checks the label's characters. */
export function normaliseName(name: string): string {
  let n = name.trim().toLowerCase();
  if (!n.endsWith(NNS_SUFFIX)) n += NNS_SUFFIX;
  const label = n.slice(0, -NNS_SUFFIX.length);
  if (label.length === 0 || label.length > 63 || !/^[a-z0-9]([a-z0-9-]*[a-z0-9])?$/.test(label)) {
    throw new NnsError(
      "name must be letters, digits and inner hyphens, at most 63 characters, ending in .nvr",
    );
  }
  return n;
}

/** The name's public hash (64 hexadecimal characters). */
export function nameHash(name: string): string {
  return bytesToHex(blake2b(utf8ToBytes(normaliseName(name)), { dkLen: 32 }));
}

function sealKey(name: string): Uint8Array {
  return blake2b(utf8ToBytes(normaliseName(name)), { dkLen: 32, key: utf8ToBytes("nuvaro-nns-seal") });
}

/** AES-256-GCM under the name's key, with the value's kind bound in: nonce, ciphertext, tag as hex. */
export function sealValue(
  name: string,
  kind: NnsValueKind,
  value: string,
  random: RandomSource = defaultRandom,
): string {
  if (value === "") return "";
  const nonce = random(12);
  const cipher = createCipheriv("aes-256-gcm", sealKey(name), nonce);
  cipher.setAAD(utf8ToBytes(kind));
  const body = concatBytes(cipher.update(utf8ToBytes(value)), cipher.final());
  return bytesToHex(concatBytes(nonce, body, cipher.getAuthTag()));
}

/** The value, or null when the name or kind is wrong or the text was changed. */
export function openValue(name: string, kind: NnsValueKind, sealed: string): string | null {
  if (sealed === "") return "";
  if (!isHex(sealed) || sealed.length < 56) return null;
  const raw = fromHex(sealed);
  try {
    const decipher = createDecipheriv("aes-256-gcm", sealKey(name), raw.subarray(0, 12));
    decipher.setAAD(utf8ToBytes(kind));
    decipher.setAuthTag(raw.subarray(raw.length - 16));
    return Buffer.concat([decipher.update(raw.subarray(12, raw.length - 16)), decipher.final()]).toString(
      "utf8",
    );
  } catch {
    return null;
  }
}
