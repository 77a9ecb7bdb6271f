/**
 * What the swap code needs of the host log. Callers pass texts only (a tag, a method name,
 * an error's message), never request headers, keys or whole error objects.
 */
export interface SwapLogger {
  error(...parts: unknown[]): void;
  warn(...parts: unknown[]): void;
  info(...parts: unknown[]): void;
}

export const consoleLogger: SwapLogger = {
  error: (...parts) => console.error(...parts),
  warn: (...parts) => console.warn(...parts),
  info: (...parts) => console.log(...parts),
};

/** The message of a thrown value, without its stack or attached request details. */
export function errorMessage(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === "string") return err;
  return String(err);
}
