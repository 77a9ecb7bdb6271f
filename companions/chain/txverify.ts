// Signature checks of a transaction against the outputs it spends.
import { decodeAddress } from "./address";
import { decodePoint } from "./curve";
import { outputBase } from "./keyimage";
import { verifyRegistration } from "./mnode";
import { linkedVerify, schnorrVerify } from "./signature";
import { txPrefixHash, type Transaction } from "./tx";

/** What a signature check needs of a spent output. */
export interface SpentOutput {
  address: string;
  /** tx_pub_key of the transaction that made it. */
  tx_pub_key: string;
  index: number;
}

function ownerKey(address: string) {
  return decodePoint(decodeAddress(address).spendPublic)!;
}

/**
 * Checks every signature. `inputs[i]` is the output input i spends, `unlockStake` the stake an unlock
 * names, `nnsSigner` the address that must have signed a name update. Returns a reason, or null when all hold.
 */
export function verifyTransactionSignatures(
  tx: Transaction,
  inputs: SpentOutput[],
  unlockStake?: SpentOutput,
  nnsSigner?: string,
): string | null {
  const prefix = txPrefixHash(tx);
  for (let i = 0; i < tx.inputs.length; i++) {
    const input = tx.inputs[i]!;
    const out = inputs[i];
    if (!out) return `input ${i} spends an unknown output`;
    if (
      !linkedVerify(
        prefix,
        ownerKey(out.address),
        outputBase(out.tx_pub_key, out.index),
        input.key_image,
        input.signature,
      )
    ) {
      return `input ${i} is not signed by the owner of the output it spends`;
    }
  }
  if (
    tx.stake &&
    !linkedVerify(
      prefix,
      ownerKey(tx.stake.address),
      outputBase(tx.tx_pub_key, 0),
      tx.stake.key_image,
      tx.stake.signature,
    )
  ) {
    return "stake signature is invalid";
  }
  if (tx.registration && !verifyRegistration(tx.registration)) return "registration signature is invalid";
  if (tx.unlock) {
    if (!unlockStake) return "unlock names an unknown stake";
    if (
      !linkedVerify(
        prefix,
        ownerKey(unlockStake.address),
        outputBase(unlockStake.tx_pub_key, unlockStake.index),
        tx.unlock.key_image,
        tx.unlock.signature,
      )
    ) {
      return "unlock is not signed by the stake's owner";
    }
  }
  if (tx.nns_update) {
    if (!nnsSigner) return "name update names an unknown record";
    if (!schnorrVerify(prefix, decodeAddress(nnsSigner).spendPublic, tx.nns_update.signature))
      return "name update is not signed by the record's owner";
  }
  return null;
}
