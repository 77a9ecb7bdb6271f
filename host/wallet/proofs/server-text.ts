import type { RpcAnswer } from "../types";

/** A server's message with its first letter raised, as the status events show it. */
export function raised(message: unknown): string {
  const text = typeof message === "string" ? message : String(message ?? "");
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The raised message of an error answer. */
export const raisedError = (answer: RpcAnswer): string => raised(answer.error?.message);

/** Null for absent text and text that is blank after trimming; anything else unchanged. */
export function orNull(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value === "string" && value.trim() === "") return null;
  return value;
}
