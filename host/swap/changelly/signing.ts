import { createPrivateKey, sign, type KeyObject } from "node:crypto";

/** Reads a PKCS#8 DER private key held as hexadecimal text. */
export function readPrivateKey(hex: string): KeyObject {
  if (!/^(?:[0-9a-fA-F]{2})+$/.test(hex.trim())) throw new Error("private key is not hexadecimal text");
  return createPrivateKey({ key: Buffer.from(hex.trim(), "hex"), format: "der", type: "pkcs8" });
}

/** RSA PKCS#1 v1.5 over SHA-256 of the exact body text, as base64. */
export function signChangellyRequest(body: string, key: KeyObject): string {
  return sign("sha256", Buffer.from(body, "utf8"), key).toString("base64");
}
