/*
 * Checks the rules behind the name, purchase, update and renew forms as plain functions, with no
 * screen mounted. Form states start from the empty form plus a few overrides, so a case names just
 * the fields it depends on. They pass through the refusal checks, then the payload builders, then
 * the confirmation rows built from those payloads. Address checks go through an injected async
 * predicate, so no host is needed. Refusals are compared by message, either a message key or a
 * fixed text.
 */
import { describe, expect, it } from "vitest";
import { decryptRefusal, fullName, nameRefusal, summaryName, withoutSuffix, yearText } from "./names";
import {
  belowPurchaseFloor,
  canSubmitPurchase,
  emptyPurchaseForm,
  purchaseConfirmRows,
  purchaseRecord,
  purchaseRefusal,
  purchaseSummary,
  type PurchaseForm,
} from "./purchase";
import {
  canSubmitUpdate,
  emptyUpdateForm,
  renewConfirmRows,
  renewRequest,
  titleName,
  updateConfirmRows,
  updatePayload,
  updateRefusal,
  type UpdateForm,
} from "./update";

/**
 * Two distinct values of the same shape, 95 characters each, so a case can tell an unchanged
 * address from a new one.
 */
const ADDRESS = `T${"a".repeat(94)}`;
const OTHER = `T${"b".repeat(94)}`;
/**
 * Held in lower case so that `toUpperCase()` gives a different string for the same ID; the cases
 * in capitals rely on this.
 */
const ZIMRA = `zm${"1".repeat(64)}`;
const KORVEL = `${"y".repeat(51)}o`;
const ETH = `0x${"a".repeat(40)}`;
/** The host calls the two test addresses valid; names pass without asking. */
const isAddress = async (text: string) =>
  text === ADDRESS || text === OTHER || text.toLowerCase().endsWith(".nvr");

describe("name rules", () => {
  // A hyphen anywhere raises the length limit from 32 to 63: "a-" plus 61 letters is 63 and
  // passes, plus 62 is 64 and fails. A typed suffix is refused because `purchaseRecord` appends
  // ".nvr" itself. "Alice" passes because the format check sees the name in lower case.
  it.each([
    ["a".repeat(32), null],
    ["a".repeat(33), "notification.errors.invalidNameLength"],
    [`a-${"b".repeat(61)}`, null],
    [`a-${"b".repeat(62)}`, "notification.errors.invalidNameLength"],
    ["-alice", "notification.errors.invalidNameHypenNotAllowed"],
    ["alice-", "notification.errors.invalidNameHypenNotAllowed"],
    ["al_ice", "notification.errors.invalidNameFormat"],
    ["alice.nvr", "notification.errors.invalidNameFormat"],
    ["Alice", null],
  ])("%s → %s", (name, refusal) => {
    expect(nameRefusal(name)).toBe(refusal);
  });

  // Unlike a purchase name, a decrypt text may carry the suffix, in either case. Blank text is
  // caught by the trim before the format check, so it gets the "enter a name" message.
  it.each([
    ["   ", "notification.errors.enterName"],
    ["bad name!", "notification.errors.invalidNameFormat"],
    ["ALICE.NVR", null],
    ["bob", null],
  ])("decrypt text %j → %s", (text, refusal) => {
    expect(decryptRefusal(text)).toBe(refusal);
  });

  // The suffix is added once whatever the case of the input, and an empty summary name stays empty
  // instead of becoming a bare ".nvr".
  it("spells names and periods as the screens show them", () => {
    expect([
      fullName("ALICE.NVR"),
      fullName("Bob"),
      summaryName(""),
      summaryName("Alice"),
      summaryName("alice.nvr"),
    ]).toEqual(["alice.nvr", "bob.nvr", "", "alice.nvr", "alice.nvr"]);
    expect([withoutSuffix("alice.nvr"), titleName("alice.nvr"), titleName("alice")]).toEqual([
      "alice",
      "alice.nvr",
      "alice.nvr",
    ]);
    // Only the exact count "1" takes the translated year word; "10y" becomes "10" once the
    // trailing y is cut, so it falls to the plural.
    expect(["1y", "2y", "10y"].map((code) => yearText(code, "Year"))).toEqual([
      "1 Year",
      "2 years",
      "10 years",
    ]);
  });
});

