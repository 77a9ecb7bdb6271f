import { vi } from "vitest";
import { LOG_LEVELS, type HostLogger } from "../../host/log/logger";

/** A logger that records every call, for asserting on what reaches the log. */
export function fakeLogger() {
  const logger = Object.fromEntries(LOG_LEVELS.map((level) => [level, vi.fn()])) as unknown as {
    [K in keyof HostLogger]: HostLogger[K] & ReturnType<typeof vi.fn>;
  };
  logger.close = vi.fn(async () => {}) as never;
  return logger;
}
