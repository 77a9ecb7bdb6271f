/*
 * Maps request names to the address-book, note and key-image functions, which `dispatch` finds
 * through the merged table; values are handed over unchecked, so those functions must judge them.
 */
import type { WalletMethod } from "../dispatch";
import { addAddressBook, deleteAddressBook, saveTxNotes } from "./book";
import { deregisterImages, exportKeyImages, importKeyImages } from "./key-images";

/** A present `index` passes as it is, 0 included; an absent one is false (a new entry). */
const indexOf = (data: Record<string, unknown>): unknown =>
  Object.hasOwn(data, "index") ? data.index : false;

export const addressBookMethods: Record<string, WalletMethod> = {
  add_address_book: (m, d) => addAddressBook(m, d.address, d.description, d.name, d.starred, indexOf(d)),
  delete_address_book: (m, d) => deleteAddressBook(m, indexOf(d)),
  save_tx_notes: (m, d) => saveTxNotes(m, d.txid, d.note),
  deregister_images: (m, d) => deregisterImages(m, d.password),
  // `path` names a folder for the export but a file for the import below.
  export_key_images: (m, d) => exportKeyImages(m, d.password, d.path),
  import_key_images: (m, d) => importKeyImages(m, d.password, d.path),
};
