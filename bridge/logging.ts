// The page's log forwarding: one redacted text per call, sent to the host at the call's level.
import { PAGE_LOG_LEVELS, type PageLogLevel } from "./messages";

/**
 * These match anywhere in a name, without word boundaries, so longer names that merely contain one
 * are redacted too.
 */
const WORD =
  "password|seed|mnemonic|secret|auth|token|(?:spend|view|private)[_-]?key|api[_-]?key|signature|hmac|x-api-[a-z-]*";
/**
 * Without the g flag, `test` keeps no position between calls, so this one object can be shared.
 */
const SENSITIVE = new RegExp(WORD, "i");
const REDACTED = "[REDACTED]";
const UNSERIALISABLE = "[Unserializable value]";

const LABELS: Record<PageLogLevel, string> = {
  fatal: "FATAL",
  error: "ERROR",
  warn: "WARN ",
  info: "INFO ",
  debug: "DEBUG",
  trace: "TRACE",
};

export function isSensitiveName(name: string): boolean {
  return SENSITIVE.test(name);
}

/**
 * A string is judged by its own content and replaced whole: "the token expired" becomes just the
 * marker. Other values are turned into JSON, with members judged by their names.
 */
function cleanValue(value: unknown): string {
  if (typeof value === "string") return isSensitiveName(value) ? REDACTED : value;
  try {
    // Must be a `function`, because JSON.stringify passes the containing object as `this`, and an
    // arrow function would not see it.
    const text = JSON.stringify(value, function (this: unknown, key, member: unknown) {
      // List elements carry their index as key and are not judged by name.
      if (key !== "" && !Array.isArray(this) && isSensitiveName(key)) return REDACTED;
      // JSON.stringify throws on a bigint, so 12n is written as the string "12", quotes included.
      return typeof member === "bigint" ? member.toString() : member;
    });
    // For undefined or a function, JSON.stringify returns undefined instead of text.
    return text === undefined ? String(value) : text;
  } catch {
    return UNSERIALISABLE;
  }
}

/** One text of a log call's values, each redacted, joined by single spaces. */
export function cleanArgsForIPC(values: readonly unknown[]): string {
  return values.map(cleanValue).join(" ");
}

export type PageLog = Record<PageLogLevel, (...values: unknown[]) => void>;

export interface LoggingTarget {
  console: Pick<Console, "log" | "error">;
  addEventListener(type: string, listener: (event: never) => void): void;
}

/** Installs `log`, routes console.log through it at info, and catches top-level failures. */
export function installRendererLogging(
  target: LoggingTarget & { log?: PageLog },
  forward: (level: PageLogLevel, text: string) => void,
  now: () => Date = () => new Date(),
): PageLog {
  // Both are taken before console.log is replaced below. Looking it up later would make each log
  // call run into itself without end.
  const plainLog = target.console.log.bind(target.console);
  const errorLog = target.console.error.bind(target.console);
  const write =
    (level: PageLogLevel) =>
    (...values: unknown[]) => {
      const text = cleanArgsForIPC(values);
      (level === "fatal" ? errorLog : plainLog)(LABELS[level], now().toISOString(), text);
      forward(level, text);
    };
  const log = Object.fromEntries(PAGE_LOG_LEVELS.map((level) => [level, write(level)])) as PageLog;
  // The property is also read-only, since defineProperty leaves `writable` false by default.
  Object.defineProperty(target, "log", { value: Object.freeze(log), enumerable: false });
  target.console.log = log.info;
  target.addEventListener("error", (event: { error?: unknown; message?: string }) => {
    const err = event.error;
    // `err` can be null or undefined, hence the optional access; the event's message is then
    // logged in its place.
    const stack = (err as { stack?: unknown } | null)?.stack;
    log.error(
      `Top-level unhandled error: ${typeof stack === "string" ? stack : cleanValue(err ?? event.message)}`,
    );
  });
  target.addEventListener("unhandledrejection", (event: { reason?: unknown }) => {
    const reason = event.reason;
    const stack = (reason as { stack?: unknown } | null)?.stack;
    // The reason is passed as a second value and so is judged apart from the prefix. If it
    // contains a sensitive word, the prefix still shows.
    log.error("Top-level unhandled promise rejection:", typeof stack === "string" ? stack : reason);
  });
  return log;
}
