import type { WalletRPCManager } from "./manager";
import { INTERNAL_ERROR, INVALID_PASSWORD } from "./gate";
import { gateAnswer } from "./gate-answers";

/** The gate's derivation as a promise: the key, or null when it failed. */
export function deriveKey(m: WalletRPCManager, password: unknown): Promise<Buffer | null> {
  return new Promise((resolve) => m.derivePasswordHash(password, (err, key) => resolve(err ? null : key!)));
}

/**
 * The password gate of a gated method: true when the password is the open wallet's; otherwise
 * the method's own refusal has been sent and the operation must not run.
 */
export async function passGate(
  m: WalletRPCManager,
  method: string,
  password: unknown,
  data: Record<string, unknown> = {},
): Promise<boolean> {
  const key = await deriveKey(m, password);
  const refusal = !key ? INTERNAL_ERROR : m.isValidPasswordHash(key) ? null : INVALID_PASSWORD;
  if (refusal === null) return true;
  const [event, payload] = gateAnswer(method, refusal, data);
  m.sendGateway(event, payload);
  return false;
}
