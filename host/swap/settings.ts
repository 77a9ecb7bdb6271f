/*
 * Loads and saves the endpoints and credentials of the swap exchanges. Loading reads the file,
 * opens it if sealed, reduces it to the known fields, tightens its mode, seals it if it was plain,
 * and lays the environment over the result last. Because of that order, environment values are not
 * written to the file. A missing or unreadable file is not fatal: the settings then come from the
 * environment alone.
 */
import fs from "node:fs";
import path from "node:path";
import type { SecretStore } from "../config/secret-store";
import { isObject, text, type Loose } from "../../common/swap/values";
import { errorMessage, type SwapLogger } from "./log";

export interface QuickexSettings {
  /** The API base, ending in "/api". */
  baseUrl?: string;
  publicKey?: string;
  hmacKey?: string;
  referrerId?: string;
}

/**
 * Both halves are required; account() yields undefined instead of an account with one of them
 * missing.
 */
export interface ChangellyAccount {
  apiKey: string;
  /** PKCS#8 DER private key as hexadecimal text. */
  privateKey: string;
}

export interface ChangellySettings {
  /** The JSON-RPC endpoint, ending in "/v2". */
  baseUrl?: string;
  normal?: ChangellyAccount;
  privacy?: ChangellyAccount;
}

export interface SwapSettings {
  quickex: QuickexSettings;
  changelly: ChangellySettings;
}

export const CREDENTIALS_FILE = "swap_credentials.json";
/**
 * Marks a file as sealed. Files already written carry this text, so changing it would make
 * parseFile treat them as plain settings.
 */
const ENVELOPE = "electron-safe-storage";

/** Environment variables of the deployment; each overrides the same value of the file. */
export const ENV = {
  quickexUrl: "NUVARO_QUICKEX_URL",
  quickexPublicKey: "NUVARO_QUICKEX_PUBLIC_KEY",
  quickexHmacKey: "NUVARO_QUICKEX_HMAC_KEY",
  quickexReferrerId: "NUVARO_QUICKEX_REFERRER_ID",
  changellyUrl: "NUVARO_CHANGELLY_URL",
  changellyApiKey: "NUVARO_CHANGELLY_API_KEY",
  changellyPrivateKey: "NUVARO_CHANGELLY_PRIVATE_KEY",
  changellyPrivacyApiKey: "NUVARO_CHANGELLY_PRIVACY_API_KEY",
  changellyPrivacyPrivateKey: "NUVARO_CHANGELLY_PRIVACY_PRIVATE_KEY",
} as const;

/**
 * Returns an account only if both values are non-empty, so a caller can test for the account
 * alone.
 */
function account(o: unknown): ChangellyAccount | undefined {
  if (!isObject(o)) return undefined;
  const apiKey = text(o.apiKey);
  const privateKey = text(o.privateKey);
  return apiKey && privateKey ? { apiKey, privateKey } : undefined;
}

/**
 * Copies only the known fields, so other members of the file are dropped and a section of the
 * wrong type counts as empty. Empty text becomes undefined, which makes "not set" look the same
 * everywhere.
 */
function fromObject(o: Loose): SwapSettings {
  const q: Loose = isObject(o.quickex) ? o.quickex : {};
  const c: Loose = isObject(o.changelly) ? o.changelly : {};
  return {
    quickex: {
      baseUrl: text(q.baseUrl) || undefined,
      publicKey: text(q.publicKey) || undefined,
      hmacKey: text(q.hmacKey) || undefined,
      referrerId: text(q.referrerId) || undefined,
    },
    changelly: {
      baseUrl: text(c.baseUrl) || undefined,
      normal: account(c.normal),
      privacy: account(c.privacy),
    },
  };
}

function overlayEnv(s: SwapSettings, env: Record<string, string | undefined>): SwapSettings {
  // An environment variable set to empty text does not override; the file's value stays.
  const pick = (name: string, current?: string) => env[name] || current;
  // Merges each half on its own and then checks the pair. With only the API key in the
  // environment, the private key comes from the file; if the file has none, there is no account.
  const acct = (keyVar: string, pkVar: string, current?: ChangellyAccount) =>
    account({ apiKey: pick(keyVar, current?.apiKey), privateKey: pick(pkVar, current?.privateKey) });
  return {
    quickex: {
      baseUrl: pick(ENV.quickexUrl, s.quickex.baseUrl),
      publicKey: pick(ENV.quickexPublicKey, s.quickex.publicKey),
      hmacKey: pick(ENV.quickexHmacKey, s.quickex.hmacKey),
      referrerId: pick(ENV.quickexReferrerId, s.quickex.referrerId),
    },
    changelly: {
      baseUrl: pick(ENV.changellyUrl, s.changelly.baseUrl),
      normal: acct(ENV.changellyApiKey, ENV.changellyPrivateKey, s.changelly.normal),
      privacy: acct(ENV.changellyPrivacyApiKey, ENV.changellyPrivacyPrivateKey, s.changelly.privacy),
    },
  };
}