/**
 * The default name passes `nameRefusal`, which runs first, so that a case reaches the owner and
 * row checks it is about.
 */
const form = (over: Partial<PurchaseForm>): PurchaseForm => ({
  ...emptyPurchaseForm(),
  name: "alice",
  ...over,
});

describe("purchase", () => {
  // The order of checks decides which message appears. The backup owner is tested before the
  // owner, so two bad owners report only the backup one, and the ticked address row is tested
  // before the Zimra row. Rows that are not ticked are skipped, whatever text they hold.
  it.each([
    [
      "both owners bad: only the backup owner",
      { owner: "x!", backup_owner: "y!" },
      "notification.errors.invalidBackupOwner",
    ],
    ["a bad owner", { owner: "nobody" }, "notification.errors.invalidOwner"],
    [
      "owners given as names",
      { owner: "bob.NVR", backup_owner: "carol.nvr", addressRef: true, address: ADDRESS },
      null,
    ],
    [
      "an address row ticked and empty",
      { addressRef: true, zimraIdRef: true, zimraId: ZIMRA },
      "Invalid Address",
    ],
    ["a bad Zimra ID", { zimraIdRef: true, zimraId: "zm1" }, "Invalid Zimra Id"],
    ["a Korvel ID with its suffix", { korvelIdRef: true, korvelId: `${KORVEL}.nvr` }, null],
    ["a bad ETH address", { ethAddressRef: true, ethAddress: "0x1" }, "Invalid Etherum address"],
    [
      "an unticked bad row",
      { ethAddressRef: false, ethAddress: "0x1", zimraIdRef: true, zimraId: ZIMRA.toUpperCase() },
      null,
    ],
  ])("refuses %s", async (_label, over, message) => {
    // A null refusal has no message, so it is mapped to null to match the table's passing cases.
    expect((await purchaseRefusal(form(over), isAddress))?.message ?? null).toBe(message);
  });

  it("builds the record, the summary and the confirmation from the form", () => {
    // The ETH address is filled in but its row is not ticked, so the record below must carry an
    // empty `value_eth_addr`.
    const f = form({
      name: "Alice",
      years: "2y",
      backup_owner: OTHER,
      addressRef: true,
      address: ADDRESS,
      ethAddress: ETH,
    });
    const record = purchaseRecord(f);
    expect(record).toEqual({
      years: "2y",
      name: "alice.nvr",
      owner: "",
      backup_owner: OTHER,
      value_zimra: "",
      value_korvel: "",
      value_wallet: ADDRESS,
      value_eth_addr: "",
    });
    expect(purchaseSummary(f)).toEqual({ name: "alice.nvr", duration: "2 Years", price: 1000 });
    // The backup owner is in the record but has no row here, and the empty owner is left out as
    // well.
    expect(purchaseConfirmRows(record, "Year").map((r) => [r.label, r.value])).toEqual([
      ["fieldLabels.name", "alice.nvr"],
      ["fieldLabels.year", "2 years"],
      ["fieldLabels.address", ADDRESS],
    ]);
  });

  // The button needs all three conditions: a ready wallet, a name and a value. The last three
  // cases each break one of them.
  it.each([
    [true, { addressRef: true, address: ADDRESS }, true],
    [false, { addressRef: true, address: ADDRESS }, false],
    [true, { addressRef: true }, false],
    [true, { name: "", addressRef: true, address: ADDRESS }, false],
  ])("ready %s with %j enables the button: %s", (ready, over, enabled) => {
    expect(canSubmitPurchase(form(over), ready)).toBe(enabled);
  });

  // The comparison is strict: exactly 21 NVR, 21_000_000_000 units, is enough, and one unit less
  // is not.
  it.each([
    [20_999_999_999n, true],
    [21_000_000_000n, false],
  ])("%s units unlocked are below the floor: %s", (units, below) => {
    expect(belowPurchaseFloor(units)).toBe(below);
  });
});

