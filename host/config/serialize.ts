/*
 * Converts the configuration to file text and back, sealed in a JSON envelope when the secret
 * store is available and plain otherwise. Reading goes by the content found, so a plain file loads
 * with or without a store.
 */
import type { ConfigEnvelope } from "../../common/config";
import type { SecretStore } from "./secret-store";

export const ENVELOPE_ENCRYPTION = "electron-safe-storage";
export const NOT_DECRYPTABLE = "Encrypted config cannot be decrypted on this system";

export function serializeConfig(config: unknown, store: SecretStore): string {
  const text = JSON.stringify(config, null, 4);
  if (!store.isAvailable()) return text;
  const envelope: ConfigEnvelope = {
    version: 1,
    encryption: ENVELOPE_ENCRYPTION,
    payload: store.seal(text).toString("base64"),
  };
  return JSON.stringify(envelope, null, 2);
}

export function isConfigEnvelope(value: unknown): value is ConfigEnvelope {
  const v = value as Partial<ConfigEnvelope> | null;
  return (
    typeof v === "object" &&
    v !== null &&
    v.version === 1 &&
    v.encryption === ENVELOPE_ENCRYPTION &&
    typeof v.payload === "string"
  );
}

export function deserializeConfig(text: string, store: SecretStore): unknown {
  const parsed: unknown = JSON.parse(text);
  if (!isConfigEnvelope(parsed)) return parsed;
  if (!store.isAvailable()) throw new Error(NOT_DECRYPTABLE);
  // The payload is itself JSON text, hence the second parse. A different key or altered bytes make
  // open throw, and the error passes to the caller.
  return JSON.parse(store.open(Buffer.from(parsed.payload, "base64")));
}
