import type { WalletRPCManager } from "../manager";
import { SerialQueue } from "../rpc-client";
import { getTransactions } from "../heartbeat/lists";
import { packDescription, storesFaithfully, unpackDescription } from "../../../common/contact-text";

type Entry = Record<string, unknown>;

export const CONTACT_TEXT_REFUSED = "notification.errors.addressBookSeparator";

export interface AddressBookLists {
  address_list?: { address_book: Entry[]; address_book_starred: Entry[] };
}

// One queue of address-book changes per manager: an edit's add and delete never interleave with another change.
const changes = new WeakMap<WalletRPCManager, SerialQueue>();
function changeQueue(m: WalletRPCManager): SerialQueue {
  let queue = changes.get(m);
  if (!queue) changes.set(m, (queue = new SerialQueue()));
  return queue;
}

/** An entry's index: 0 is an entry like any other; false (or nothing) means none. */
export const isEntryIndex = (index: unknown): index is number =>
  Number.isSafeInteger(index) && (index as number) >= 0;

const asText = (value: unknown): string =>
  value === undefined || value === null ? "" : typeof value === "string" ? value : String(value);

/** The book as the page lists it, starred apart; an empty object when the server would not give it. */
export async function getAddressBook(m: WalletRPCManager): Promise<AddressBookLists> {
  const answer = await m.sendRPC("get_address_book");
  if (answer.error || !answer.result) return {};
  const lists = { address_book: [] as Entry[], address_book_starred: [] as Entry[] };
  const entries = Array.isArray(answer.result.entries) ? (answer.result.entries as Entry[]) : [];
  for (const entry of entries) {
    const unpacked: Entry = { ...entry, ...unpackDescription(asText(entry.description)) };
    const list = unpacked.starred ? lists.address_book_starred : lists.address_book;
    if (list.some((e) => e.address === unpacked.address && e.name === unpacked.name)) continue;
    list.push(unpacked);
  }
  return { address_list: lists };
}

async function sendBook(m: WalletRPCManager): Promise<void> {
  await m.saveWallet();
  const book = await getAddressBook(m);
  if (book.address_list) m.sendGateway("set_wallet_data", book);
}

/**
 * Adds a contact, or edits the one at `index` (0 included). An edit adds the new entry first and
 * drops the old one only once the add has succeeded, so a refused add loses nothing.
 */
export function addAddressBook(
  m: WalletRPCManager,
  address: unknown,
  description: unknown = "",
  name: unknown = "",
  starred: unknown = false,
  index: unknown = false,
): Promise<void> {
  const contact = { starred: starred === true, name: asText(name), description: asText(description) };
  if (!storesFaithfully(contact)) {
    m.sendGateway("show_notification", { type: "negative", i18n: CONTACT_TEXT_REFUSED, timeout: 3000 });
    return Promise.resolve();
  }
  return changeQueue(m).add(async () => {
    const added = await m.sendRPC("add_address_book", { address, description: packDescription(contact) });
    if (isEntryIndex(index) && added.result && !added.error)
      await m.sendRPC("delete_address_book", { index });
    await sendBook(m);
  });
}

export function deleteAddressBook(m: WalletRPCManager, index: unknown): Promise<void> {
  if (!isEntryIndex(index)) return Promise.resolve();
  return changeQueue(m).add(async () => {
    await m.sendRPC("delete_address_book", { index });
    await sendBook(m);
  });
}

export async function saveTxNotes(m: WalletRPCManager, txid: unknown, note: unknown): Promise<void> {
  await m.sendRPC("set_tx_notes", { txids: [txid], notes: [note] });
  const history = await getTransactions(m.sendRPC.bind(m));
  if (history.transactions) m.sendGateway("set_wallet_data", history);
}
