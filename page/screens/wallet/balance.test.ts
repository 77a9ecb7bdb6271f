/*
 * Checks that the balance mask survives missing, odd and failing storage, and that long addresses
 * are shortened. Storage is passed in as small objects, so no browser storage is touched.
 */
import { describe, expect, it } from "vitest";
import { BALANCE_HIDDEN_KEY, readBalanceHidden, shortAddress, writeBalanceHidden } from "./balance";

const broken = {
  getItem: () => {
    throw new Error("denied");
  },
  setItem: () => {
    throw new Error("full");
  },
};

describe("the balance mask and the address chip", () => {
  it.each([
    ["1", true],
    ["0", false],
    ["true", false],
    [null, false],
  ])("stored %s reads hidden %s", (stored, hidden) => {
    expect(readBalanceHidden({ getItem: () => stored })).toBe(hidden);
  });

  it("a storage that fails counts as shown and refuses writes quietly", () => {
    expect(readBalanceHidden(broken)).toBe(false);
    expect(() => writeBalanceHidden(broken, true)).not.toThrow();
    const saved: Record<string, string> = {};
    writeBalanceHidden({ setItem: (k, v) => void (saved[k] = v) }, true);
    // The suffix gives the second write its own key, so both stored values can be compared at
    // once.
    writeBalanceHidden({ setItem: (k, v) => void (saved[`${k}2`] = v) }, false);
    expect(saved).toEqual({ [BALANCE_HIDDEN_KEY]: "1", [`${BALANCE_HIDDEN_KEY}2`]: "0" });
  });

  // The address has 100 characters, of which the first 12 and the last 8 remain. An empty one
  // leaves just the ellipsis.
  it.each([
    ["", "…"],
    [`T${"a".repeat(11)}${"b".repeat(80)}${"c".repeat(8)}`, `T${"a".repeat(11)}…${"c".repeat(8)}`],
  ])("shortens %s", (address, chip) => {
    expect(shortAddress(address)).toBe(chip);
  });
});
