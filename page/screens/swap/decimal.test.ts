/*
 * Checks the digit-based rounding of amounts and the shortest number text. The rows cover carries
 * at the half, a negative that rounds to zero and loses its sign, exponents, and whole parts too
 * long for a double.
 */
import { describe, expect, it } from "vitest";
import { eightDecimals, numberText, toFixedDecimal } from "./decimal";

describe("toFixedDecimal", () => {
  it.each([
    [0.0001, 8, "0.00010000"],
    ["10", 8, "10.00000000"],
    [0.1 + 0.2, 8, "0.30000000"],
    ["123456789012345678.123456789", 8, "123456789012345678.12345679"],
    ["0.000000005", 8, "0.00000001"],
    ["0.000000004999", 8, "0.00000000"],
    ["-0.000000001", 8, "0.00000000"],
    ["-1.5", 0, "-2"],
    [1e-7, 4, "0.0000"],
    ["2.5e+3", 2, "2500.00"],
    [".5", 2, "0.50"],
    [1e21, 1, "1000000000000000000000.0"],
  ])("%s with %i places is %s", (value, places, out) => {
    expect(toFixedDecimal(value, places)).toBe(out);
  });

  // "1e9999999" has a seven-digit exponent and the pattern takes at most six, so it is refused
  // before a huge power of ten is worked out.
  it.each([[undefined], [null], [""], ["abc"], ["1.2.3"], [NaN], [Infinity], [{}], ["1e9999999"]])(
    "%s is not a number",
    (value) => {
      expect(toFixedDecimal(value, 8)).toBeNull();
      expect(eightDecimals(value)).toBe("--");
    },
  );
});

describe("numberText", () => {
  it.each([
    [0, "0"],
    ["12.50", "12.5"],
    [1e-7, "1e-7"],
    [0.000001, "0.000001"],
    [1e21, "1e+21"],
    ["x", null],
  ])("%s → %s", (value, out) => {
    expect(numberText(value)).toBe(out);
  });
});
