// Addresses: prefix byte, public spend key, public view key, 4-byte keccak checksum, in 8-byte-block base58.
import { base58xmr } from "@scure/base";
import { bytesToHex, concatBytes, fromHex, keccak } from "./bytes";
import { decodePoint } from "./curve";
import { subaddressKeys, type AccountKeys, type SubaddressIndex } from "./keys";
import { ADDRESS_PREFIXES, NET_TYPES, type NetType } from "./params";

/**
 * 69 raw bytes encode as eight full 8-byte blocks of 11 characters and a 5-byte rest of 7: 8 * 11
 * + 7 = 95.
 */
export const ADDRESS_LENGTH = 95;

export interface DecodedAddress {
  network: NetType;
  subaddress: boolean;
  spendPublic: string;
  viewPublic: string;
}

export class AddressError extends Error {}

/**
 * Reverse lookup from prefix byte to network and kind. The prefixes must all differ: a repeated
 * one would overwrite the earlier entry, and its addresses would decode as the wrong network or
 * kind.
 */
const byPrefix = new Map<number, { network: NetType; subaddress: boolean }>();
for (const network of NET_TYPES) {
  byPrefix.set(ADDRESS_PREFIXES[network].standard, { network, subaddress: false });
  byPrefix.set(ADDRESS_PREFIXES[network].subaddress, { network, subaddress: true });
}

/**
 * Only the hex is decoded here; whether the keys are valid points is checked by decodeAddress, not
 * on encoding. The checksum covers the prefix too, so switching network or kind changes it.
 */
export function encodeAddress(
  network: NetType,
  spendPublic: string,
  viewPublic: string,
  subaddress = false,
): string {
  const prefix = ADDRESS_PREFIXES[network][subaddress ? "subaddress" : "standard"];
  const body = concatBytes(Uint8Array.of(prefix), fromHex(spendPublic), fromHex(viewPublic));
  return base58xmr.encode(concatBytes(body, keccak(body).subarray(0, 4)));
}

export function primaryAddress(keys: AccountKeys, network: NetType): string {
  return encodeAddress(network, keys.spendPublic, keys.viewPublic, false);
}

/**
 * Index (0,0) must take the standard prefix: subaddressKeys returns the primary keys for it, and
 * encoding those as a subaddress would give the same account a second address text.
 */
export function subaddress(keys: AccountKeys, network: NetType, index: SubaddressIndex): string {
  if (index.major === 0 && index.minor === 0) return primaryAddress(keys, network);
  const sub = subaddressKeys(keys, index);
  return encodeAddress(network, sub.spendPublic, sub.viewPublic, true);
}

// Decoding checks both points, which costs; wallets and the node decode the same few addresses often.
const cache = new Map<string, DecodedAddress>();
const CACHE_LIMIT = 10_000;

/** Decodes and checks an address; throws AddressError with a reason. */
export function decodeAddress(text: unknown): DecodedAddress {
  if (typeof text !== "string" || text.length === 0) throw new AddressError("address is empty");
  // Only texts that passed every check below are stored, so a hit can skip them all. Callers share
  // the returned object and must treat it as read-only.
  const cached = cache.get(text);
  if (cached) return cached;
  if (text.length !== ADDRESS_LENGTH) throw new AddressError(`address must be ${ADDRESS_LENGTH} characters`);
  let raw: Uint8Array;
  try {
    raw = base58xmr.decode(text);
  } catch {
    throw new AddressError("address is not valid base58");
  }
  if (raw.length !== 69) throw new AddressError("address has a wrong length");
  // Layout of the 69 bytes: prefix at 0, spend key at 1 to 32, view key at 33 to 64, checksum at
  // 65 to 68.
  const body = raw.subarray(0, 65);
  const sum = keccak(body).subarray(0, 4);
  if (!sum.every((b, i) => b === raw[65 + i])) throw new AddressError("address checksum does not match");
  const kind = byPrefix.get(raw[0]!);
  if (!kind) throw new AddressError("address prefix is unknown");
  const spendPublic = bytesToHex(raw.subarray(1, 33));
  const viewPublic = bytesToHex(raw.subarray(33, 65));
  for (const key of [spendPublic, viewPublic]) {
    const p = decodePoint(key);
    // A point with a small-order component lies on the curve but outside the prime-order group, so
    // decoding alone would let it through.
    if (!p || !p.isTorsionFree()) throw new AddressError("address holds an invalid key");
  }
  const decoded: DecodedAddress = { ...kind, spendPublic, viewPublic };
  // A full cache is dropped whole instead of evicting single entries; the next lookups just decode
  // again.
  if (cache.size >= CACHE_LIMIT) cache.clear();
  cache.set(text, decoded);
  return decoded;
}

/** Decodes an address and insists on its network. */
export function decodeAddressFor(text: unknown, network: NetType): DecodedAddress {
  const decoded = decodeAddress(text);
  if (decoded.network !== network)
    throw new AddressError(`address belongs to ${decoded.network}, not ${network}`);
  return decoded;
}

/**
 * Turns the exceptions of decodeAddress into a result, so bad input of any type gives valid false
 * with the reason. It accepts every network; decodeAddressFor is the one that insists on one.
 */
export function validateAddress(text: unknown): {
  valid: boolean;
  nettype?: NetType;
  subaddress?: boolean;
  error?: string;
} {
  try {
    const d = decodeAddress(text);
    return { valid: true, nettype: d.network, subaddress: d.subaddress };
  } catch (err) {
    return { valid: false, error: (err as Error).message };
  }
}
