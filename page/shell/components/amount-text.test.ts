/*
 * Fixes how atomic units and plain numbers become text, where 1,000,000,000 units make one coin.
 * The cases lean on ties, negative amounts and values beyond a double's exact range.
 */
import { describe, expect, it } from "vitest";
import { amountText, plainNumberText } from "./amount-text";

describe("amountText", () => {
  // 9007199254740993 is given as text because a number literal would already have lost its last
  // digit. For -1000500000, adding half a unit of 1000000 gives -1000000000, so the tie goes up to
  // -1.000.
  it.each<[number | string, { round?: boolean; rawValue?: boolean }, string]>([
    [1234567890123, {}, "1,234.568"],
    [1234567890123, { rawValue: true }, "1234.567890123"],
    [1234567890123, { round: true }, "1234.568"],
    [1234567890123, { round: true, rawValue: true }, "1234.568"],
    [0, {}, "0"],
    [0, { round: true }, "0.000"],
    [1500000000, { round: true }, "1.500"],
    [1000500000, { round: true }, "1.001"],
    [1000500000, {}, "1.001"],
    [100, { rawValue: true }, "0.0000001"],
    ["9007199254740993", { rawValue: true }, "9007199.254740993"],
    [-1000500000, { round: true }, "-1.000"],
  ])("%s with %j shows %s", (amount, options, expected) => {
    // The locale is fixed so that separators do not depend on the machine.
    expect(amountText(amount, { ...options, locale: "en-US" })).toBe(expected);
  });
});

describe("plainNumberText", () => {
  it.each([
    [1.5, "1.5"],
    [0.0123, "0.0123"],
    [1e-7, "0.0000001"],
    [1.5e-8, "0.000000015"],
    [2.5e21, "2500000000000000000000"],
  ])("%s reads %s", (value, expected) => expect(plainNumberText(value)).toBe(expected));
});
