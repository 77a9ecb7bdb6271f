// Scalar and point helpers on ed25519; all group arithmetic comes from @noble/curves.
import { ed25519, ed25519_hasher } from "@noble/curves/ed25519.js";
import { randomBytes as nobleRandomBytes } from "@noble/hashes/utils.js";
import { bytesToHex, concatBytes, fromHex, keccak, utf8ToBytes } from "./bytes";

export const Point = ed25519.Point;
export type Point = InstanceType<typeof ed25519.Point>;
export const L = Point.Fn.ORDER;
export const G = Point.BASE;

/** A source of secure random bytes; tests inject a seeded one. */
export type RandomSource = (length: number) => Uint8Array;
export const defaultRandom: RandomSource = (length) => nobleRandomBytes(length);

/**
 * The last byte is the most significant: [1, 2] gives 2 * 256 + 1 = 513.
 */
export function bytesToNumberLE(bytes: Uint8Array): bigint {
  let n = 0n;
  for (let i = bytes.length - 1; i >= 0; i--) n = (n << 8n) | BigInt(bytes[i]!);
  return n;
}

/**
 * Always writes 32 bytes, lowest first, and drops any bits above 256, so pass a value already
 * reduced by mod.
 */
export function scalarToBytes(n: bigint): Uint8Array {
  const out = new Uint8Array(32);
  let v = n;
  for (let i = 0; i < 32; i++) {
    out[i] = Number(v & 0xffn);
    v >>= 8n;
  }
  return out;
}

/**
 * The remainder keeps the sign of n in JavaScript: -1n % L is -1n, which becomes L - 1n here.
 */
export function mod(n: bigint): bigint {
  const r = n % L;
  return r < 0n ? r + L : r;
}

/**
 * Reduces whatever it is given, which suits hashes and random bytes. Keys from outside go through
 * parseScalar, which refuses an unreduced value instead of silently changing it.
 */
export function scalarFromBytes(bytes: Uint8Array): bigint {
  return mod(bytesToNumberLE(bytes));
}

/** A 32-byte little-endian scalar already below the group order, or null. */
export function parseScalar(hex: string): bigint | null {
  if (!/^[0-9a-f]{64}$/.test(hex)) return null;
  const n = bytesToNumberLE(fromHex(hex));
  // Zero is returned as 0n, not null, so callers that need a usable secret test for it themselves,
  // as keysFromSpendSecret does.
  return n < L ? n : null;
}

export function scalarHex(n: bigint): string {
  return bytesToHex(scalarToBytes(n));
}

export function hashToScalar(...parts: Uint8Array[]): bigint {
  return scalarFromBytes(keccak(concatBytes(...parts)));
}

/** A point whose discrete logarithm nobody knows. */
export function hashToPoint(...parts: Uint8Array[]): Point {
  // The DST string is part of the hash input; changing it would move every output base and so
  // every key image.
  return ed25519_hasher.hashToCurve(concatBytes(...parts), { DST: "nuvaro-hash-to-point" }) as Point;
}

export function randomScalar(random: RandomSource = defaultRandom): bigint {
  for (;;) {
    // Reducing 64 bytes, far wider than the roughly 252-bit order, leaves a negligible bias
    // towards low values; 32 bytes would leave more. Zero is drawn again because it is no valid
    // key.
    const n = scalarFromBytes(concatBytes(random(32), random(32)));
    if (n !== 0n) return n;
  }
}

export function decodePoint(hex: string): Point | null {
  if (!/^[0-9a-f]{64}$/.test(hex)) return null;
  try {
    // fromBytes throws when the bytes encode no curve point, and that becomes null like the
    // identity point. Membership in the prime-order group is left to the caller, as in
    // decodeAddress.
    const p = Point.fromBytes(fromHex(hex));
    return p.is0() ? null : p;
  } catch {
    return null;
  }
}

export function pointHex(p: Point): string {
  return bytesToHex(p.toBytes());
}

export function tag(text: string): Uint8Array {
  return utf8ToBytes(text);
}
