/*
 * Fixes the exact text of the CSV export, from single coin amounts through one entry's line to the
 * filtered file. Entries come from one default transaction with a few fields overridden, so each
 * expected line differs from the default just where the case does. Timestamps are built from local
 * time and printed in local time, which keeps the expected texts the same in any zone.
 */
import { describe, expect, it } from "vitest";
import { CSV_HEADER, buildHistoryCsv, csvCoins, csvLine } from "./csv";
import type { TxEntry } from "./ledger";

/**
 * Months count from 0 as in Date, so 4 is May; the division gives the seconds that entries carry.
 */
const t = (y: number, m: number, d: number, h = 0, min = 0, s = 0) =>
  new Date(y, m, d, h, min, s).getTime() / 1000;
const tx = (fields: Partial<TxEntry>): TxEntry => ({
  txid: "f".repeat(64),
  type: "in",
  amount: 1_000_000_000,
  fee: 0,
  height: 7,
  timestamp: t(2018, 4, 3, 21, 5, 7),
  payment_id: "0000000000000000",
  ...fields,
});

// 1000 units is the smallest amount written out plainly. Below it the exponent is the digit count
// less 10: 500 has three digits, so 3 - 10 gives "5e-7".
it.each([
  [1_500_000_000, "1.5"],
  [2_000_000_000, "2"],
  [12_340_000, "0.01234"],
  [1_000, "0.000001"],
  [500, "5e-7"],
  [123, "1.23e-7"],
  [0, "0"],
  ["8708007465790118", "8708007.465790118"],
  [undefined, null],
])("%s units export as %s", (units, text) => expect(csvCoins(units)).toBe(text));

describe("csvLine", () => {
  // An absent payment id leaves the cell empty, while sixteen zeros read "N/A". Text starting with
  // "=" or a tab gets a leading apostrophe; commas, quotes and line breaks put the cell in quotes.
  it.each([
    [
      "an outgoing payment, no sign",
      { type: "out", amount: 2_500_000_000, fee: 12_340_000 },
      `03 May 2018-21:05:07,out,2.5,0.01234,7,${"f".repeat(64)},N/A`,
    ],
    [
      "no payment id",
      { payment_id: undefined, height: 0 },
      `03 May 2018-21:05:07,in,1,0,0,${"f".repeat(64)},`,
    ],
    [
      "a payment id",
      { payment_id: "abcdef0123456789" },
      `03 May 2018-21:05:07,in,1,0,7,${"f".repeat(64)},abcdef0123456789`,
    ],
    ["a formula txid", { txid: "=HYPERLINK(1)" }, `03 May 2018-21:05:07,in,1,0,7,'=HYPERLINK(1),N/A`],
    [
      "quotes and commas",
      { payment_id: 'a,"b"' },
      `03 May 2018-21:05:07,in,1,0,7,${"f".repeat(64)},"a,""b"""`,
    ],
    ["a line break", { type: "in\nout" }, `03 May 2018-21:05:07,"in\nout",1,0,7,${"f".repeat(64)},N/A`],
    ["a tab start", { payment_id: "\tx" }, `03 May 2018-21:05:07,in,1,0,7,${"f".repeat(64)},'\tx`],
    ["no date", { timestamp: undefined }, `,in,1,0,7,${"f".repeat(64)},N/A`],
  ])("%s", (_, fields, line) => expect(csvLine(tx(fields as Partial<TxEntry>))).toBe(line));

  it("notes and destinations are not exported", () => {
    expect(csvLine(tx({ note: "=cmd", destinations: [{ address: "X" }] }))).toBe(csvLine(tx({})));
  });
});

describe("buildHistoryCsv", () => {
  const list = [
    tx({ txid: "1", type: "out", timestamp: t(2024, 0, 2, 13, 5, 7) }),
    tx({ txid: "2", type: "in", timestamp: t(2024, 0, 1, 0, 30) }),
  ];
  it("a header and the lines, CR LF between, none after the last", () => {
    expect(buildHistoryCsv(list, "all", null)).toBe(
      `${CSV_HEADER}\r\n02 Jan 2024-13:05:07,out,1,0,7,1,N/A\r\n01 Jan 2024-0:30:00,in,1,0,7,2,N/A`,
    );
  });
  // A range with the same day at both ends covers that whole day, so the entry at 13:05 stays.
  it.each([
    ["the type", "in", null, ["2"]],
    ["the date range", "all", { from: "2024/01/02", to: "2024/01/02" }, ["1"]],
    ["nothing left", "miner", null, []],
  ])("%s narrows it", (_, type, range, txids) => {
    const text = buildHistoryCsv(list, type, range);
    const lines = text === "" ? [] : text.split("\r\n").slice(1);
    // Column 5 is the transaction id.
    expect(lines.map((l) => l.split(",")[5])).toEqual(txids);
    // A lone header would also yield no ids, so the empty text needs its own check.
    if (txids.length === 0) expect(text).toBe("");
  });
});
