/*
 * Passes raw secrets through secretTexts and then createdRows, as one chain, and compares the
 * whole result, so a row shown, hidden or pending by mistake fails the case.
 */
import { describe, expect, it } from "vitest";
import { createdRows, secretTexts } from "./created-page";

/**
 * The two keys must differ: createdRows hides a view key that equals the spend key.
 */
const V = "a".repeat(64);
const S = "b".repeat(64);

describe("created page rows", () => {
  it.each([
    [
      "a new wallet",
      { mnemonic: "w1 w2", view_key: V, spend_key: S },
      false,
      false,
      { seed: true, pending: [], viewKey: true, spendKey: true },
    ],
    [
      "a view-only restore",
      { view_key: V, spend_key: "" },
      true,
      false,
      { seed: false, pending: [], viewKey: true, spendKey: false },
    ],
    [
      "keys not yet known",
      {},
      false,
      false,
      { seed: false, pending: ["strings.viewKey", "strings.spendKey"], viewKey: false, spendKey: false },
    ],
    [
      "keys not yet known, wallet ready",
      {},
      false,
      true,
      { seed: false, pending: [], viewKey: false, spendKey: false },
    ],
    [
      "an all-zero spend key",
      { view_key: V, spend_key: "0".repeat(64) },
      false,
      true,
      { seed: false, pending: [], viewKey: true, spendKey: false },
    ],
    [
      "a view key equal to the spend key",
      { view_key: S, spend_key: S },
      false,
      true,
      { seed: false, pending: [], viewKey: false, spendKey: true },
    ],
    [
      "non-text fields",
      { mnemonic: 5, view_key: null, spend_key: ["x"] },
      true,
      false,
      { seed: false, pending: ["strings.viewKey"], viewKey: false, spendKey: false },
    ],
  ])("%s", (_, secret, viewOnly, ready, rows) => {
    // A missing key is pending only while the wallet is not ready, and a missing spend key only if
    // the wallet is not view-only either. That is why the non-text case, which is view-only, waits
    // for the view key alone.
    expect(createdRows(secretTexts(secret), viewOnly, ready)).toEqual(rows);
  });

  it("a missing secret is three empty texts", () => {
    // undefined is replaced by an empty object before its fields are read, so nothing throws.
    expect(secretTexts(undefined)).toEqual({ mnemonic: "", view_key: "", spend_key: "" });
  });
});
