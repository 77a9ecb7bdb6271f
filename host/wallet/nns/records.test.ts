/*
 * Checks the record rules on plain objects, without a manager, timers or RPC. `mergeRecords` is
 * judged by the list it returns, while `applyKnownNames` and `applyUpdate` change the given
 * records in place, so those tests look at their input afterwards.
 */
import { describe, expect, it } from "vitest";
import { applyKnownNames, applyUpdate, fullName, mergeRecords } from "./records";

describe("fullName", () => {
  it.each([
    ["ALICE", "alice.nvr"],
    ["ALICE.NVR", "alice.nvr"],
    ["bob.nvr", "bob.nvr"],
    ["x.nvr.nvr", "x.nvr.nvr"],
  ])("%s looks up %s", (typed, full) => expect(fullName(typed)).toBe(full));
});

describe("mergeRecords", () => {
  // A record that was already decrypted; the tests vary `encrypted_value` against "e1" to decide
  // whether its values may stay.
  const named = {
    name_hash: "h",
    name: "bob.nvr",
    value_wallet: "W",
    expiration_height: 10,
    encrypted_value: "e1",
  };

  it("keeps a held name and its values while the sealed values are unchanged", () => {
    const [merged] = mergeRecords(
      [named],
      [{ name_hash: "h", expiration_height: 20, encrypted_value: "e1" }],
    );
    expect(merged).toEqual({ ...named, expiration_height: 20 });
  });

  // Values decrypted from "e1" would be out of date beside "e2", so `value_wallet` must go while
  // the name stays.
  it("keeps only the name when the sealed values changed", () => {
    expect(mergeRecords([named], [{ name_hash: "h", encrypted_value: "e2" }])).toEqual([
      { name_hash: "h", encrypted_value: "e2", name: "bob.nvr" },
    ]);
  });

  it("counts two absent sealed values as equal", () => {
    const { encrypted_value: _, ...held } = named;
    expect(mergeRecords([held], [{ name_hash: "h", txid: "t" }])).toEqual([{ ...held, txid: "t" }]);
  });

  // "u" is held with an empty name, which counts as unnamed, so its old value is not carried over.
  // "gone" is missing from the node's list and disappears.
  it("takes unnamed and new records as the node gives them, drops the rest, keeps the node's order", () => {
    const fresh = [{ name_hash: "n" }, { name_hash: "u", encrypted_value: "x" }];
    const held = [
      { name_hash: "u", name: "", value_wallet: "old" },
      { name_hash: "gone", name: "g.nvr" },
    ];
    expect(mergeRecords(held, fresh)).toEqual(fresh);
  });
});

describe("applyKnownNames and applyUpdate", () => {
  it("names a record from the known name of its hash, blanking the values it lacks", () => {
    // "stale" must become an empty string because the known name has no `value_korvel`; "z"
    // matches no known name and stays untouched.
    const records = [{ name_hash: "h", expiration_height: 20, value_korvel: "stale" }, { name_hash: "z" }];
    applyKnownNames(records, [
      { hashed: "h", name: "bob.nvr", expiration_height: 30, value_wallet: "W" },
      { hashed: "other", name: "o.nvr" },
    ]);
    expect(records).toEqual([
      {
        name_hash: "h",
        name: "bob.nvr",
        expiration_height: 30,
        value_wallet: "W",
        value_zimra: "",
        value_korvel: "",
        value_eth_addr: "",
      },
      { name_hash: "z" },
    ]);
  });

  // The held "Bob.nvr" is lower-cased for the comparison, and then takes the update's spelling
  // because the name is copied along with the other fields.
  it("lays an update only over the records of that name, whatever their case", () => {
    const records = [
      { name: "Bob.nvr", value_wallet: "old", value_zimra: "keep" },
      { name: "alice.nvr", value_wallet: "old" },
    ];
    applyUpdate(records, { name: "bob.nvr", value_wallet: "new" });
    expect(records).toEqual([
      { name: "bob.nvr", value_wallet: "new", value_zimra: "keep" },
      { name: "alice.nvr", value_wallet: "old" },
    ]);
  });
});
