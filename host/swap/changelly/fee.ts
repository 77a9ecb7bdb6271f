/*
 * Computes an order's platform fee and attaches it to copies of order objects, singly or in a
 * list, leaving other values as they are. Zero stands for a fee that cannot be worked out.
 */
import { isObject } from "../../../common/swap/values";

function positive(value: unknown): number | null {
  if (value === undefined || value === null || value === "") return null;
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : null;
}

/** The platform fee of an order: its total fee, else its percentage share of the payout. */
export function changellyPlatformFee(order: Record<string, unknown>): number {
  const total = positive(order.totalFee);
  if (total !== null) return total;
  const p = Number(order.changellyFee);
  if (
    order.changellyFee === undefined ||
    order.changellyFee === null ||
    !Number.isFinite(p) ||
    p <= 0 ||
    p >= 100
  ) {
    return 0;
  }
  const base = positive(order.amountExpectedTo) ?? positive(order.amountTo);
  // The payout is what remains after p percent, so the fee is scaled up from it: 80 left at 20 %
  // gives 80 × 20 / 80 = 20. The bound p < 100 keeps the divisor positive.
  return base === null ? 0 : (base * p) / (100 - p);
}

export function withPlatformFee(result: unknown): unknown {
  if (Array.isArray(result))
    return result.map((o) => (isObject(o) ? { ...o, platformFee: changellyPlatformFee(o) } : o));
  if (isObject(result)) return { ...result, platformFee: changellyPlatformFee(result) };
  return result;
}
