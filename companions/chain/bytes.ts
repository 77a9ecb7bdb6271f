// Byte helpers and the canonical encoding every hash in the chain is taken over.
import { keccak_256 } from "@noble/hashes/sha3.js";
import { bytesToHex, concatBytes, hexToBytes, utf8ToBytes } from "@noble/hashes/utils.js";

export { bytesToHex, concatBytes, utf8ToBytes };

/**
 * Throws on odd length or a non-hex character, so untested input should pass isHex first.
 */
export function fromHex(hex: string): Uint8Array {
  return hexToBytes(hex);
}

/**
 * Accepts lowercase only, which keeps one text form per value. Without a byte count the empty
 * string passes.
 */
export function isHex(value: unknown, bytes?: number): value is string {
  if (typeof value !== "string" || value.length % 2 !== 0 || !/^[0-9a-f]*$/.test(value)) return false;
  return bytes === undefined || value.length === bytes * 2;
}

/**
 * The shift wraps the value modulo 2^32, so -1 is written as ff ff ff ff.
 */
export function u32le(value: number): Uint8Array {
  const out = new Uint8Array(4);
  new DataView(out.buffer).setUint32(0, value >>> 0, true);
  return out;
}

/**
 * BigInt throws on a fractional number, so heights must be whole.
 */
export function u64le(value: number | bigint): Uint8Array {
  const out = new Uint8Array(8);
  new DataView(out.buffer).setBigUint64(0, BigInt(value), true);
  return out;
}

/**
 * Parts are joined without length marks: ("ab", "c") and ("a", "bc") hash alike, so callers need
 * fixed-size parts or a distinct layout.
 */
export function keccak(...parts: Uint8Array[]): Uint8Array {
  return keccak_256(parts.length === 1 ? parts[0]! : concatBytes(...parts));
}

/** JSON with object keys sorted at every level, so equal values hash equally. */
export function canonicalJson(value: unknown): string {
  // JSON.stringify throws on a bigint, so amounts must already be text here.
  if (value === null || typeof value !== "object") return JSON.stringify(value);
  if (Array.isArray(value)) return `[${value.map(canonicalJson).join(",")}]`;
  // Members set to undefined are dropped, so { a: 1, b: undefined } hashes like { a: 1 }.
  // Comparing by code unit keeps the order independent of locale.
  const entries = Object.entries(value as Record<string, unknown>)
    .filter(([, v]) => v !== undefined)
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${canonicalJson(v)}`).join(",")}}`;
}

export function hashJson(value: unknown): string {
  return bytesToHex(keccak(utf8ToBytes(canonicalJson(value))));
}
