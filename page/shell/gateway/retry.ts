export const WS_RETRY_BASE_MS = 1000;
export const WS_RETRY_MAX_MS = 15000;
export const WS_RETRY_WARN_AFTER = 5;
export const WS_RETRY_WARN_EVERY = 30;

/** The wait before the next attempt after `failures` consecutive failures: 1, 2, 4, 8, then 15 s. */
export function retryDelay(failures: number): number {
  return Math.min(WS_RETRY_BASE_MS * 2 ** Math.max(failures - 1, 0), WS_RETRY_MAX_MS);
}

/** The retry warning shows at the fifth failure and every thirtieth after it. */
export function shouldWarn(failures: number): boolean {
  const e = failures - WS_RETRY_WARN_AFTER;
  return e === 0 || (e > 0 && e % WS_RETRY_WARN_EVERY === 0);
}
