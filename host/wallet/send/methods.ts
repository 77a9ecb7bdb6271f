/*
 * Maps the two send requests to their functions, picking the fields each needs; isSweepAll holds
 * only for a literal true, so an absent flag means false.
 */
import type { WalletMethod } from "../dispatch";
import { relayTransaction } from "./relay";
import { transfer } from "./transfer";

export const sendMethods: Record<string, WalletMethod> = {
  transfer: (m, d) =>
    transfer(m, {
      password: d.password,
      amount: d.amount,
      address: d.address,
      priority: d.priority,
      isSweepAll: d.isSweepAll === true,
    }),
  relay_tx: (m, d) =>
    relayTransaction(m, {
      isflash: d.isflash,
      addressSave: d.addressSave,
      note: d.note,
      isSweepAll: d.isSweepAll === true,
    }),
};
