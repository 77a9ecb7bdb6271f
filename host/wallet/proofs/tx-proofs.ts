/*
 * Requests or checks transaction proofs, choosing the RPC method by whether an address was given.
 * Both exported functions turn blank fields into null and pass through proof, which sends code 1
 * while busy, then code 0 with the result or -1 with the error text.
 */
import type { WalletRPCManager } from "../manager";
import { orNull, raisedError } from "./server-text";

async function proof(
  m: WalletRPCManager,
  event: string,
  method: string,
  params: Record<string, unknown>,
): Promise<void> {
  m.sendGateway(event, { code: 1, message: "", state: {} });
  const answer = await m.sendRPC(method, params);
  if (answer.error) {
    m.sendGateway(event, { code: -1, message: raisedError(answer), state: {} });
    return;
  }
  // The result is spread last, so a txid in it would replace the requested one.
  m.sendGateway(event, { code: 0, message: "", state: { txid: params.txid, ...answer.result } });
}

/** A proof that the transaction paid the address, or without an address that this wallet spent it. */
export function proveTransaction(m: WalletRPCManager, txid: unknown, address: unknown, message: unknown) {
  const to = orNull(address);
  return proof(m, "set_prove_transaction_status", to === null ? "get_spend_proof" : "get_tx_proof", {
    txid,
    address: to,
    message: orNull(message),
  });
}

export function checkTransactionProof(
  m: WalletRPCManager,
  signature: unknown,
  txid: unknown,
  address: unknown,
  message: unknown,
) {
  const to = orNull(address);
  return proof(m, "set_check_transaction_status", to === null ? "check_spend_proof" : "check_tx_proof", {
    txid,
    signature,
    address: to,
    message: orNull(message),
  });
}
