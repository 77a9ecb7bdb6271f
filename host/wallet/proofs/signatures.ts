/*
 * Asks the wallet server to sign text or to check a signature, and reports through status events
 * instead of a return value. Both functions send code 0 with sending true first, then a final
 * event with sending false, where code 1 means success and -1 anything else.
 */
import type { WalletRPCManager } from "../manager";

const UNKNOWN = "Unknown error";
const errorText = (err: unknown): string => (err instanceof Error ? err.message : String(err));

/** Signs a message with the wallet's key; code 1 carries the signature. */
export async function sign(m: WalletRPCManager, data: unknown): Promise<void> {
  m.sendGateway("set_sign_status", { code: 0, sending: true });
  try {
    const answer = await m.sendRPC("sign", { data });
    if (answer.result && !answer.error) {
      m.sendGateway("set_sign_status", { code: 1, sending: false, signature: answer.result.signature });
      return;
    }
    // An empty message also falls back to the fixed text, which ?? would let through.
    const message = answer.error?.message || UNKNOWN;
    m.sendGateway("set_sign_status", { code: -1, message, sending: false });
  } catch (err) {
    m.sendGateway("set_sign_status", { code: -1, message: errorText(err), sending: false });
  }
}

/** Checks a signature against an address; the server's own refusal text is not passed on. */
export async function verify(m: WalletRPCManager, data: unknown, address: unknown, signature: unknown) {
  m.sendGateway("set_verify_status", { code: 0, sending: true });
  try {
    const answer = await m.sendRPC("verify", { data, address, signature });
    if (answer.result && !answer.error) {
      // Only a literal true counts; a result without the field is reported as an invalid
      // signature.
      const good = answer.result.good === true;
      m.sendGateway("set_verify_status", {
        code: good ? 1 : -1,
        sending: false,
        i18n: good ? "notification.positive.signatureVerified" : "notification.errors.invalidSignature",
        message: "",
      });
      return;
    }
    const text = answer.error?.message || UNKNOWN;
    m.sendGateway("set_verify_status", {
      code: -1,
      sending: false,
      i18n: text.includes("Invalid address") ? "notification.errors.invalidAddress" : UNKNOWN,
      message: "",
    });
  } catch (err) {
    // For an exception the text goes into message and i18n stays empty, the reverse of the
    // answered cases.
    m.sendGateway("set_verify_status", { code: -1, sending: false, i18n: "", message: errorText(err) });
  }
}