/**
 * Without an available store the settings are written as readable JSON. The sealed bytes are put
 * in base64 because JSON holds only text.
 */
function serialize(settings: SwapSettings, store: SecretStore): string {
  const plain = JSON.stringify(settings, null, 4);
  if (!store.isAvailable()) return plain;
  const payload = store.seal(plain).toString("base64");
  return JSON.stringify({ version: 1, encryption: ENVELOPE, payload }, null, 2);
}

/** The file's settings and whether it was sealed; throws when it cannot be read or opened. */
function parseFile(textContent: string, store: SecretStore): { settings: SwapSettings; sealed: boolean } {
  const parsed: unknown = JSON.parse(textContent);
  if (
    isObject(parsed) &&
    parsed.version === 1 &&
    parsed.encryption === ENVELOPE &&
    typeof parsed.payload === "string"
  ) {
    // Must throw here: falling through would read the envelope as plain settings and return an
    // empty set without an error.
    if (!store.isAvailable())
      throw new Error("Encrypted swap credentials cannot be decrypted on this system");
    const opened: unknown = JSON.parse(store.open(Buffer.from(parsed.payload, "base64")));
    return { settings: fromObject(isObject(opened) ? opened : {}), sealed: true };
  }
  return { settings: fromObject(isObject(parsed) ? parsed : {}), sealed: false };
}

/**
 * Writes a temporary file beside the target and renames it over it, so a failed write leaves the
 * old file in place. Being in the same folder keeps the rename within one file system.
 */
function writeOwnerOnly(file: string, content: string): void {
  const tmp = `${file}.${process.pid}.tmp`;
  const fd = fs.openSync(tmp, "w", 0o600);
  try {
    fs.writeFileSync(fd, content, "utf8");
    // The content must reach the disk before the rename, or a crash could leave the new name on an
    // incomplete file.
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  // The mode passed to openSync applies only when the file is created; a leftover temporary file
  // would keep its old one.
  fs.chmodSync(tmp, 0o600);
  fs.renameSync(tmp, file);
}

/** Writes the credentials file, owner-only, sealed where the secret store is available. */
export function saveSwapSettings(configDir: string, settings: SwapSettings, store: SecretStore): void {
  fs.mkdirSync(configDir, { recursive: true });
  writeOwnerOnly(path.join(configDir, CREDENTIALS_FILE), serialize(settings, store));
}

export interface LoadOptions {
  /**
   * Null or absent skips the file, leaving only the environment.
   */
  configDir?: string | null;
  env?: Record<string, string | undefined>;
  secretStore: SecretStore;
  logger: SwapLogger;
}

/**
 * Reads the exchange endpoints and credentials of this deployment from the credentials file in the
 * configuration folder and the environment. A plain file is rewritten sealed once the store exists.
 */
export function loadSwapSettings({
  configDir,
  env = process.env,
  secretStore,
  logger,
}: LoadOptions): SwapSettings {
  let settings: SwapSettings = { quickex: {}, changelly: {} };
  if (configDir) {
    const file = path.join(configDir, CREDENTIALS_FILE);
    try {
      const content = fs.readFileSync(file, "utf8");
      const parsed = parseFile(content, secretStore);
      // Assigned before the mode and sealing steps, so if one of those throws, the settings
      // already read are still returned.
      settings = parsed.settings;
      // Tests the group and other bits: 0o644 & 0o077 is 0o044, so the file is restricted, while
      // 0o600 gives 0. Windows is left out because its mode bits do not describe who has access.
      if (process.platform !== "win32" && (fs.statSync(file).mode & 0o077) !== 0) {
        fs.chmodSync(file, 0o600);
        logger.warn("[Swap] Swap credentials file was readable by others; restricted it to its owner.");
      }
      if (!parsed.sealed && secretStore.isAvailable()) writeOwnerOnly(file, serialize(settings, secretStore));
    } catch (err) {
      // A file that does not exist yet is a normal state and is not logged.
      if ((err as NodeJS.ErrnoException).code !== "ENOENT") {
        // A JSON parse error quotes the text it failed on, which may be key material.
        const reason = err instanceof SyntaxError ? "the file is not valid JSON" : errorMessage(err);
        logger.error("[Swap] Failed to load swap credentials:", reason);
      }
    }
  }
  return overlayEnv(settings, env);
}
