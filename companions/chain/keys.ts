// Account keys: the spend secret is the root; the view secret is derived from it.
import { u32le } from "./bytes";
import {
  decodePoint,
  G,
  hashToScalar,
  mod,
  parseScalar,
  pointHex,
  randomScalar,
  scalarHex,
  scalarToBytes,
  tag,
  type Point,
  type RandomSource,
} from "./curve";

export interface AccountKeys {
  /** Hex of the private spend key, or null for a view-only account. */
  spendSecret: string | null;
  viewSecret: string;
  spendPublic: string;
  viewPublic: string;
}

export interface SubaddressIndex {
  major: number;
  minor: number;
}

export class KeyError extends Error {}

export function deriveViewSecret(spendSecret: bigint): bigint {
  return mod(hashToScalar(scalarToBytes(spendSecret)));
}

export function keysFromSpendSecret(spendSecretHex: string): AccountKeys {
  const b = parseScalar(spendSecretHex);
  if (b === null || b === 0n) throw new KeyError("invalid spend key");
  const a = deriveViewSecret(b);
  return {
    spendSecret: scalarHex(b),
    viewSecret: scalarHex(a),
    spendPublic: pointHex(G.multiply(b)),
    viewPublic: pointHex(G.multiply(a)),
  };
}

export function generateKeys(random?: RandomSource): AccountKeys {
  return keysFromSpendSecret(scalarHex(randomScalar(random)));
}

/** A view-only account: sees outputs, cannot sign. */
export function viewOnlyKeys(viewSecretHex: string, spendPublicHex: string): AccountKeys {
  const a = parseScalar(viewSecretHex);
  if (a === null || a === 0n) throw new KeyError("invalid view key");
  if (!/^[0-9a-f]{64}$/.test(spendPublicHex)) throw new KeyError("invalid public spend key");
  return {
    spendSecret: null,
    viewSecret: scalarHex(a),
    spendPublic: spendPublicHex,
    viewPublic: pointHex(G.multiply(a)),
  };
}

/** Public key of a secret scalar (hex to hex). */
export function publicKeyOf(secretHex: string): string {
  const s = parseScalar(secretHex);
  if (s === null || s === 0n) throw new KeyError("invalid secret key");
  return pointHex(G.multiply(s));
}

function subaddressScalar(viewSecret: bigint, index: SubaddressIndex): bigint {
  return hashToScalar(tag("SubAddr\0"), scalarToBytes(viewSecret), u32le(index.major), u32le(index.minor));
}

function isPrimary(index: SubaddressIndex): boolean {
  return index.major === 0 && index.minor === 0;
}

/** Public keys of a subaddress: D = B + mG, C = aD. Index (0,0) is the primary address. */
export function subaddressKeys(
  keys: AccountKeys,
  index: SubaddressIndex,
): { spendPublic: string; viewPublic: string } {
  if (isPrimary(index)) return { spendPublic: keys.spendPublic, viewPublic: keys.viewPublic };
  const a = parseScalar(keys.viewSecret);
  if (a === null) throw new KeyError("invalid view key");
  const B = pointFromHex(keys.spendPublic);
  const D = B.add(G.multiply(subaddressScalar(a, index)));
  return { spendPublic: pointHex(D), viewPublic: pointHex(D.multiply(a)) };
}

/** Private spend key of a subaddress (b + m), for signing what it owns. */
export function subaddressSpendSecret(keys: AccountKeys, index: SubaddressIndex): string {
  if (keys.spendSecret === null) throw new KeyError("view-only account cannot spend");
  const b = parseScalar(keys.spendSecret);
  const a = parseScalar(keys.viewSecret);
  if (b === null || a === null) throw new KeyError("invalid account keys");
  if (isPrimary(index)) return scalarHex(b);
  return scalarHex(mod(b + subaddressScalar(a, index)));
}

export function pointFromHex(hex: string): Point {
  const p = decodePoint(hex);
  if (!p) throw new KeyError("invalid public key");
  return p;
}
