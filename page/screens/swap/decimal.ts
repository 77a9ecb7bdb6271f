/**
 * Exchange amounts written with a fixed number of decimals, worked out on the decimal digits
 * (bigint), so 0.1 + 0.2 style binary noise never shows and big amounts stay exact.
 */

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d{1,6}))?$/;

/** The decimal text of an amount (number or numeric text), or null when it is not a number. */
function decimalText(value: unknown): string | null {
  if (typeof value === "number") return Number.isFinite(value) ? String(value) : null;
  if (typeof value === "bigint") return value.toString();
  if (typeof value === "string" && value.trim() !== "") return value.trim();
  return null;
}

/**
 * `value` with exactly `places` digits after the point, rounded half away from zero; null when
 * it is not a decimal number. "1e-7" with 4 places is "0.0000".
 */
export function toFixedDecimal(value: unknown, places: number): string | null {
  const textValue = decimalText(value);
  if (textValue === null) return null;
  const match = DECIMAL.exec(textValue);
  if (!match) return null;
  const [, sign = "", whole = "", fraction = "", exponentText] = match;
  if (whole === "" && fraction === "") return null;

  // digits × 10^(exponent − fraction length) is the value; scale it to `places` decimals.
  const digits = BigInt(whole + fraction || "0");
  const shift = (exponentText ? Number(exponentText) : 0) - fraction.length + places;
  let scaled: bigint;
  if (shift >= 0) {
    scaled = digits * 10n ** BigInt(shift);
  } else {
    const divisor = 10n ** BigInt(-shift);
    scaled = digits / divisor;
    if ((digits % divisor) * 2n >= divisor) scaled += 1n;
  }
  const body = scaled.toString().padStart(places + 1, "0");
  const intPart = body.slice(0, body.length - places);
  const fracPart = body.slice(body.length - places);
  const negative = sign === "-" && scaled !== 0n;
  return `${negative ? "-" : ""}${intPart}${places > 0 ? `.${fracPart}` : ""}`;
}

/** Eight decimals, or `fallback` ("--" by default) when the value is not a number. */
export function eightDecimals(value: unknown, fallback = "--"): string {
  return toFixedDecimal(value, 8) ?? fallback;
}

/** The value as a number, or NaN; what the screens compare bounds and gates with. */
export function amountNumber(value: unknown): number {
  if (typeof value === "number") return value;
  if (typeof value === "string" && value.trim() !== "") return Number(value);
  return NaN;
}

/** Set and not 0: how the screens read a bound, fee or amount that may be absent. */
export function isSetNonZero(value: unknown): boolean {
  const n = amountNumber(value);
  return Number.isFinite(n) && n !== 0;
}

/** Above 0, for gates. */
export function isPositive(value: unknown): boolean {
  return amountNumber(value) > 0;
}

/** The shortest decimal text that reads back as the same double ("1e-7" for a tiny rate). */
export function numberText(value: unknown): string | null {
  const n = amountNumber(value);
  return Number.isFinite(n) ? String(n) : null;
}
