// Checks of RPC params; each failure is an invalid-params error naming the field.
import { AddressError, AmountError, decodeAddressFor, isHex, parseAmount, type NetType } from "../chain";
import { INVALID_PARAMS, RpcError, type Params } from "./rpc";

/**
 * The `never` return type lets the compiler narrow after a failed check, so `int`, `bool` and
 * `text` can return `v` without a cast.
 */
export function bad(message: string): never {
  throw new RpcError(INVALID_PARAMS, `Invalid params: ${message}`);
}

/**
 * Absent and null both give undefined. `read` runs for anything else, so false, 0 and "" still
 * face its checks.
 */
export function optional<T>(
  params: Params,
  name: string,
  read: (p: Params, name: string) => T,
): T | undefined {
  return params[name] === undefined || params[name] === null ? undefined : read(params, name);
}

/**
 * Both bounds count as valid. By default 2^53 - 1 passes and 2^53 is refused, as are 1.5, NaN and
 * "5".
 */
export function int(params: Params, name: string, min = 0, max = Number.MAX_SAFE_INTEGER): number {
  const v = params[name];
  if (typeof v !== "number" || !Number.isInteger(v) || v < min || v > max)
    bad(`${name} must be an integer from ${min} to ${max}`);
  return v;
}

export function bool(params: Params, name: string): boolean {
  const v = params[name];
  if (typeof v !== "boolean") bad(`${name} must be true or false`);
  return v;
}

export function text(params: Params, name: string, maxLength = 1024): string {
  const v = params[name];
  if (typeof v !== "string" || v.length === 0 || v.length > maxLength)
    bad(`${name} must be a text of 1 to ${maxLength} characters`);
  return v;
}

/**
 * The 32 counts bytes, hence 64 characters in the message.
 */
export function hex32(value: unknown, name: string): string {
  if (!isHex(value, 32)) bad(`${name} must be 64 lowercase hexadecimal characters`);
  return value;
}

/**
 * The maximum comes before the minimum: `list(p, "x", 5, 1)` takes one to five entries. The
 * entries stay `unknown` for the caller to check.
 */
export function list(params: Params, name: string, max: number, min = 0): unknown[] {
  const v = params[name];
  if (!Array.isArray(v) || v.length < min || v.length > max)
    bad(`${name} must be a list of ${min} to ${max} entries`);
  return v;
}

export function address(value: unknown, name: string, network: NetType): string {
  try {
    decodeAddressFor(value, network);
  } catch (err) {
    // Other errors are rethrown unchanged, so an internal failure is not reported as the caller's
    // bad parameter.
    if (err instanceof AddressError) bad(`${name}: ${err.message}`);
    throw err;
  }
  return value as string;
}

export function amount(value: unknown, name: string): bigint {
  try {
    return parseAmount(value, name);
  } catch (err) {
    if (err instanceof AmountError) bad(err.message);
    throw err;
  }
}

export function object(value: unknown, name: string): Params {
  // `typeof` says "object" for null and arrays too, so both need their own test.
  if (value === null || typeof value !== "object" || Array.isArray(value)) bad(`${name} must be an object`);
  return value as Params;
}

/** An IPv4 or IPv6 address or a host name, as a ban names it. */
export function host(value: unknown, name: string): string {
  // Length and characters are tested, not structure: "[::1]" passes, "a/b" fails.
  if (
    typeof value !== "string" ||
    value.length === 0 ||
    value.length > 253 ||
    !/^[A-Za-z0-9.:\-[\]]+$/.test(value)
  )
    bad(`${name} must be an IP address or host name`);
  return value;
}
