/*
 * Derives a password hash with PBKDF2 and compares it with the stored hex text. The callback form
 * starts the work on the thread pool, the promise form wraps it, and the blocking form yields the
 * same bytes. All three share one check that takes an absent password as empty text and throws on
 * other non-text.
 */
import { pbkdf2, pbkdf2Sync, timingSafeEqual } from "node:crypto";

export const GATE_ITERATIONS = 600_000;
/**
 * In hex this makes 128 characters, the length a stored hash must have to match.
 */
const KEY_BYTES = 64;

export const INVALID_PASSWORD = "notification.errors.invalidPassword";
export const INTERNAL_ERROR = "notification.errors.internalError";

function secretOf(password: unknown): string {
  if (password === undefined || password === null) return "";
  if (typeof password !== "string") throw new TypeError("password must be text");
  return password;
}

/** PBKDF2-HMAC-SHA512 on the thread pool; the salt text is used as its ASCII bytes. */
export function derivePasswordHash(
  password: unknown,
  salt: string,
  done: (err: Error | null, key?: Buffer) => void,
  iterations = GATE_ITERATIONS,
): void {
  let secret: string;
  try {
    secret = secretOf(password);
  } catch (err) {
    // Deferred so that `done` never runs before this function has returned, just as on the normal
    // path.
    queueMicrotask(() => done(err as Error));
    return;
  }
  try {
    pbkdf2(secret, Buffer.from(salt, "ascii"), iterations, KEY_BYTES, "sha512", (err, key) =>
      err ? done(err) : done(null, key),
    );
  } catch (err) {
    // `pbkdf2` throws at once on invalid arguments, such as 0 iterations; that too must reach
    // `done`.
    queueMicrotask(() => done(err as Error));
  }
}

export function derivePasswordHashAsync(
  password: unknown,
  salt: string,
  iterations?: number,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    derivePasswordHash(password, salt, (err, key) => (err ? reject(err) : resolve(key!)), iterations),
  );
}

/** The same derivation, holding the event loop until it is done. */
export function derivePasswordHashSync(
  password: unknown,
  salt: string,
  iterations = GATE_ITERATIONS,
): Buffer {
  return pbkdf2Sync(secretOf(password), Buffer.from(salt, "ascii"), iterations, KEY_BYTES, "sha512");
}

/** Constant-time comparison with the stored hex hash; false while none is stored. */
export function isValidPasswordHash(key: Buffer | string, stored: string | null): boolean {
  if (stored === null) return false;
  // Compared as text, so the stored hex must be lowercase, as `toString("hex")` writes it.
  const given = Buffer.from(typeof key === "string" ? key : key.toString("hex"), "utf8");
  const expected = Buffer.from(stored, "utf8");
  if (given.length !== expected.length) return false;
  return timingSafeEqual(given, expected);
}
