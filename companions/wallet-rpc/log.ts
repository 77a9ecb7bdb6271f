// The server's own log file. Callers pass fixed texts and numbers only: never params, keys or the login.
import { appendFileSync, mkdirSync } from "node:fs";
import { dirname } from "node:path";

export type LogLevel = "error" | "warn" | "info" | "debug";
const RANK: Record<LogLevel, number> = { error: 0, warn: 0, info: 1, debug: 2 };

export interface Logger {
  log(level: LogLevel, message: string): void;
}

export function fileLogger(
  path: string | null,
  verbosity: number,
  now: () => Date = () => new Date(),
): Logger {
  // Fails here, at the start, when the file cannot be written at all.
  if (path) {
    mkdirSync(dirname(path), { recursive: true });
    appendFileSync(path, "");
  }
  return {
    log(level, message) {
      if (!path || RANK[level] > verbosity) return;
      try {
        appendFileSync(path, `${now().toISOString()} ${level.toUpperCase()} ${message}\n`);
      } catch {
        // A full disk must not stop the wallet.
      }
    },
  };
}

export const silentLogger: Logger = { log() {} };