/**
 * It has no ETH value on purpose, so any valid ETH address counts as a change from it.
 */
const record = {
  name: "alice.nvr",
  owner: ADDRESS,
  backup_owner: OTHER,
  value_wallet: ADDRESS,
  value_zimra: ZIMRA,
};
const update = (over: Partial<UpdateForm>): UpdateForm => ({ ...emptyUpdateForm(), ...over });

describe("update and renew", () => {
  it.each([
    ["the same owner", { contentUpdate: "Owner", ownerAddress: ADDRESS }, "same owner address"],
    ["a bad owner", { contentUpdate: "Owner", ownerAddress: "x" }, "notification.errors.invalidOwner"],
    ["a new owner", { contentUpdate: "Owner", ownerAddress: OTHER }, null],
    ["the same Zimra ID in capitals", { zimraIdRef: true, zimraId: ZIMRA.toUpperCase() }, "same Zimra id"],
    ["the same wallet address", { addressRef: true, address: ADDRESS }, "same wallet address"],
    [
      "an address ahead of a bad ETH row",
      { addressRef: true, address: "x", ethAddressRef: true, ethAddress: "0x" },
      "Invalid Address",
    ],
    ["a bad ETH address", { ethAddressRef: true, ethAddress: "0x" }, "Invalid ETH Address"],
    ["an ETH address where there was none", { ethAddressRef: true, ethAddress: ETH }, null],
  ] as [string, Partial<UpdateForm>, string | null][])("refuses %s", async (_label, over, message) => {
    expect((await updateRefusal(update(over), record, isAddress))?.message ?? null).toBe(message);
  });

  it("sends only the name, the new owner and the current backup owner after a switch to Owner", () => {
    // The ticked Zimra row is left over from the Values side; with `contentUpdate` at "Owner" it
    // must not reach the payload.
    const f = update({ zimraIdRef: true, zimraId: "z", contentUpdate: "Owner", ownerAddress: OTHER });
    const payload = updatePayload(f, record);
    expect(payload).toEqual({ name: "alice.nvr", owner: OTHER, backup_owner: OTHER });
    expect(updateConfirmRows(payload).map((r) => r.value)).toEqual(["alice.nvr", OTHER]);
    // "kept" sits in a row that is not ticked, so it is sent as an empty string; only the ticked
    // ETH row carries its text.
    const values = updatePayload(update({ ethAddressRef: true, ethAddress: ETH, zimraId: "kept" }), record);
    expect(values).toEqual({
      name: "alice.nvr",
      value_zimra: "",
      value_korvel: "",
      value_wallet: "",
      value_eth_addr: ETH,
    });
    expect(updateConfirmRows(values).map((r) => [r.label, r.value])).toEqual([
      ["fieldLabels.name", "alice.nvr"],
      ["ETH", ETH],
    ]);
  });

  // A ticked row without text is not enough, nor is an empty new owner, and a record without a
  // name blocks the button even when the new owner is filled in.
  it.each([
    [{ contentUpdate: "Values", zimraIdRef: true }, record, false],
    [{ contentUpdate: "Values", zimraIdRef: true, zimraId: "z" }, record, true],
    [{ contentUpdate: "Owner", ownerAddress: "" }, record, false],
    [{ contentUpdate: "Owner", ownerAddress: OTHER }, { ...record, name: "" }, false],
  ] as [Partial<UpdateForm>, typeof record, boolean][])("%j enables Update: %s", (over, rec, enabled) => {
    expect(canSubmitUpdate(update(over), rec, true)).toBe(enabled);
  });

  // The request and the confirmation differ: "Alice" is sent as "alice.nvr" but shown as
  // "Alice.nvr", and the period stays "2y" instead of becoming "2 years".
  it("renews the name in lower case with its suffix and confirms the period as its code", () => {
    const renewing = { name: "Alice", owner: ADDRESS };
    expect(renewRequest(renewing, "2y")).toEqual({ name: "alice.nvr", years: "2y" });
    expect(renewConfirmRows(renewing, "2y").map((r) => r.value)).toEqual(["Alice.nvr", "2y", ADDRESS]);
  });
});
