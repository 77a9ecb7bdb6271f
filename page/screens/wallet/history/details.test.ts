/*
 * Covers the details view's label rules and the confirmation of a saved note. The first tables
 * call pure functions with plain data. The confirmation tests drive NoteConfirmations through a
 * harness that replaces its history subscription, timers and report callback, so a history or a
 * timeout arrives exactly when a test sends it.
 */
import { describe, expect, it } from "vitest";
import { contactName, noteOutcome, paymentIdText, receivingAddress, typeLabel } from "./details";
import type { TxEntry } from "./ledger";
import { NOTE_ANSWER_TIMEOUT_MS, NoteConfirmations } from "./note-confirmations";

// "toString" exists on every plain object by inheritance; the label lookup accepts own keys alone,
// so it falls back to the general label.
it.each([
  ["pool", "strings.transactions.types.pendingIncoming"],
  ["pending", "strings.transactions.types.pendingOutgoing"],
  ["toString", "strings.transactions.types.all"],
])("type %s is labelled %s", (type, key) => expect(typeLabel(type)).toBe(key));

it.each([
  ["0000000000000000", null],
  ["", "N/A"],
  [undefined, "N/A"],
  ["abcdef0123456789", "abcdef0123456789"],
])("payment id %j reads %j", (id, text) => expect(paymentIdText(id)).toBe(text));

// Subaddress 4 is not among the own addresses, so the answer is null rather than the primary
// address.
it("the receiving address is the own address of the entry's subaddress, or none", () => {
  const own = [
    { address: "P", address_index: 0 },
    { address: "S3", address_index: 3 },
  ];
  const tx = (minor: number) => ({ txid: "t", type: "in", subaddr_index: { minor } }) as TxEntry;
  expect([receivingAddress(tx(0), own), receivingAddress(tx(3), own), receivingAddress(tx(4), own)]).toEqual([
    { index: 0, address: "P" },
    { index: 3, address: "S3" },
    null,
  ]);
});

it.each([
  ["B", "Bob - rent"],
  ["C", "Carol"],
  ["X", ""],
])("destination %s shows %j", (address, name) => {
  const book = [
    { address: "B", name: "Bob", description: "rent" },
    { address: "C", name: "Carol", description: "" },
  ];
  expect(contactName(address, book)).toBe(name);
});

// A list without the transaction decides nothing and gives null. When one transaction has several
// entries, all of them must carry the note to count as saved.
it.each([
  [[{ txid: "t", type: "in", note: "June" }], "saved"],
  [[{ txid: "t", type: "in", note: "May" }], "failed"],
  [[{ txid: "u", type: "in", note: "June" }], null],
  [
    [
      { txid: "t", type: "in", note: "June" },
      { txid: "t", type: "out", note: "June" },
    ],
    "saved",
  ],
])("a history of %j says the note was %s", (list, outcome) => {
  expect(noteOutcome(list as TxEntry[], "t", "June")).toBe(outcome);
});

describe("NoteConfirmations", () => {
  // Holds a single watcher and the pending timers by handle, so leftovers of either show up in the
  // final checks.
  function harness() {
    const timers = new Map<number, () => void>();
    let next = 0;
    let onList: ((list: readonly TxEntry[]) => void) | null = null;
    const reports: string[] = [];
    const notes = new NoteConfirmations({
      watchList: (cb) => ((onList = cb), () => (onList = null)),
      // Each timer must ask for the agreed timeout. Handles count from 1, and the stored function
      // runs when a test calls it.
      setTimeout: (fn, ms) => (expect(ms).toBe(NOTE_ANSWER_TIMEOUT_MS), timers.set(++next, fn), next),
      clearTimeout: (h) => timers.delete(h as number),
      report: (o) => reports.push(o),
    });
    // After the watcher is dropped, a sent list goes nowhere.
    const list = (note: string, txid = "t") => onList?.([{ txid, type: "in", note }]);
    return { notes, reports, timers, list, watching: () => onList !== null };
  }

  // The list holding another transaction must leave the wait open; the repeated "June" must not
  // add a second report.
  it("confirms from the history, once, and then stops watching", () => {
    const h = harness();
    h.notes.expect("t", "June");
    h.list("June", "other");
    h.list("June");
    h.list("June");
    expect([h.reports, h.timers.size, h.watching()]).toEqual([["saved"], 0, false]);
  });

  it("a history with another note, no answer in time, or a request not sent is a failure", () => {
    const h = harness();
    h.notes.expect("t", "June");
    h.list("May");
    h.notes.expect("t", "July");
    // Calling the stored function does not remove it from the map, so the final size of 0 also
    // requires the handle to be cleared after the timeout.
    [...h.timers.values()][0]!();
    h.notes.expect("t", "Aug", false);
    expect([h.reports, h.timers.size, h.watching()]).toEqual([["failed", "failed", "failed"], 0, false]);
  });

  // If "June" were still awaited, the "July" list would report it as failed; the single "saved"
  // shows it was replaced. "Aug" is still open at dispose and yields no report.
  it("a second save of the same entry waits for the second note only; dispose drops all", () => {
    const h = harness();
    h.notes.expect("t", "June");
    h.notes.expect("t", "July");
    h.list("July");
    h.notes.expect("t", "Aug");
    h.notes.dispose();
    expect([h.reports, h.timers.size, h.watching()]).toEqual([["saved"], 0, false]);
  });
});
