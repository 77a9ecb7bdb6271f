// The address book's rules: the list, its search, the form's inputs and what Save refuses.
import { storesFaithfully } from "../../../../common/contact-text";

export interface AddressBookEntry {
  index: number;
  address: string;
  name: string;
  description: string;
  starred: boolean;
  [field: string]: unknown;
}

export interface ContactForm {
  index: number | false;
  address: string;
  name: string;
  description: string;
  starred: boolean;
}

export const blankForm = (): ContactForm => ({
  index: false,
  address: "",
  name: "",
  description: "",
  starred: false,
});

export const NAME_MAX_LENGTH = 20;

/** Starred contacts first, each group in the wallet's order. */
export function combinedBook(
  book: readonly AddressBookEntry[] | undefined,
  starred: readonly AddressBookEntry[] | undefined,
): AddressBookEntry[] {
  return [...(starred ?? []).map((e) => ({ ...e, starred: true })), ...(book ?? [])];
}

export function searchBook(list: readonly AddressBookEntry[], query: string): AddressBookEntry[] {
  const q = query.trim().toLowerCase();
  if (q === "") return [...list];
  return list.filter(
    (e) =>
      String(e.name ?? "")
        .toLowerCase()
        .includes(q) ||
      String(e.address ?? "")
        .toLowerCase()
        .includes(q),
  );
}

/** "Jane Doe" gives "JD". */
export const initials = (name: string) =>
  name
    .trim()
    .split(/\s+/)
    .map((word) => word.charAt(0))
    .join("")
    .slice(0, 2);

/** What the address field keeps of a typed or pasted text: letters and digits only. */
export const cleanAddress = (text: string) => text.trim().replace(/[^0-9A-Za-z]/g, "");

export const nameValid = (name: string) => name.trim() !== "" && /^[A-Za-z\s]+$/.test(name);

/** A refusal of Save: a fixed English text or a message key, shown as a negative notice. */
export type Refusal = { text: string } | { key: string };

export interface SaveCheck {
  form: ContactForm;
  mode: "new" | "edit";
  /** The address check has answered that the address is invalid (a pending check is no failure). */
  addressInvalid: boolean;
  book: readonly AddressBookEntry[];
}

/** The first rule the form breaks, in the order the user is told, or null when it may be saved. */
export function saveRefusal({ form, mode, addressInvalid, book }: SaveCheck): Refusal | null {
  if (!nameValid(form.name)) {
    return { text: form.name.trim() === "" ? "Please enter the name" : "Please enter the name correctly." };
  }
  if (form.address === "" || addressInvalid) return { key: "notification.errors.invalidAddress" };
  if (mode === "new" && book.some((e) => e.address === form.address))
    return { text: "Address is already exist!" };
  // The wallet keeps name and notes in one text; what would not read back as typed is refused here.
  if (!storesFaithfully(form)) return { key: "notification.errors.addressBookSeparator" };
  return null;
}
