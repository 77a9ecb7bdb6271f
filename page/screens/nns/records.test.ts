/*
 * Exercises the helpers behind the list of the wallet's own names: which records are kept and in
 * what order, the next expiry text, the copy menu and the detail lines. The records are plain
 * literals, with no store and no node. The shared `lists` goes through `ownAddresses` to give the
 * address set that `ownNames` filters by. Menus and detail lines are compared as whole ordered
 * arrays, so moving an entry fails a test just as dropping one does.
 */
import { describe, expect, it } from "vitest";
import {
  canChange,
  copyEntries,
  detailLines,
  nextExpiry,
  nextExpiryText,
  ownAddresses,
  ownNames,
  type NnsRecord,
} from "./records";

/**
 * One address per list, so the resulting set is P, U and S. The empty address must not enter it,
 * as a record with an empty owner could then look like ours.
 */
const lists = {
  primary: [{ address: "P" }],
  used: [{ address: "U" }, { address: "" }],
  unused: [{ address: "S" }],
};

describe("ownNames", () => {
  // h1 is kept through its backup owner S alone, h5 goes because neither X nor Y is ours, and h6
  // because empty owners match nothing. Among the named, alice (h4) sorts before zed (h2); the
  // unnamed follow by update height, 9 (h3) before 5 (h1).
  it("keeps records owned or backed up by an own address, each hash once, named first in order", () => {
    const records: NnsRecord[] = [
      { name_hash: "h1", owner: "X", backup_owner: "S", update_height: 5 },
      { name_hash: "h2", owner: "P", name: "zed.nvr" },
      { name_hash: "h3", owner: "U", update_height: 9 },
      { name_hash: "h4", owner: "P", backup_owner: "S", name: "alice.nvr" },
      // The node lists a name once per matched owner.
      { name_hash: "h4", owner: "P", backup_owner: "S", name: "alice.nvr" },
      { name_hash: "h5", owner: "X", backup_owner: "Y", name: "bob.nvr" },
      { name_hash: "h6", owner: "", backup_owner: "" },
    ];
    expect(ownNames(records, ownAddresses(lists)).map((r) => r.name_hash)).toEqual(["h4", "h2", "h3", "h1"]);
  });

  // Both inputs fail the array check, so the result is an empty list and no exception reaches the
  // caller.
  it.each([
    ["no list", undefined],
    ["not a list", { name_hash: "h" }],
  ])("gives nothing for %s", (_label, records) => {
    expect(ownNames(records, ownAddresses(lists))).toEqual([]);
  });
});

describe("next expiry", () => {
  // Heights of 0 or below are no expiry and must not win the minimum: 900, 0 and 450 give 450.
  // With no usable height `nextExpiry` returns null, which the text function turns into a dash.
  it.each([
    [[], "-"],
    [[{ expiration_height: 0 }, { expiration_height: -3 }], "-"],
    [[{ expiration_height: 900 }, { expiration_height: 0 }, { expiration_height: 450 }], "Height 450"],
  ])("%j gives %s", (records, text) => {
    expect(nextExpiryText(nextExpiry(records as NnsRecord[]))).toBe(text);
  });
});

describe("copyEntries", () => {
  // Name and value are both filled, so a record built on this is unlocked and gets the name and
  // value entries. The locked case spells out its own fields in order to leave `value` out.
  const base = { owner: "P", name: "alice.nvr", value: "V" };
  it.each([
    [
      "a zimra record",
      { ...base, type: "zimra", backup_owner: "S" },
      [
        ["nameCopy", "menuItems.copyName", "alice.nvr", "notification.positive.nameCopied"],
        ["copyValue", "menuItems.copyZimraId", "V", "notification.positive.zimraIdCopied"],
        ["ownerCopy", "menuItems.copyOwner", "P", "notification.positive.ownerCopied"],
        ["backupOwnerCopy", "menuItems.copyBackupOwner", "S", "notification.positive.backupOwnerCopied"],
      ],
    ],
    [
      "a korvel record",
      { ...base, type: "korvel" },
      [
        ["nameCopy", "menuItems.copyKorvelName", "alice.nvr", "notification.positive.nameCopied"],
        ["copyValue", "menuItems.copyKorvelAddress", "V", "notification.positive.korvelAddressCopied"],
        ["ownerCopy", "menuItems.copyOwner", "P", "notification.positive.ownerCopied"],
      ],
    ],
    [
      "a record of another type",
      { ...base, type: "nns" },
      [
        ["nameCopy", "menuItems.copyKorvelName", "alice.nvr", "notification.positive.nameCopied"],
        ["copyValue", "menuItems.copyAddress", "V", "notification.positive.korvelAddressCopied"],
        ["ownerCopy", "menuItems.copyOwner", "P", "notification.positive.ownerCopied"],
      ],
    ],
    [
      "a locked record (no value)",
      { owner: "P", name: "alice.nvr", backup_owner: "S", type: "zimra" },
      [
        ["ownerCopy", "menuItems.copyOwner", "P", "notification.positive.ownerCopied"],
        ["backupOwnerCopy", "menuItems.copyBackupOwner", "S", "notification.positive.backupOwnerCopied"],
      ],
    ],
  ])("lists for %s", (_label, record, expected) => {
    // Each entry is flattened to action, label key, copied text and notice key, the column order
    // of the expected rows above.
    expect(copyEntries(record).map((e) => [e.action, e.i18n, e.text, e.notice])).toEqual(expected);
  });
});

describe("detailLines", () => {
  // An empty value is treated differently on the two branches: without a name its line is left
  // out, with a name it stays and reads None.
  it("shows sealed values of an unnamed record only where present, and None for a named record's empty values", () => {
    const common = { update_height: 7, owner: "P", txid: "t" };
    // These three lines open the result for both kinds of record. Numbers come out as strings, so
    // height 7 is expected as "7".
    const head = [
      { label: "fieldLabels.updateHeight", value: "7" },
      { label: "fieldLabels.owner", value: "P" },
      { label: "fieldLabels.transactionId", value: "t" },
    ];
    expect(detailLines({ ...common, encrypted_wallet_value: "ew", encrypted_zimra_value: "" })).toEqual([
      ...head,
      { label: "strings.encryptedWalletValue", value: "ew" },
    ]);
    const named = { ...common, name: "a.nvr", value_wallet: "W", value_zimra: "" };
    // The first three lines are the common head, so slicing them off leaves the four value lines.
    // `fixed` is not compared here.
    expect(
      detailLines(named)
        .slice(3)
        .map((l) => [l.label, l.value]),
    ).toEqual([
      ["fieldLabels.walletAddress", "W"],
      ["Zimra ID", "None"],
      ["Korvel ID", "None"],
      ["ETH Address", "None"],
    ]);
    // Changing needs a name and at least one filled value. The second record has a name but only
    // empty values, the third a value but no name.
    expect([
      canChange(named),
      canChange({ ...named, value_wallet: "" }),
      canChange({ value_wallet: "W" }),
    ]).toEqual([true, false, false]);
  });
});
