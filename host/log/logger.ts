import path from "node:path";
import { rmSync, symlinkSync } from "node:fs";
import winston from "winston";
import DailyRotateFile from "winston-daily-rotate-file";
import { redactArgs } from "./redact";

export const LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace"] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export type HostLogger = Record<LogLevel, (...values: unknown[]) => void> & {
  /** Flushes and closes the file; resolves once everything written so far is on disk. */
  close(): Promise<void>;
};

const levels = Object.fromEntries(LOG_LEVELS.map((level, i) => [level, i]));

// Amounts are bigints: they are written as their digits instead of failing the whole line.
const toJson = (value: unknown) => {
  try {
    return (
      JSON.stringify(value, (_key, v: unknown) => (typeof v === "bigint" ? v.toString() : v)) ?? String(value)
    );
  } catch {
    return String(value);
  }
};

const message = (values: readonly unknown[]) =>
  values.map((v) => (typeof v === "string" ? v : toJson(v))).join(" ");

/** `electron.log` in the logs folder, rotated daily with four files kept; every value redacted. */
export function createLogger(logsDir: string): HostLogger {
  const file = new DailyRotateFile({
    dirname: logsDir,
    filename: "electron-%DATE%.log",
    datePattern: "YYYY-MM-DD",
    frequency: "1d",
    maxFiles: 4,
    auditFile: path.join(logsDir, ".electron-log-audit.json"),
  });
  linkCurrent(logsDir, `electron-${localDay(new Date())}.log`);
  file.on("new", (name: string) => linkCurrent(logsDir, path.basename(name)));
  const logger = winston.createLogger({
    levels,
    level: "trace",
    format: winston.format.combine(
      winston.format.timestamp(),
      winston.format.printf(
        (info) => `[${info.timestamp as string}] [${info.level}] ${info.message as string}`,
      ),
    ),
    transports: [file],
  });
  const write =
    (level: LogLevel) =>
    (...values: unknown[]) => {
      logger.log(level, message(redactArgs(values)));
    };
  const api = Object.fromEntries(LOG_LEVELS.map((level) => [level, write(level)])) as HostLogger;
  api.close = () =>
    new Promise<void>((resolve) => {
      // The logger's end hands every line to the file stream; the stream's own end is the flush to disk.
      logger.once("finish", () => {
        const stream = (file as unknown as { logStream?: { end(done: () => void): void } }).logStream;
        if (stream) stream.end(() => resolve());
        else resolve();
      });
      logger.end();
    });
  return api;
}

const localDay = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}-${String(d.getDate()).padStart(2, "0")}`;

/** The day's file is always reachable as electron.log (where the system allows links). */
function linkCurrent(logsDir: string, dated: string | undefined): void {
  if (process.platform === "win32" || !dated) return;
  const link = path.join(logsDir, "electron.log");
  try {
    rmSync(link, { force: true });
    symlinkSync(dated, link);
  } catch {
    // the dated files still hold every line
  }
}

let current: HostLogger | null = null;
let installed = false;

/** The logger the process handlers write to: the one of the latest start-up. */
export function setProcessLogger(logger: HostLogger | null): void {
  current = logger;
  if (installed) return;
  installed = true;
  process.on("uncaughtException", (err) => logUnhandled("Unhandled Error", err));
  process.on("unhandledRejection", (reason) => logUnhandled("Unhandled Promise Rejection", reason));
}

/** Forgets a logger that is closing, when it is the one the process handlers write to. */
export function releaseProcessLogger(logger: HostLogger | null): void {
  if (logger && current === logger) current = null;
}

export function logUnhandled(label: string, err: unknown): void {
  if (current) current.error(label, err);
  else console.error(label, redactArgs([err])[0]);
}

/** A page log line that arrived through the bridge. */
export function writePageLogLine(logger: HostLogger | null, level: string, values: unknown[]): void {
  if (!logger || !(LOG_LEVELS as readonly string[]).includes(level)) return;
  logger[level as LogLevel](...values);
}
