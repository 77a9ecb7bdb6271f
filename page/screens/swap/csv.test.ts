/*
 * Pins the exact text of the swap history export at three levels: a single cell, one order's line
 * and the whole file.
 */
import { describe, expect, it } from "vitest";
import { CSV_HEADER, buildSwapCsv, csvCell, csvLine } from "./csv";

describe("csvCell", () => {
  // Quoting and the leading apostrophe are separate treatments: a leading tab gets only the
  // apostrophe, a leading carriage return gets both.
  it.each([
    ["plain", "plain"],
    ["a,b", '"a,b"'],
    ['say "hi"', '"say ""hi"""'],
    ["line\nbreak", '"line\nbreak"'],
    ["lone\rreturn", '"lone\rreturn"'],
    ['=HYPERLINK("http://x","y")', `"'=HYPERLINK(""http://x"",""y"")"`],
    ["+1", "'+1"],
    ["-2", "'-2"],
    ["@x", "'@x"],
    ["\tcmd", "'\tcmd"],
    ["\rcmd", `"'\rcmd"`],
    ["NVR -> BTC", "NVR -> BTC"],
  ])("%j → %j", (value, out) => {
    expect(csvCell(value)).toBe(out);
  });
});

/**
 * Built from local date parts (month 2 is March), so the expected text holds in any time zone.
 */
const ORDER = {
  createdAt: new Date(2024, 2, 5, 14, 7, 9).getTime(),
  status: "finished",
  currencyFrom: "nvr",
  currencyTo: "btc",
  amountExpectedFrom: 10,
  amountExpectedTo: 0.0001,
  rate: 1e-7,
  privacySwap: false,
  payoutAddress: "tb1qexample",
};

describe("csvLine", () => {
  it("writes the eight columns of an order", () => {
    expect(csvLine(ORDER)).toBe("05 Mar 2024 14:07:09,finished,NVR -> BTC,10,1e-7,0.0001,Normal,tb1qexample");
  });

  it("says N/A for what is missing or unknown and reads the creation time in any unit", () => {
    // Dividing by 1000 gives the time in seconds, under the other field name; the rate of 0 must
    // read N/A.
    expect(
      csvLine({ created_at: new Date(2024, 2, 5, 14, 7, 9).getTime() / 1000, rate: 0, privacySwap: true }),
    ).toBe("05 Mar 2024 14:07:09,N/A, -> ,N/A,N/A,N/A,Privacy,N/A");
  });

  it("neutralises exchange text that a spreadsheet would run", () => {
    expect(csvLine({ ...ORDER, status: "=cmd|' /C calc'!A0", payoutAddress: "@SUM(1)" })).toBe(
      "05 Mar 2024 14:07:09,'=cmd|' /C calc'!A0,NVR -> BTC,10,1e-7,0.0001,Normal,'@SUM(1)",
    );
  });
});

describe("buildSwapCsv", () => {
  it("joins the header and lines with CR LF and no trailing break", () => {
    const text = buildSwapCsv([ORDER, { ...ORDER, status: "waiting" }]);
    // A header and two orders make three parts; a trailing break would add an empty fourth.
    expect(text.split("\r\n")).toHaveLength(3);
    expect(text.startsWith(`${CSV_HEADER}\r\n`)).toBe(true);
    expect(text.endsWith("tb1qexample")).toBe(true);
  });
});
