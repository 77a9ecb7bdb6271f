// Amount texts, exact: atomic units are turned into decimal text without passing through a double.
import { ATOMIC_PER_COIN, atomicToCoins, toAtomic } from "../../../common/amount";

const ROUND_UNIT = ATOMIC_PER_COIN / 1000n;
const formatters = new Map<string, Intl.NumberFormat>();

/** One number format per locale, kept: grouping, at most three decimals, half away from zero. */
function localeFormat(locale: string | undefined): Intl.NumberFormat {
  const key = locale ?? "";
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.NumberFormat(locale, { maximumFractionDigits: 3, roundingMode: "halfExpand" });
    formatters.set(key, format);
  }
  return format;
}

function units(amount: unknown): bigint {
  const exact = toAtomic(amount);
  if (exact !== null) return exact;
  const n = Number(amount);
  return Number.isFinite(n) ? BigInt(Math.round(n)) : 0n;
}

/** Coins with exactly three decimals, a tie rounded up, no grouping. */
function threeDecimals(value: bigint): string {
  const q = value + ROUND_UNIT / 2n;
  const thousandths = q >= 0n ? q / ROUND_UNIT : -((-q + ROUND_UNIT - 1n) / ROUND_UNIT);
  const negative = thousandths < 0n;
  const abs = negative ? -thousandths : thousandths;
  return `${negative ? "-" : ""}${abs / 1000n}.${(abs % 1000n).toString().padStart(3, "0")}`;
}

/**
 * The value text of an amount in atomic units: three fixed decimals when rounded; else the
 * locale's format, or with `rawValue` the exact decimal text.
 */
export function amountText(
  amount: unknown,
  options: { round?: boolean; rawValue?: boolean; locale?: string } = {},
): string {
  const value = units(amount);
  if (options.round) return threeDecimals(value);
  const exact = atomicToCoins(value);
  if (options.rawValue) return exact;
  // The format reads the decimal text itself, so no digit is lost to floating point.
  return localeFormat(options.locale).format(exact as unknown as number);
}

/** The shortest text that reads back as `value`, always positional (1e-7 is "0.0000001"). */
export function plainNumberText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole = "", fraction = "", exponentText = "0"] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponentText);
  if (point <= 0) return `${sign}0.${"0".repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${"0".repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}
