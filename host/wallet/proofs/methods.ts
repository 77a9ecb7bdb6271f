/*
 * Maps five wallet method names to functions, handing each one the manager and the request fields
 * it needs, picked by name and passed on as they came.
 */
import type { WalletMethod } from "../dispatch";
import { getPrivateKeys } from "./private-keys";
import { sign, verify } from "./signatures";
import { checkTransactionProof, proveTransaction } from "./tx-proofs";

export const proofMethods: Record<string, WalletMethod> = {
  sign: (m, d) => sign(m, d.data),
  verify: (m, d) => verify(m, d.data, d.address, d.signature),
  prove_transaction: (m, d) => proveTransaction(m, d.txid, d.address, d.message),
  check_transaction: (m, d) => checkTransactionProof(m, d.signature, d.txid, d.address, d.message),
  get_private_keys: (m, d) => getPrivateKeys(m, d.password),
};
