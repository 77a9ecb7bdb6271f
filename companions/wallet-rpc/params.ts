// Checks of the params callers send; every fault is an invalid-params error naming the field.
import { badParams, ErrorCode, RpcError } from "./errors";

export type Params = Record<string, unknown>;

/**
 * optional turns an absent or null value into "" and also admits an empty text; empty admits ""
 * but still demands the field. Without max the limit is 4096, counted in UTF-16 units.
 */
export function text(
  p: Params,
  name: string,
  opts: { optional?: boolean; empty?: boolean; max?: number } = {},
): string {
  const v = p[name];
  if (v === undefined || v === null) {
    if (opts.optional) return "";
    throw badParams(`${name} is required`);
  }
  if (typeof v !== "string") throw badParams(`${name} must be a text`);
  if (v === "" && !opts.empty && !opts.optional) throw badParams(`${name} must not be empty`);
  if (v.length > (opts.max ?? 4096)) throw badParams(`${name} is too long`);
  return v;
}

export function flag(p: Params, name: string, fallback = false): boolean {
  const v = p[name];
  if (v === undefined || v === null) return fallback;
  // There is no coercion: 1 and "true" are refused.
  if (typeof v !== "boolean") throw badParams(`${name} must be true or false`);
  return v;
}

/** A non-negative integer given as a number or as decimal text. */
export function count(p: Params, name: string, fallback?: number, max = Number.MAX_SAFE_INTEGER): number {
  const v = p[name];
  // An empty text counts as absent here, so it takes the fallback.
  if (v === undefined || v === null || v === "") {
    if (fallback !== undefined) return fallback;
    throw badParams(`${name} is required`);
  }
  // "12" becomes 12, while "-1" or "1.5" stays text and fails the number test below. Sixteen
  // digits can exceed the safe range; the comparison with max catches those.
  const n = typeof v === "string" && /^[0-9]{1,16}$/.test(v) ? Number(v) : v;
  if (typeof n !== "number" || !Number.isInteger(n) || n < 0 || n > max) {
    throw badParams(`${name} must be a whole number from 0 to ${max}`);
  }
  return n;
}

/** Only account 0 exists in these wallets. */
export function accountIndex(p: Params): void {
  // An absent index counts as 0 and passes.
  const n = count(p, "account_index", 0);
  if (n !== 0)
    throw new RpcError(
      ErrorCode.ACCOUNT_INDEX,
      "account_index is out of bounds: these wallets have account 0 only",
    );
}

export function list(p: Params, name: string, max: number): unknown[] {
  const v = p[name];
  if (!Array.isArray(v)) throw badParams(`${name} must be a list`);
  if (v.length > max) throw badParams(`${name} has more than ${max} entries`);
  return v;
}

export function record(v: unknown, name: string): Params {
  // typeof also reports "object" for null and arrays, so both are excluded by name.
  if (v === null || typeof v !== "object" || Array.isArray(v)) throw badParams(`${name} must be an object`);
  return v as Params;
}
