/*
 * Pins the exact conversion between coin text and atomic units, in both directions. Tables give
 * accepted and refused inputs with their expected units or message keys, and a property test sends
 * random amounts to text and back. Units are compared as text or as bigint, so no expected value
 * is rounded by a double.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { AMOUNT_ERRORS, AmountError, atomicToCoins, coinsToAtomic, toAtomic } from "./amount";

describe("coinsToAtomic", () => {
  // 1e-7 shows the point shift: its point lands at 1 - 7 = -6, six zeros go in front, and the
  // fraction "0000001" is padded to "000000100", or 100 units.
  it.each([
    ["1.5", "1500000000"],
    [1.5, "1500000000"],
    ["0.000000001", "1"],
    [0.1, "100000000"],
    [4.35, "4350000000"],
    ["4.35", "4350000000"],
    // a double would end this one in ...552000
    ["18446744073.709551615", "18446744073709551615"],
    ["  12 ", "12000000000"],
    [".5", "500000000"],
    ["7.", "7000000000"],
    ["1.500000000000", "1500000000"],
    [1e-7, "100"],
    ["2.5e3", "2500000000000"],
    [0, "0"],
    ["-0", "0"],
  ])("%j is %s units", (value, units) => {
    expect(coinsToAtomic(value).toString()).toBe(units);
  });

  // "" and "." match the number pattern but hold no digits. "1e9999999" has a seven-digit
  // exponent, over the limit of six, and is refused before any zeros are added.
  it.each([
    ["0.0000000001", AMOUNT_ERRORS.tooManyDecimals],
    [1e-10, AMOUNT_ERRORS.tooManyDecimals],
    ["1.1234567891", AMOUNT_ERRORS.tooManyDecimals],
    ["-1", AMOUNT_ERRORS.negative],
    [-0.5, AMOUNT_ERRORS.negative],
    ["", AMOUNT_ERRORS.invalid],
    [".", AMOUNT_ERRORS.invalid],
    ["1,5", AMOUNT_ERRORS.invalid],
    ["0x10", AMOUNT_ERRORS.invalid],
    ["1e9999999", AMOUNT_ERRORS.invalid],
    [Number.NaN, AMOUNT_ERRORS.invalid],
    [Number.POSITIVE_INFINITY, AMOUNT_ERRORS.invalid],
    [null, AMOUNT_ERRORS.invalid],
    [undefined, AMOUNT_ERRORS.invalid],
    [{}, AMOUNT_ERRORS.invalid],
  ])("refuses %j with %s", (value, key) => {
    // Stays undefined if nothing is thrown, so the instance check below fails then too.
    let thrown: unknown;
    try {
      coinsToAtomic(value);
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(AmountError);
    expect((thrown as AmountError).i18n).toBe(key);
  });

  it("reads back every atomic amount it writes", () => {
    fc.assert(
      fc.property(fc.bigInt({ min: 0n, max: 2n ** 64n - 1n }), (units) => {
        expect(coinsToAtomic(atomicToCoins(units))).toBe(units);
      }),
    );
  });
});

describe("atomicToCoins and toAtomic", () => {
  it.each([
    ["1500000000", "1.5"],
    [1, "0.000000001"],
    ["12000000000", "12"],
    [0, "0"],
    ["-2500000000", "-2.5"],
  ])("%s units are %s coins", (units, text) => {
    expect(atomicToCoins(units)).toBe(text);
  });

  // 2 ** 60 is whole but beyond the safe integer range, so it gives null; the same size as digit
  // text is accepted.
  it.each([
    [5, "5"],
    ["18446744073709551615", "18446744073709551615"],
    [2 ** 60, null],
    [1.5, null],
    ["1.5", null],
    [null, null],
  ])("toAtomic(%j) is %s", (value, expected) => {
    expect(toAtomic(value)?.toString() ?? null).toBe(expected);
  });
});
