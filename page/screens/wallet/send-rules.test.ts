/*
 * Exercises the send form's rules as plain functions: the refusals and their order, the address
 * check made before asking the host, the request payloads, and the reaction to status changes.
 * Amounts go in as typed text and balances as bigint atomic units, nine decimals to the coin.
 */
import { describe, expect, it } from "vitest";
import {
  DUPLICATE_ADDRESS,
  addressPrecheck,
  exceedsBalance,
  initialTx,
  relayRequest,
  resetValues,
  sendRefusal,
  statusAction,
  transferRequest,
  type SendCheck,
} from "./send-rules";

/**
 * At 97 characters it lies within the accepted 95 to 106.
 */
const ADDRESS = `N${"a".repeat(96)}`;
/**
 * The defaults pass every check, with 5 coins unlocked, so each case overrides only what should
 * cause its refusal.
 */
const check = (over: Partial<SendCheck> = {}): SendCheck => ({
  amount: "1",
  unlockedUnits: 5_000_000_000n,
  address: ADDRESS,
  save: false,
  contacts: [],
  addressFailed: false,
  ...over,
});

describe("the send form's checks", () => {
  // Some cases break two rules to fix the order: the balance is refused before a failed address.
  // 5.0000000001 equals the balance in its first nine decimals, and the nonzero tenth digit puts
  // it above. "1.2.3" becomes NaN, slips past the sign and zero checks, and is caught by the
  // decimal rule.
  it.each([
    ["an empty amount", { amount: "" }, "notification.errors.zeroAmount"],
    ["zero", { amount: 0 }, "notification.errors.zeroAmount"],
    ["0.000", { amount: "0.000" }, "notification.errors.zeroAmount"],
    ["a negative amount", { amount: "-1" }, "notification.errors.negativeAmount"],
    [
      "above the balance, recipient empty",
      { amount: "5.000000001", addressFailed: true },
      "notification.errors.notEnoughBalance",
    ],
    [
      "past nine decimals above the balance",
      { amount: "5.0000000001" },
      "notification.errors.notEnoughBalance",
    ],
    ["not a decimal", { amount: "1.2.3" }, "notification.errors.invalidAmount"],
    [
      "a duplicate saved contact",
      { save: true, contacts: [{ address: "x" }, { address: ADDRESS }] },
      DUPLICATE_ADDRESS,
    ],
    [
      "a duplicate without saving",
      { contacts: [{ address: ADDRESS }], addressFailed: true },
      "notification.errors.invalidAddress",
    ],
    ["the whole balance", { amount: "5" }, null],
    [
      "the whole balance, exactly past the doubles",
      { amount: "8708007.465790118", unlockedUnits: 8708007465790118n },
      null,
    ],
  ])("%s", (_label, over, refusal) => {
    expect(sendRefusal(check(over))).toBe(refusal);
  });

  // Both length limits are inclusive. The last text is 100 characters long, so it fails for its
  // space and not for its length.
  it.each([
    ["", "pass"],
    ["name.NVR", "pass"],
    [".nvr", "pass"],
    ["a".repeat(94), "fail"],
    ["a".repeat(107), "fail"],
    ["a".repeat(95), "ask"],
    ["a".repeat(106), "ask"],
    [`${"a".repeat(50)} ${"a".repeat(49)}`, "fail"],
  ])("address %s: %s", (text, verdict) => {
    expect(addressPrecheck(text)).toBe(verdict);
  });

  it("compares amounts with the balance on their exact digits", () => {
    expect(exceedsBalance("8708007.465790118", 8708007465790117n)).toBe(true);
    expect(exceedsBalance("8708007.465790117", 8708007465790117n)).toBe(false);
    // Exponent notation is no plain decimal, so the answer is null even though 1000 coins would
    // exceed one unit.
    expect(exceedsBalance("1e3", 1n)).toBeNull();
  });
});

describe("what the send form sends", () => {
  it("transfers the typed text with the password; relays the contact, note and priority", () => {
    const tx = { ...resetValues(), address: ADDRESS, amount: " 2.5 ", note: "rent", priority: 1 };
    tx.address_book = { save: true, name: "Bob", description: "d" };
    const transfer = transferRequest(tx, "pw");
    expect(transfer).toEqual({ ...tx, amount: "2.5", password: "pw" });
    expect(transfer).not.toHaveProperty("isSweepAll");
    expect(relayRequest(tx, false)).toEqual({
      isflash: false,
      addressSave: { address: ADDRESS, address_book: { description: "d", name: "Bob", save: true } },
      note: "rent",
      isSweepAll: false,
    });
  });

  it("starts from the recipient the store holds, without a note", () => {
    expect(initialTx("Nabc")).toEqual({ ...resetValues(), note: undefined, address: "Nabc" } as never);
    // toEqual treats an undefined note as absent, so this separate check proves that the key
    // itself is missing.
    expect(initialTx("Nabc")).not.toHaveProperty("note");
  });

  // Only a change of code acts, so a repeated 1 or -1 asks nothing. Passing through the busy code
  // 10 in between is what lets a second failure in a row be noticed.
  it.each([
    [0, 10, "none"],
    [10, 1, "confirm"],
    [1, 1, "none"],
    [10, 0, "sent"],
    [10, -1, "failed"],
    [-1, -1, "none"],
    [1, 10, "none"],
  ])("a status from %s to %s: %s", (before, code, action) => {
    expect(statusAction(before, { code })).toBe(action);
  });
});
