/*
 * Checks the address book's pure rules on small hand-made lists: merging, searching, initials,
 * address cleaning and the refusals of Save. The last test drives `BookChanges` with hand-run
 * timers, so its wait can be ended by an arriving book or by the timeout without real time
 * passing.
 */
import { describe, expect, it } from "vitest";
import { BOOK_ANSWER_TIMEOUT_MS, BookChanges } from "./book-changes";
import {
  blankForm,
  cleanAddress,
  combinedBook,
  initials,
  saveRefusal,
  searchBook,
  type AddressBookEntry,
  type ContactForm,
} from "./book";

const entry = (index: number, name: string, address: string, starred = false): AddressBookEntry => ({
  index,
  name,
  address,
  description: "",
  starred,
});

// The second list's entries are built with `starred` false and still come out true: the flag
// follows the list an entry came from. Index 3 stays ahead of 1, so nothing is sorted.
it("starred contacts come first, each group in the wallet's order", () => {
  const list = combinedBook(
    [entry(0, "A", "a"), entry(2, "C", "c")],
    [entry(3, "D", "d"), entry(1, "B", "b")],
  );
  expect(list.map((e) => [e.name, e.starred])).toEqual([
    ["D", true],
    ["B", true],
    ["A", false],
    ["C", false],
  ]);
  expect(combinedBook([entry(0, "A", "a")], undefined)).toHaveLength(1);
});

// The query is trimmed and compared without case, against name and address alike: "  BOB " finds
// Alice through her address "zzBoBzz".
it.each([
  ["", ["bob", "Alice", "Carol"]],
  ["  BOB ", ["bob", "Alice"]],
  ["xyz", []],
])("the search %j finds %j", (query, names) => {
  const list = [entry(0, "bob", "AAA"), entry(1, "Alice", "zzBoBzz"), entry(2, "Carol", "CCC")];
  expect(searchBook(list, query).map((e) => e.name)).toEqual(names);
});

// Case is kept, and three words are cut to two letters: "AML" becomes "AM".
it.each([
  ["Jane Doe", "JD"],
  ["  cher ", "c"],
  ["Anna Maria Lopez", "AM"],
])("%j has the initials %j", (name, letters) => expect(initials(name)).toBe(letters));

it("an address keeps only letters and digits", () => {
  expect(cleanAddress("  ab-12.cd EF\t")).toBe("ab12cdEF");
  expect(cleanAddress("bob.nvr")).toBe("bobnvr");
});

describe("saveRefusal", () => {
  const book = [entry(4, "Bob", "BOBADDR", true), entry(5, "Amy", "AMYADDR")];
  // The defaults pass every rule, so each row breaks only what it overrides.
  const form = (fields: Partial<ContactForm>): ContactForm => ({
    ...blankForm(),
    name: "Carl",
    address: "CARLADDR",
    ...fields,
  });
  // An edit skips the duplicate check, so index 4 may keep BOBADDR. A single colon, as in "rent:
  // 5", is no separator.
  it.each([
    ["an empty name", { name: "" }, "new", false, { text: "Please enter the name" }],
    ["a name with a digit", { name: "Bob 2" }, "new", false, { text: "Please enter the name correctly." }],
    ["an empty address", { address: "" }, "new", false, { key: "notification.errors.invalidAddress" }],
    ["an address the wallet refused", {}, "new", true, { key: "notification.errors.invalidAddress" }],
    [
      "a starred contact's address",
      { address: "BOBADDR" },
      "new",
      false,
      { text: "Address is already exist!" },
    ],
    [
      "notes with the separator",
      { description: "a::b" },
      "new",
      false,
      { key: "notification.errors.addressBookSeparator" },
    ],
    ["an edit keeping its own address", { index: 4, address: "BOBADDR" }, "edit", false, null],
    ["a new contact", { description: "rent: 5" }, "new", false, null],
  ] as const)("%s", (_, fields, mode, addressInvalid, refusal) => {
    expect(saveRefusal({ form: form(fields), mode, addressInvalid, book })).toEqual(refusal);
  });
});

it("edits wait from a change until the book read after it arrives, or the wait ends", () => {
  const timers: (() => void)[] = [];
  const changes = new BookChanges({
    // The callback is recorded instead of scheduled; the comma expression checks the delay first
    // and returns the new array length as the handle.
    setTimeout: (fn, ms) => (expect(ms).toBe(BOOK_ANSWER_TIMEOUT_MS), timers.push(fn)),
    clearTimeout: () => {},
  });
  const seen = [changes.pending.value];
  changes.sent();
  seen.push(changes.pending.value);
  changes.arrived();
  seen.push(changes.pending.value);
  changes.sent();
  // Runs the second wait's callback by hand, as if no book had arrived in time.
  timers.at(-1)!();
  seen.push(changes.pending.value);
  expect(seen).toEqual([false, true, false, false]);
});
