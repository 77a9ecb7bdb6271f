/** What the managers keep of a companion program's output, and how a failed start is reported. */

export const TAIL_LENGTH = 20;

/** Appends the trimmed piece when it is not blank, keeping only the last 20 pieces. */
export function pushTail(tail: string[], piece: unknown): void {
  const text = String(piece ?? "").trim();
  if (!text) return;
  tail.push(text);
  while (tail.length > TAIL_LENGTH) tail.shift();
}

interface ErrorLike {
  message?: unknown;
  cause?: { message?: unknown; code?: unknown } | null;
}

const nonEmpty = (value: unknown): value is string | number =>
  (typeof value === "string" && value !== "") || typeof value === "number";

/** The text to show for an error value: a text as it is, else its or its cause's message or code. */
export function errorMessage(error: unknown, fallback: string): string {
  if (error === undefined || error === null || error === false) return fallback;
  if (typeof error === "string") return error;
  if (typeof error !== "object") return fallback;
  const { message, cause } = error as ErrorLike;
  for (const candidate of [message, cause?.message, cause?.code]) {
    if (nonEmpty(candidate)) return String(candidate);
  }
  return fallback;
}

/**
 * Writes the message with the kept output (the error tail, or else the output tail) to the error
 * stream, and gives the message back bare: the program's output never reaches the user's notice.
 */
export function startupFailure(
  message: string,
  errorTail: readonly string[],
  outputTail: readonly string[],
  writeError: (text: string) => void = (text) => process.stderr.write(text),
): string {
  const errors = errorTail.join("\n");
  const detail = errors || outputTail.join("\n");
  if (detail) writeError(`${message}\n${detail}\n`);
  return message;
}
