/*
 * Checks how replies from the exchanges become quotes, limits, hints and button states, all
 * through pure functions. The groups follow a quote's path: it is read from its slot, matched with
 * the form's pair and amount, held against the bounds and finally used to open or close the Next
 * and Confirm gates. The last group covers the fee, exchange and error texts. Two shared fixtures,
 * a coin pair and a filled form, are read but never changed.
 */
import { describe, expect, it } from "vitest";
import {
  boundHints,
  confirmGate,
  exchangeOf,
  feeText,
  floatingQuote,
  limitsFit,
  minMaxWarning,
  nextGate,
  quoteFits,
  replyError,
  type FormGateInput,
} from "./quotes";

describe("floatingQuote", () => {
  // The kind of slot decides the result: an empty result list or a bare array gives an empty
  // quote, while a reply without a `result` key is kept whole so its error can be shown.
  it.each([
    [
      "a good reply",
      { status: true, result: [{ amountTo: 1 }], exchange_type: "quickex" },
      { amountTo: 1, exchange_type: "quickex" },
    ],
    ["the page's reset", { result: [] }, {}],
    ["the store's default", [], {}],
    [
      "a failed reply",
      { status: false, error: { message: "x" }, exchange_type: "quickex" },
      { status: false, error: { message: "x" }, exchange_type: "quickex" },
    ],
  ])("%s", (_name, slot, quote) => {
    expect(floatingQuote(slot)).toEqual(quote);
  });
});

/**
 * Value and name differ in case on purpose: codes match either one, whatever their capitals.
 */
const PAIR = { send: { value: "nvr", name: "NVR" }, receive: { value: "btc", name: "BTC" } };

describe("answers for the form as it stands", () => {
  // Amounts are compared as numbers, so "10" fits 10. The failed reply names no pair or amount, so
  // nothing contradicts the form and its error still gets through.
  it.each([
    ["the same pair and amount", { from: "NVR", to: "BTC", amountFrom: "10" }, 10, true],
    ["an earlier amount", { from: "NVR", to: "BTC", amountFrom: 5 }, 10, false],
    ["the swapped pair", { from: "BTC", to: "NVR", amountFrom: 10 }, 10, false],
    ["a failed reply", { error: { message: "down" } }, 10, true],
  ])("quote: %s", (_name, quote, amount, fits) => {
    expect(quoteFits(quote, PAIR, amount)).toBe(fits);
  });

  // Empty codes are skipped, which lets the page's own empty row fit whatever pair is chosen.
  it.each([
    [{ from: "nvr", to: "btc", minAmountFloat: 10 }, true],
    [{ from: "BTC", to: "NVR", minAmountFloat: 0.001 }, false],
    [{ from: "", to: "", minAmountFloat: 0 }, true],
  ])("limits %j fit: %s", (limits, fits) => {
    expect(limitsFit(limits, PAIR)).toBe(fits);
  });
});

describe("bounds", () => {
  // A bound of 0 means unknown, not a limit of zero, so 1e9 against a maximum of 0 gives no
  // warning. Bounds and amounts given as text are compared as numbers.
  it.each([
    [{ minAmountFloat: 10, maxAmountFloat: 100 }, 5, "min"],
    [{ minAmountFloat: "10", maxAmountFloat: 100 }, "101", "max"],
    [{ minAmountFloat: 0, maxAmountFloat: 5 }, 6, "max"],
    [{ minAmountFloat: 10, maxAmountFloat: 0 }, 1e9, ""],
    [{}, 5, ""],
  ])("%j with %s warns %j", (limits, amount, warning) => {
    expect(minMaxWarning(limits, amount)).toBe(warning);
  });

  // After the limits, warning and place come the expected `show`, `unsupported` and text key. The
  // same limits with only a maximum are supported on the form but not at the checkout, which looks
  // at the minimum alone.
  it.each([
    [
      "form, both bounds 0",
      { from: "NVR", to: "BTC", minAmountFloat: 0, maxAmountFloat: 0 },
      "",
      "form",
      true,
      true,
      null,
    ],
    [
      "form, max only",
      { from: "nvr", to: "btc", minAmountFloat: 0, maxAmountFloat: 5 },
      "max",
      "form",
      true,
      false,
      "titles.swap.maximumAmt",
    ],
    [
      "checkout, max only",
      { from: "nvr", to: "btc", minAmountFloat: 0, maxAmountFloat: 5 },
      "max",
      "checkout",
      true,
      true,
      "titles.swap.maximumAmtChanged",
    ],
    [
      "form, min",
      { from: "nvr", to: "btc", minAmountFloat: 10, maxAmountFloat: 9e9 },
      "min",
      "form",
      true,
      false,
      "titles.swap.minimumAmt",
    ],
    [
      "form, in bounds",
      { from: "NVR", to: "BTC", minAmountFloat: 10, maxAmountFloat: 100 },
      "",
      "form",
      false,
      false,
      null,
    ],
  ] as const)("%s", (_name, limits, warning, where, show, unsupported, key) => {
    const hints = boundHints(limits, warning, where);
    expect([hints.show, hints.unsupported, hints.bound?.key ?? null]).toEqual([show, unsupported, key]);
    // Some rows give the code as "nvr", so this also checks the capitals.
    if (hints.bound) expect(hints.bound.code).toBe("NVR");
  });
});

