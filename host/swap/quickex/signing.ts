import { createHmac } from "node:crypto";

export interface QuickexKeys {
  publicKey: string;
  /** Used as text: its characters are the key bytes. */
  hmacKey: string;
}

export interface SignedQuickex {
  headers: Record<"X-Api-Public-Key" | "X-Api-Timestamp" | "X-Api-Signature", string>;
  /** The exact text that was signed: the posted body, or the query that is sent. */
  payload: string;
}

/** Signs timestamp + payload + public key with HMAC-SHA256. */
export function signQuickexRequest(
  keys: QuickexKeys,
  what: { body?: unknown; query?: string },
  now: number,
): SignedQuickex {
  const timestamp = String(now);
  const payload = what.body !== undefined ? JSON.stringify(what.body) : (what.query ?? "");
  const signature = createHmac("sha256", Buffer.from(keys.hmacKey, "utf8"))
    .update(timestamp + payload + keys.publicKey, "utf8")
    .digest("base64");
  return {
    headers: {
      "X-Api-Public-Key": keys.publicKey,
      "X-Api-Timestamp": timestamp,
      "X-Api-Signature": signature,
    },
    payload,
  };
}
