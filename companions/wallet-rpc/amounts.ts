// Amounts leave the server as JSON integers; bigints only where a number would lose digits.
export type JsonAmount = number | bigint;

export function jsonAmount(value: bigint): JsonAmount {
  return value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
}