/**
 * Every condition of the Next gate is met here, so a row below that closes the gate does so
 * through its own change.
 */
const FORM: FormGateInput = {
  sendAmount: "10",
  agree: "yes",
  quote: { amountTo: "0.0001" },
  recipient: "tb1q",
  recipientValid: true,
  refundRequired: true,
  refund: "NV1",
  refundValid: true,
  destinationTag: "no",
  destinationTagValue: "",
  walletAddress: "NV1",
};

describe("gates", () => {
  // When no refund address is required, an empty and invalid one does not matter. A ticked memo
  // needs a value.
  it.each([
    ["all filled", {}, true],
    ["no amount", { sendAmount: 0 }, false],
    ["terms not accepted", { agree: "no" }, false],
    ["no quote", { quote: {} }, false],
    ["unconfirmed recipient", { recipientValid: false }, false],
    ["empty refund while required", { refund: "" }, false],
    ["no refund needed", { refundRequired: false, refund: "", refundValid: false }, true],
    ["memo ticked but empty", { destinationTag: "yes" }, false],
    ["wallet address not known yet", { walletAddress: "" }, false],
  ])("Next, %s", (_name, change, open) => {
    expect(nextGate({ ...FORM, ...change })).toBe(open);
  });

  // Each closed row breaks one condition: a warning, a quote without an amount, an unknown
  // address, or an order already being created.
  it.each([
    ["", { amountTo: 1 }, "NV1", false, true],
    ["max", { amountTo: 1 }, "NV1", false, false],
    ["", { error: {} }, "NV1", false, false],
    ["", { amountTo: 1 }, "", false, false],
    ["", { amountTo: 1 }, "NV1", true, false],
  ] as const)("Confirm with warning %j, quote %j, address %j, creating %s: %s", (w, q, a, c, open) => {
    expect(confirmGate(w, q, a, c)).toBe(open);
  });
});

describe("texts of replies", () => {
  // A known exchange fee wins over the network fee; "0" stands only where the network fee alone is
  // known.
  it.each([
    [{ fee: "0.5", networkFee: 1 }, "0.50000000"],
    [{ networkFee: 0.0001 }, "0"],
    [{}, "--"],
  ])("fee of %j is %s", (quote, text) => {
    expect(feeText(quote)).toBe(text);
  });

  // The bare array carries no stamp and is passed over, so the search goes on to the next slot.
  it("takes the exchange from the answer, else from the first stamped slot", () => {
    expect(exchangeOf({ exchange_type: "quickex" }, [])).toBe("quickex");
    expect(exchangeOf({}, [[], { exchange_type: "changelly" }])).toBe("changelly");
    expect(exchangeOf({}, [[]])).toBe("");
  });

  // The nested message is used only when the outer one is absent. An outer message that is an
  // object gives "", so markup objects are never turned into text.
  it.each([
    [{ status: false, error: { message: "Amount Too Small" } }, "Amount Too Small"],
    [{ status: false, error: { jsonrpc: "2.0", error: { message: "Invalid pair" } } }, "Invalid pair"],
    [{ status: false, error: { message: { html: "<b>" } } }, ""],
    [{ status: false }, ""],
  ])("error of %j is %j", (reply, text) => {
    expect(replyError(reply)).toBe(text);
  });
});
