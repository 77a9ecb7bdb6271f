/*
 * Submits the transactions of an already built payment through the server's relay_tx call and
 * reports one final status. The payment is taken from the manager, its entries are relayed until
 * the end or the first failure, and after full success a contact may be added to the address book.
 */
import { addAddressBook, saveTxNotes } from "../address-book/book";
import type { WalletRPCManager } from "../manager";
import { heldPayment, sendStatus } from "./transfer";

export const SEND_SUCCESS = "notification.positive.sendSuccess";
export const NOTHING_TO_RELAY = "notification.errors.noTransactionToRelay";

export interface AddressSave {
  address?: unknown;
  address_book?: { name?: unknown; description?: unknown; save?: unknown };
}

export interface RelayRequest {
  isflash: unknown;
  addressSave?: unknown;
  note?: unknown;
  isSweepAll: boolean;
}

/**
 * Anything but an object becomes an empty record, so reading fields of absent input gives
 * undefined instead of throwing.
 */
const record = (value: unknown): Record<string, unknown> =>
  typeof value === "object" && value !== null ? (value as Record<string, unknown>) : {};

/**
 * Relays every transaction of the held payment, one after the other. The payment is taken at
 * once, so a second relay (concurrent, or a repeat) finds nothing and relays nothing twice.
 */
export async function relayTransaction(m: WalletRPCManager, request: RelayRequest): Promise<void> {
  const { isflash, note, isSweepAll } = request;
  const save = record(request.addressSave) as AddressSave;
  const book = record(save.address_book);
  const held = heldPayment(m);
  // No await lies between reading and clearing, so no other request can run in between. The
  // payment is gone even if a relay below fails.
  m.pending_tx = null;
  if (!held || held.metadataList.length === 0) {
    sendStatus(m, isSweepAll, { code: -1, i18n: NOTHING_TO_RELAY });
    return;
  }

  let failure: string | null = null;
  // With "aa", "bb", "cc" and "bb" refused, "aa" stays relayed and "cc" is not sent. A note is
  // saved without waiting for it.
  for (const hex of held.metadataList) {
    try {
      const answer = await m.sendRPC("relay_tx", { hex, flash: isflash });
      if (answer.error) failure = answer.error.message || "Failed to relay transaction";
      else if (!answer.result) failure = "Invalid format of relay_tx RPC return message";
      else if (typeof note === "string" && note !== "") void saveTxNotes(m, answer.result.tx_hash, note);
    } catch (err) {
      failure = err instanceof Error ? err.message : String(err);
    }
    if (failure !== null) break;
  }
  if (failure !== null) {
    sendStatus(m, isSweepAll, { code: -1, message: failure });
    return;
  }
  // Success is reported before the contact is saved, so the status does not depend on the address
  // book.
  sendStatus(m, isSweepAll, { code: 0, i18n: SEND_SUCCESS });
  if (book.save === true) await addAddressBook(m, save.address, book.description, book.name);
}
