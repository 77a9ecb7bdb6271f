/*
 * Checks the list's row rules on awkward input: names with stray blanks or characters outside the
 * basic plane, addresses that are not text, and password flags that are not booleans.
 */
import { describe, expect, it } from "vitest";
import { entryAddress, opensWithoutPassword, walletInitials } from "./wallet-list";

describe("wallet list rows", () => {
  it.each([
    ["Alpha Wallet", "AW"],
    ["alpha beta gamma", "ab"],
    ["Solo", "S"],
    ["  spaced   out  ", "so"],
    ["", ""],
    ["😀 Smile", "😀S"], // a code point outside the basic plane stays whole
    ["𝒳𝒴", "𝒳"],
    ["Ürün örnek", "Üö"],
    ["tab\tname", "t"], // only blanks split
  ])("initials of %j are %j", (name, initials) => {
    expect(walletInitials(name)).toBe(initials);
  });

  it.each([
    [{ name: "a", address: " nx1\n" }, "nx1"],
    [{ name: "a", address: null }, ""],
    [{ name: "a", address: 42 }, ""],
    [{ name: "a" }, ""],
  ])("address of %j is %j", (entry, address) => {
    expect(entryAddress(entry)).toBe(address);
  });

  // Just a strict `false` skips the question; null, a missing flag or the text "false" all lead to
  // asking. No refusals are passed, so the default empty set applies.
  it.each([
    [false, true],
    [true, false],
    [null, false],
    [undefined, false],
    ["false", false],
  ])("password_protected %j opens without asking: %s", (flag, without) => {
    expect(opensWithoutPassword({ name: "w", password_protected: flag })).toBe(without);
  });
});
