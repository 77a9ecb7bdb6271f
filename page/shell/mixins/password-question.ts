// The question "has the open wallet a password?", asked of the host once per wallet and cached.
import type { Timers } from "../gateway/services";

export const HAS_PASSWORD_TIMEOUT_MS = 15000;
export const HAS_PASSWORD_TIMEOUT = "Timed out waiting for has_password response";
export const QUESTION_ENDED = "The asking screen has gone";
export const QUESTION_NOT_SENT = "The has_password request could not be sent";

export interface PasswordAsker {
  send(module: "wallet", method: string, data?: unknown): boolean;
  once(name: string, listener: (payload: unknown) => void): () => void;
  readonly timers: Timers;
  /** Goes up with every password change sent. */
  readonly passwordGeneration: number;
}

export interface PasswordPresenceCache {
  walletName: string | null;
  value: boolean | null;
  pending: Promise<boolean> | null;
}

export const emptyCache = (): PasswordPresenceCache => ({ walletName: null, value: null, pending: null });

/**
 * One screen's question. The cache is keyed by the wallet's name and the password generation,
 * so a password change or another wallet asks again. `end` stops the timer and the listener
 * and rejects the question in flight: nothing outlives the screen that asked.
 */
export function createPasswordQuestion(
  gateway: PasswordAsker,
  walletName: () => string,
  cache: PasswordPresenceCache = emptyCache(),
) {
  const inFlight = new Set<() => void>();
  const key = () => `${gateway.passwordGeneration}:${walletName()}`;

  function hasPassword(force = false): Promise<boolean> {
    const name = key();
    if (!force && cache.walletName === name && typeof cache.value === "boolean")
      return Promise.resolve(cache.value);
    if (!force && cache.walletName === name && cache.pending) return cache.pending;
    cache.walletName = name;
    cache.value = null;
    const pending = new Promise<boolean>((resolve, reject) => {
      let off = () => {};
      const finish = () => {
        gateway.timers.clearTimeout(timer);
        off();
        inFlight.delete(abandon);
      };
      const abandon = () => {
        finish();
        reject(new Error(QUESTION_ENDED));
      };
      const timer = gateway.timers.setTimeout(() => {
        finish();
        reject(new Error(HAS_PASSWORD_TIMEOUT));
      }, HAS_PASSWORD_TIMEOUT_MS);
      off = gateway.once("has_password", (payload) => {
        finish();
        const value = Boolean(payload);
        if (cache.walletName === name) cache.value = value;
        resolve(value);
      });
      inFlight.add(abandon);
      // A dropped request gets no answer: no use waiting out the time-out for it.
      if (!gateway.send("wallet", "has_password")) {
        finish();
        reject(new Error(QUESTION_NOT_SENT));
      }
    });
    cache.pending = pending;
    const clear = () => {
      if (cache.walletName === name && cache.pending === pending) cache.pending = null;
    };
    pending.then(clear, clear);
    return pending;
  }

  return {
    cache,
    hasPassword,
    end() {
      for (const abandon of [...inFlight]) abandon();
    },
  };
}
