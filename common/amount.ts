/** Coin text ↔ atomic units, exactly: 1 coin is 10^9 units, and no amount ever passes through a double. */

export const COIN_DECIMALS = 9;
export const ATOMIC_PER_COIN = 10n ** BigInt(COIN_DECIMALS);

/** Why an amount was refused, as the message key the page shows. */
export const AMOUNT_ERRORS = {
  invalid: "notification.errors.invalidAmount",
  negative: "notification.errors.negativeAmount",
  tooManyDecimals: "notification.errors.tooManyDecimals",
} as const;

export type AmountErrorKey = (typeof AMOUNT_ERRORS)[keyof typeof AMOUNT_ERRORS];

export class AmountError extends Error {
  constructor(readonly i18n: AmountErrorKey) {
    super(i18n);
    this.name = "AmountError";
  }
}

// Digits with an optional fraction, or a bare fraction (".5"), with an optional exponent as
// a number's own text carries it (1e-7, 2.5e+21).
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * A coin amount (a decimal number or its text) as atomic units. Refuses what is not a plain
 * decimal, a negative amount, and more than nine decimals (other than trailing zeros).
 */
export function coinsToAtomic(value: unknown): bigint {
  let text: string;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) throw new AmountError(AMOUNT_ERRORS.invalid);
    // The shortest text that reads back as this double: what the user typed, not its binary form.
    text = String(value);
  } else if (typeof value === "string") {
    text = value.trim();
  } else if (typeof value === "bigint") {
    text = value.toString();
  } else {
    throw new AmountError(AMOUNT_ERRORS.invalid);
  }
  const match = DECIMAL.exec(text);
  if (!match) throw new AmountError(AMOUNT_ERRORS.invalid);
  const [, sign = "", whole = "", fraction = "", exponentText] = match;
  if (whole === "" && fraction === "") throw new AmountError(AMOUNT_ERRORS.invalid);
  if (exponentText !== undefined && exponentText.replace(/^[+-]/, "").length > 6)
    throw new AmountError(AMOUNT_ERRORS.invalid);

  // Shift the decimal point by the exponent, on the digit text.
  const exponent = exponentText === undefined ? 0 : Number(exponentText);
  let digits = whole + fraction;
  let point = whole.length + exponent;
  if (point < 0) {
    digits = "0".repeat(-point) + digits;
    point = 0;
  } else if (point > digits.length) {
    digits += "0".repeat(point - digits.length);
  }
  const intPart = digits.slice(0, point) || "0";
  const fracPart = digits.slice(point).replace(/0+$/, "");
  if (fracPart.length > COIN_DECIMALS) throw new AmountError(AMOUNT_ERRORS.tooManyDecimals);

  const units = BigInt(intPart) * ATOMIC_PER_COIN + BigInt(fracPart.padEnd(COIN_DECIMALS, "0") || "0");
  if (sign === "-" && units !== 0n) throw new AmountError(AMOUNT_ERRORS.negative);
  return units;
}

/** Atomic units as given by the wallet server (integer number, digit text or bigint), or null. */
export function toAtomic(value: unknown): bigint | null {
  if (typeof value === "bigint") return value;
  if (typeof value === "number") return Number.isSafeInteger(value) ? BigInt(value) : null;
  if (typeof value === "string" && /^-?\d+$/.test(value.trim())) return BigInt(value.trim());
  return null;
}

/** Atomic units as coin text: "1.5", "0.000000001", "12"; no trailing zeros, no exponent. */
export function atomicToCoins(value: bigint | number | string): string {
  const units = toAtomic(value);
  if (units === null) throw new AmountError(AMOUNT_ERRORS.invalid);
  const negative = units < 0n;
  const abs = negative ? -units : units;
  const whole = abs / ATOMIC_PER_COIN;
  const fraction = (abs % ATOMIC_PER_COIN).toString().padStart(COIN_DECIMALS, "0").replace(/0+$/, "");
  return `${negative ? "-" : ""}${whole}${fraction ? `.${fraction}` : ""}`;
}
