/*
 * Pins down the ledger's pure rules with fixed data: how dates read, which days a range or the
 * calendar accepts, which entries a filter keeps, how rows are paged and keyed, and when two lists
 * count as equal. Nothing is mounted and no host is involved. The helper for timestamps and the
 * one for entries feed most of the cases, so a change to their defaults shifts many expectations
 * at once.
 */
import { describe, expect, it } from "vitest";
import { csvDate, detailsDate, isSelectableDay, dateRangeTest, rangeText, rowDate, shortDay } from "./dates";
import {
  SearchIndex,
  allShown,
  amountSign,
  filterLedger,
  pagedRows,
  presentation,
  rowKeys,
  sameLedger,
  type TxEntry,
} from "./ledger";

/**
 * Parts are local time with a zero-based month, so at(2024, 2, 10) is midnight on 10 March.
 * Dividing by 1000 turns the milliseconds of Date into the seconds that entry timestamps use.
 */
const at = (...parts: [number, number, number, number?, number?, number?, number?]) =>
  new Date(...(parts as [number, number, number, number, number, number, number])).getTime() / 1000;
/**
 * Given fields override the defaults. Entries built without a txid share the same one, which the
 * row key cases rely on to provoke collisions.
 */
const tx = (fields: Partial<TxEntry>): TxEntry => ({
  txid: "a".repeat(64),
  type: "in",
  timestamp: at(2024, 0, 1),
  ...fields,
});

describe("date texts", () => {
  // Half past midnight separates the two clocks: the details text reads 12:30 am, while the CSV
  // text reads 0:30:00 with an unpadded hour. The day is padded in the CSV text (03 May) but not
  // in the row text (May 3).
  it.each([
    [new Date(2018, 4, 3, 21, 5, 7), "May 3, 2018", "2018-05-03 09:05 pm", "03 May 2018-21:05:07"],
    [new Date(2018, 4, 3, 0, 30, 0), "May 3, 2018", "2018-05-03 12:30 am", "03 May 2018-0:30:00"],
    [new Date(2024, 11, 31, 12, 0, 9), "December 31, 2024", "2024-12-31 12:00 pm", "31 Dec 2024-12:00:09"],
    [new Date(2024, 0, 9, 13, 5, 7), "January 9, 2024", "2024-01-09 01:05 pm", "09 Jan 2024-13:05:07"],
  ])("%s", (d, row, details, csv) => {
    expect([rowDate(d), detailsDate(d), csvDate(d)]).toEqual([row, details, csv]);
  });

  // A missing end and an end equal to the start both collapse to a single date.
  it.each([
    [{ from: "2018/05/03", to: null }, "03 May 2018"],
    [{ from: "2018/05/03", to: "2018/05/03" }, "03 May 2018"],
    [{ from: "2018/05/03", to: "2019/01/20" }, "03 May 2018 - 20 Jan 2019"],
  ])("range %j reads %s", (range, text) => expect(rangeText(range)).toBe(text));

  it("an unset day reads --", () => expect(shortDay(null)).toBe("--"));
});

describe("dateRangeTest", () => {
  const day = { from: "2024/03/10", to: "2024/03/10" };
  // Both bounds include their whole day: 23:59:59 on 10 March passes, and midnight of 11 March
  // does not. A null bound leaves that side open, and an entry whose timestamp is NaN passes even
  // a one-day range.
  it.each([
    ["the day's first millisecond", at(2024, 2, 10, 0, 0, 0, 0), day, true],
    ["the day's last second", at(2024, 2, 10, 23, 59, 59), day, true],
    ["the day before", at(2024, 2, 9, 23, 59, 59), day, false],
    ["the day after", at(2024, 2, 11, 0, 0, 0), day, false],
    ["the first bounding day", at(2024, 2, 1, 8), { from: "2024/03/01", to: "2024/03/31" }, true],
    ["the last bounding day", at(2024, 2, 31, 23), { from: "2024/03/01", to: "2024/03/31" }, true],
    ["only a start, later", at(2030, 0, 1), { from: "2024/03/01", to: null }, true],
    ["only an end, later", at(2030, 0, 1), { from: null, to: "2024/03/01" }, false],
    ["no bound", at(2030, 0, 1), { from: null, to: null }, true],
    ["no date", Number.NaN, day, true],
  ])("%s", (_, timestamp, range, passes) => {
    expect(dateRangeTest(range)({ timestamp })).toBe(passes);
  });
});

// The limits 2018/05/03 and 2024/06/01 are themselves selectable. Once a start is pending, earlier
// days are refused, but the start itself stays allowed so that a one-day range can be picked.
it.each([
  ["2018/05/02", null, false],
  ["2018/05/03", null, true],
  ["2024/06/01", null, true],
  ["2024/06/02", null, false],
  ["2024/05/01", "2024/05/02", false],
  ["2024/05/02", "2024/05/02", true],
])("the day %s with %s pending is selectable: %s", (key, pending, ok) => {
  expect(isSelectableDay(key, "2018/05/03", "2024/06/01", pending)).toBe(ok);
});

