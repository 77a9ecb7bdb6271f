/*
 * Collects log calls in memory as a level and one line of text, which has and all then search or
 * join.
 */
import type { SwapLogger } from "../../../host/swap/log";

export interface CapturedLog extends SwapLogger {
  lines: { level: "error" | "warn" | "info"; text: string }[];
  has(level: "error" | "warn" | "info", fragment: string): boolean;
  all(): string;
}

/** A logger that keeps its lines as text, for assertions. */
export function captureLog(): CapturedLog {
  const lines: CapturedLog["lines"] = [];
  // Strings stay as they are and other values become JSON, so ("paid", { n: 1 }) is kept as paid
  // {"n":1}. An Error normally turns into {}, without its message.
  const at =
    (level: "error" | "warn" | "info") =>
    (...parts: unknown[]) =>
      lines.push({
        level,
        text: parts.map((p) => (typeof p === "string" ? p : JSON.stringify(p))).join(" "),
      });
  return {
    lines,
    error: at("error"),
    warn: at("warn"),
    info: at("info"),
    has: (level, fragment) => lines.some((l) => l.level === level && l.text.includes(fragment)),
    all: () => lines.map((l) => l.text).join("\n"),
  };
}
