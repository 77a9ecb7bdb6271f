// Atomic-unit amounts: decimal text or bigint in, bigint out; never floats.
import { MAX_AMOUNT } from "./params";

export class AmountError extends Error {}

/** Parses a non-negative amount of atomic units given as decimal text, bigint or a safe integer. */
export function parseAmount(value: unknown, what = "amount"): bigint {
  let n: bigint;
  if (typeof value === "bigint") n = value;
  else if (typeof value === "number" && Number.isSafeInteger(value)) n = BigInt(value);
  else if (typeof value === "string" && /^(0|[1-9][0-9]{0,19})$/.test(value)) n = BigInt(value);
  else throw new AmountError(`${what} must be a whole number of atomic units`);
  if (n < 0n || n > MAX_AMOUNT) throw new AmountError(`${what} is out of range`);
  return n;
}

/** Coins as decimal text (1 coin = 10^9 units), for messages. */
export function formatCoins(units: bigint): string {
  const whole = units / 1_000_000_000n;
  const frac = (units % 1_000_000_000n).toString().padStart(9, "0").replace(/0+$/, "");
  return frac ? `${whole}.${frac}` : whole.toString();
}