describe("filterLedger", () => {
  const bob = "B".repeat(95);
  // This address is missing from the book below, so its entry can be found by the address but not
  // by a name.
  const star = "S".repeat(95);
  // Each txid repeats one digit, which lets results be read as "1" to "4". The amounts read 1.5,
  // 2, 0.000000001 and 15 coins, and only the last entry dates from 2020.
  const list: TxEntry[] = [
    tx({
      txid: "1".repeat(64),
      type: "out",
      amount: 1_500_000_000,
      note: "May rent",
      destinations: [{ address: bob }],
    }),
    tx({ txid: "2".repeat(64), type: "pool", amount: 2_000_000_000 }),
    tx({ txid: "3".repeat(64), type: "pending", amount: 1, destinations: [{ address: star }] }),
    tx({ txid: "4".repeat(64), type: "miner", amount: 15_000_000_000, timestamp: at(2020, 0, 1) }),
  ];
  const book = [{ address: bob, name: "Bobby" }];
  const ids = (type: string, filter: string, dateRange = null as null | { from: string; to: string }) =>
    filterLedger(list, new SearchIndex(list, book), { type, filter, dateRange }).map((e) => e.txid[0]);

  // Searching "15" must miss entry 1, whose text holds "1.5"; this shows that coins are searched,
  // not atomic units, since 1500000000 would match. "bobby" reaches entry 1 through the contact
  // name of its destination, and "MAY" through its note, regardless of case.
  it.each([
    ["all", "", ["1", "2", "3", "4"]],
    ["out", "", ["1"]],
    ["all_pending", "", ["2", "3"]],
    ["miner", "", ["4"]],
    ["failed", "", []],
    ["all", "1.5", ["1"]],
    ["all", "15", ["4"]],
    ["all", "MAY", ["1"]],
    ["all", "bobby", ["1"]],
    ["all", "2222", ["2"]],
    ["all", "sssss", ["3"]],
  ])("type %s, search %j", (type, filter, found) => expect(ids(type, filter)).toEqual(found));

  // Entry 1 still pays the same address, but with an empty book its search text holds no name.
  it("a starred contact lends no name: only the unstarred book is searched", () => {
    expect(
      filterLedger(list, new SearchIndex(list, []), { type: "all", filter: "bobby", dateRange: null }),
    ).toEqual([]);
  });

  it("nothing narrowing gives the list itself, not a copy of it", () => {
    const f = { type: "all", filter: "", dateRange: { from: null, to: null } };
    // toBe checks identity, which toEqual would not. The range here is an object with two null
    // bounds, so it must count as no range just as null does.
    expect(filterLedger(list, new SearchIndex(list, book), f)).toBe(list);
  });

  it("the date range narrows with the other filters", () => {
    expect(ids("all", "", { from: "2020/01/01", to: "2020/01/01" })).toEqual(["4"]);
  });
});

it("the first page holds 16 rows, each load 24 more, and loading stops when the list is exhausted", () => {
  const rows = Array.from({ length: 50 }, (_, i) => tx({ txid: String(i) }));
  // The limits are 16, 16 + 24 = 40 and 16 + 48 = 64, the last cut to the 50 rows there are. Hence
  // 50 < 40 is false after one load and 50 < 64 is true after two.
  expect([pagedRows(rows, 0).length, pagedRows(rows, 1).length, pagedRows(rows, 2).length]).toEqual([
    16, 40, 50,
  ]);
  expect([allShown(rows, 1), allShown(rows, 2)]).toEqual([false, true]);
});

it("row keys tell apart one transaction's entries per subaddress, per type and repeated", () => {
  // The first and fourth entries agree in txid, type and minor index, so only the "#1" suffix on
  // the later one keeps them apart.
  const keys = rowKeys([
    tx({ subaddr_index: { minor: 1 } }),
    tx({ subaddr_index: { minor: 2 } }),
    tx({ type: "out" }),
    tx({ subaddr_index: { minor: 1 } }),
  ]);
  expect(new Set(keys).size).toBe(4);
});

describe("sameLedger", () => {
  const base = [tx({ height: 0, note: "", amount: 5 }), tx({ txid: "b".repeat(64), height: 9 })];
  // The copy holds new objects with equal fields, so equality has to come from the values and not
  // from references. The other rows each change one thing while the rest stays equal.
  it.each([
    ["a copy", base.map((e) => ({ ...e })), true],
    ["a confirmed entry", [{ ...base[0]!, height: 10 }, base[1]!], false],
    ["a changed note", [{ ...base[0]!, note: "x" }, base[1]!], false],
    ["another type", [{ ...base[0]!, type: "pool" }, base[1]!], false],
    ["another destination", [{ ...base[0]!, destinations: [{ address: "x" }] }, base[1]!], false],
    ["a shorter list", [base[0]!], false],
  ])("%s: %s", (_, next, same) => expect(sameLedger(base, next)).toBe(same));
});

// "constructor" exists on every plain object by inheritance, so a bare lookup would return a
// function instead of the neutral fallback. A failed entry has the outgoing tone but no minus
// sign.
it.each([
  ["in", "strings.transactions.received", "incoming", ""],
  ["out", "strings.transactions.sent", "outgoing", "-"],
  ["pending", "strings.transactions.types.pending", "pending", ""],
  ["failed", "strings.transactions.types.failed", "outgoing", ""],
  ["stake", "strings.transactions.types.stake", "neutral", ""],
  ["constructor", "", "neutral", ""],
])("type %s looks like %s in the %s tone", (type, title, tone, sign) => {
  expect([presentation(type).title, presentation(type).tone, amountSign(type)]).toEqual([title, tone, sign]);
});
