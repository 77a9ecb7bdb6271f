// Sealed wallet files: the keys file under a memory-hard KDF of the password, the cache under a key of the wallet.
import { createCipheriv, createDecipheriv, hkdfSync, randomBytes, scrypt } from "node:crypto";
import { canonicalJson, fromHex } from "../chain";

export interface KdfParams {
  n: number;
  r: number;
  p: number;
}

/** About 200 ms and 64 MiB here; stored in each file's header so the cost can rise later. */
export const DEFAULT_KDF: KdfParams = { n: 2 ** 16, r: 8, p: 1 };

const KEYS_FORMAT = "nuvaro-wallet-keys";

export class WrongPasswordError extends Error {}
export class SealedFileError extends Error {}

interface Envelope {
  format: string;
  version: 1;
  kdf?: KdfParams & { name: "scrypt"; salt: string };
  cipher: "aes-256-gcm";
  nonce: string;
  ciphertext: string;
  tag: string;
}

/**
 * The most a keys file may ask: twice this server's own memory and time. A file brought in from
 * elsewhere could otherwise make every open take minutes and gigabytes.
 */
export const MAX_KDF: KdfParams = { n: 2 ** 17, r: 8, p: 1 };

const withinBound = (value: unknown, max: number): value is number =>
  typeof value === "number" && Number.isInteger(value) && value >= 1 && value <= max;

function checkKdf(kdf: unknown): KdfParams & { name: "scrypt"; salt: string } {
  const k = kdf as Record<string, unknown> | null;
  const n = k?.n;
  const ok =
    k?.name === "scrypt" &&
    withinBound(n, MAX_KDF.n) &&
    n >= 2 ** 10 &&
    (n & (n - 1)) === 0 &&
    withinBound(k.r, MAX_KDF.r) &&
    withinBound(k.p, MAX_KDF.p) &&
    typeof k.salt === "string" &&
    /^[0-9a-f]{32,128}$/.test(k.salt);
  if (!ok)
    throw new SealedFileError("keys file is damaged: its key derivation parameters are not this server's");
  return k as unknown as KdfParams & { name: "scrypt"; salt: string };
}

export function deriveKey(password: string, salt: Uint8Array, kdf: KdfParams): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const maxmem = 128 * kdf.n * kdf.r * kdf.p + 32 * 1024 * 1024;
    scrypt(password.normalize("NFC"), salt, 32, { N: kdf.n, r: kdf.r, p: kdf.p, maxmem }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

function header(env: Omit<Envelope, "ciphertext" | "tag">): Buffer {
  return Buffer.from(canonicalJson(env), "utf8");
}

function seal(key: Uint8Array, plain: Buffer, base: Omit<Envelope, "nonce" | "ciphertext" | "tag">): string {
  const nonce = randomBytes(12);
  const head = { ...base, nonce: nonce.toString("hex") };
  const cipher = createCipheriv("aes-256-gcm", key, nonce);
  cipher.setAAD(header(head));
  const ciphertext = Buffer.concat([cipher.update(plain), cipher.final()]);
  const env: Envelope = {
    ...head,
    ciphertext: ciphertext.toString("base64"),
    tag: cipher.getAuthTag().toString("hex"),
  };
  return JSON.stringify(env);
}

function parseEnvelope(text: string, format: string): Envelope {
  let env: Envelope;
  try {
    env = JSON.parse(text) as Envelope;
  } catch {
    throw new SealedFileError("wallet file is not readable");
  }
  if (env?.format !== format) throw new SealedFileError("wallet file has an unknown format");
  if (env.version !== 1 || env.cipher !== "aes-256-gcm")
    throw new SealedFileError("wallet file has an unsupported version");
  if (
    !/^[0-9a-f]{24}$/.test(env.nonce ?? "") ||
    !/^[0-9a-f]{32}$/.test(env.tag ?? "") ||
    typeof env.ciphertext !== "string"
  ) {
    throw new SealedFileError("wallet file is damaged");
  }
  return env;
}

/** Null when the key does not open the envelope (wrong key or changed bytes). */
function open(key: Uint8Array, env: Envelope): Buffer | null {
  const { ciphertext, tag, ...head } = env;
  try {
    const decipher = createDecipheriv("aes-256-gcm", key, fromHex(env.nonce));
    decipher.setAAD(header(head));
    decipher.setAuthTag(fromHex(tag));
    return Buffer.concat([decipher.update(Buffer.from(ciphertext, "base64")), decipher.final()]);
  } catch {
    return null;
  }
}

export async function sealKeysFile(
  content: object,
  password: string,
  kdf: KdfParams = DEFAULT_KDF,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await deriveKey(password, salt, kdf);
  const base = {
    format: KEYS_FORMAT,
    version: 1 as const,
    kdf: { name: "scrypt" as const, ...kdf, salt: salt.toString("hex") },
    cipher: "aes-256-gcm" as const,
  };
  return seal(key, Buffer.from(JSON.stringify(content), "utf8"), base);
}

/** Opens a keys file; WrongPasswordError when the password does not open it. */
export async function openKeysFile(text: string, password: string): Promise<unknown> {
  const env = parseEnvelope(text, KEYS_FORMAT);
  const kdf = checkKdf(env.kdf);
  const key = await deriveKey(password, fromHex(kdf.salt), kdf);
  const plain = open(key, env);
  if (!plain) throw new WrongPasswordError("invalid password");
  try {
    return JSON.parse(plain.toString("utf8"));
  } catch {
    throw new SealedFileError("keys file is damaged");
  }
}

/** The cache key follows from the wallet's view secret, so a password change leaves the cache as it is. */
export function cacheKey(viewSecretHex: string, spendPublicHex: string): Buffer {
  return Buffer.from(
    hkdfSync("sha256", fromHex(viewSecretHex), fromHex(spendPublicHex), "nuvaro-wallet-cache", 32),
  );
}

const CACHE_MAGIC = Buffer.from("NVRC\x01", "latin1");

/** The cache is large, so it is binary: magic and version, nonce, ciphertext, tag. */
export function sealCache(key: Uint8Array, content: string): Buffer {
  const nonce = randomBytes(12);
  const cipher = createCipheriv("aes-256-gcm", key, nonce);
  cipher.setAAD(CACHE_MAGIC);
  const body = Buffer.concat([cipher.update(content, "utf8"), cipher.final()]);
  return Buffer.concat([CACHE_MAGIC, nonce, body, cipher.getAuthTag()]);
}

/** The cache text, or null when it is not this wallet's or is damaged. */
export function openCache(key: Uint8Array, data: Buffer): string | null {
  if (data.length < CACHE_MAGIC.length + 28 || !data.subarray(0, CACHE_MAGIC.length).equals(CACHE_MAGIC))
    return null;
  try {
    const start = CACHE_MAGIC.length;
    const decipher = createDecipheriv("aes-256-gcm", key, data.subarray(start, start + 12));
    decipher.setAAD(CACHE_MAGIC);
    decipher.setAuthTag(data.subarray(data.length - 16));
    return Buffer.concat([
      decipher.update(data.subarray(start + 12, data.length - 16)),
      decipher.final(),
    ]).toString("utf8");
  } catch {
    return null;
  }
}
