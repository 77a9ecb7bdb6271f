// Schnorr signatures over ed25519 with plain scalar keys, and a two-base form that also proves a key image.
import { bytesToHex, concatBytes, isHex } from "./bytes";
import {
  G,
  decodePoint,
  hashToScalar,
  mod,
  parseScalar,
  randomScalar,
  scalarToBytes,
  tag,
  type Point,
  type RandomSource,
} from "./curve";

function encode(c: bigint, s: bigint): string {
  return bytesToHex(concatBytes(scalarToBytes(c), scalarToBytes(s)));
}

function decode(signature: string): { c: bigint; s: bigint } | null {
  if (!isHex(signature, 64)) return null;
  const c = parseScalar(signature.slice(0, 64));
  const s = parseScalar(signature.slice(64));
  return c === null || s === null ? null : { c, s };
}

function challenge(domain: string, message: Uint8Array, points: Point[]): bigint {
  return hashToScalar(tag(domain), message, ...points.map((p) => p.toBytes()));
}

/** Signs a message with a secret scalar (hex); 64-byte signature as hex. */
export function schnorrSign(message: Uint8Array, secretHex: string, random?: RandomSource): string {
  const x = parseScalar(secretHex);
  if (x === null || x === 0n) throw new Error("invalid secret key");
  const P = G.multiply(x);
  const k = randomScalar(random);
  const c = challenge("nuvaro-sig", message, [P, G.multiply(k)]);
  return encode(c, mod(k - c * x));
}

export function schnorrVerify(message: Uint8Array, publicHex: string, signature: string): boolean {
  const P = decodePoint(publicHex);
  const sig = decode(signature);
  if (!P || !sig) return false;
  const R = G.multiplyUnsafe(sig.s).add(P.multiplyUnsafe(sig.c));
  return challenge("nuvaro-sig", message, [P, R]) === sig.c;
}

/**
 * Proves knowledge of x with P = xG and I = xH for the given base H, binding the message.
 * Used for spending (I is the key image) and for exporting key images.
 */
export function linkedSign(message: Uint8Array, secretHex: string, H: Point, random?: RandomSource): string {
  const x = parseScalar(secretHex);
  if (x === null || x === 0n) throw new Error("invalid secret key");
  const P = G.multiply(x);
  const I = H.multiply(x);
  const k = randomScalar(random);
  const c = challenge("nuvaro-linked", message, [P, I, G.multiply(k), H.multiply(k)]);
  return encode(c, mod(k - c * x));
}

export function linkedVerify(
  message: Uint8Array,
  P: Point,
  H: Point,
  imageHex: string,
  signature: string,
): boolean {
  const I = decodePoint(imageHex);
  const sig = decode(signature);
  if (!I || !sig || !I.isTorsionFree()) return false;
  const R1 = G.multiplyUnsafe(sig.s).add(P.multiplyUnsafe(sig.c));
  const R2 = H.multiplyUnsafe(sig.s).add(I.multiplyUnsafe(sig.c));
  return challenge("nuvaro-linked", message, [P, I, R1, R2]) === sig.c;
}

/** Proves log_G(A) = log_B(C) for a secret r (A = rG, C = rB); used for transaction proofs. */
export function dleqProve(message: Uint8Array, secretHex: string, B: Point, random?: RandomSource): string {
  return linkedSign(message, secretHex, B, random);
}

export function dleqVerify(message: Uint8Array, A: Point, B: Point, C: string, proof: string): boolean {
  return linkedVerify(message, A, B, C, proof);
}
