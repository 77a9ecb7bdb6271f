/*
 * Checks the plain functions behind the master-node screens without mounting a view: contribution
 * limits and fee texts, the lists and totals built from node records, the details texts, and the
 * stake form's refusals and sweep request. A small builder makes node records from defaults plus
 * the fields a case changes, so a case states only what matters to it. The list tests share one
 * fixture, and a node's key tells which one came out where. Amounts are atomic units, a billion to
 * the coin.
 */
import { describe, expect, it } from "vitest";
import { getMinContribution, openForContriubtionPelm, operatorFee } from "./contribution";
import { addressBookName, contributorRows, feeBar, feeFull, feeShort, uptimeText } from "./details";
import { awaitingMasterNodes, deregisteredStakes, stakedNodes, stakingSummary } from "./nodes";
import { keyCharacters, stakeRefusal, sweepAllRequest } from "./stake-rules";
import type { MasterNodeEntry } from "./types";

const COIN = 1_000_000_000;
const ME = `T${"m".repeat(96)}`;
const OTHER = `T${"o".repeat(96)}`;
/**
 * The operator's share is counted in portions of 2^64. A quarter of that is itself a power of two,
 * exact in a double, so the fee can be compared with exactly 25 and 0.25.
 */
const QUARTER = 2 ** 64 / 4;
const key = (c: string) => c.repeat(64);
/**
 * Leaves 300 coins open by default, 1000 required less 700 reserved. The spread comes last so that
 * a case can replace a default; the short `key` stays on the record as an extra field, which the
 * entry type permits.
 */
const node = (fields: Partial<MasterNodeEntry> & { key?: string } = {}): MasterNodeEntry => ({
  master_node_pubkey: key(fields.key ?? "a"),
  staking_requirement: 1000 * COIN,
  total_reserved: 700 * COIN,
  contributors: [],
  ...fields,
});
const contributors = (n: number) => Array.from({ length: n }, () => ({ address: OTHER, amount: COIN }));

describe("contribution rules", () => {
  // Each row ends with the expected minimum and maximum. The minimum splits the open amount over
  // the places left out of four: with 300 coins open, one contributor leaves three places and 300
  // / 3 = 100. In the last row 12,345 units are 0.000012345 coins, so the minimum rounds up to
  // 0.0001 and the maximum down to zero.
  it.each([
    ["3 contributors share nothing", { contributors: contributors(3) }, "300.0000", "300.0000"],
    ["1 contributor leaves three places", { contributors: contributors(1) }, "100.0000", "300.0000"],
    ["4 contributors leave no place", { contributors: contributors(4) }, "0.0000", "300.0000"],
    ["a funded node takes no minimum", { contributors: contributors(1), funded: true }, "0.0000", "300.0000"],
    ["more reserved than required", { total_reserved: 1200 * COIN }, "0.0000", "0.0000"],
    // 100 / 3 coins: Min rounds up so the node accepts it, Max rounds down so it never overshoots
    ["an uneven share", { total_reserved: 900 * COIN, contributors: contributors(1) }, "33.3334", "100.0000"],
    ["units below the fourth decimal", { total_reserved: 1000 * COIN - 12_345, contributors: contributors(3) }, "0.0001", "0.0000"],
  ] as [string, Partial<MasterNodeEntry>, string, string][])("%s", (_name, fields, min, max) => {
    expect([getMinContribution(node(fields)), openForContriubtionPelm(node(fields))]).toEqual([min, max]);
  }); // prettier-ignore

  it("writes the operator fee in the list's and the details' forms", () => {
    const quarter = node({ portions_for_operator: QUARTER });
    expect([operatorFee(quarter), feeShort(quarter), feeFull(quarter), feeBar(quarter)]).toEqual([25, "25.00", "25%", 0.25]);
    // A third of the whole does not come out even: the list shows two decimals, the details the
    // unrounded double. The expected text repeats the division and multiplication in the same
    // order so that both round alike.
    const odd = node({ portions_for_operator: 2 ** 64 / 3 });
    expect([feeShort(odd), feeFull(odd)]).toEqual(["33.33", `${(2 ** 64 / 3 / 2 ** 64) * 100}%`]);
    // Twice the whole share would be a fraction of 2; the bar stops at 1.
    expect(feeBar(node({ portions_for_operator: 2 ** 65 }))).toBe(1);
  }); // prettier-ignore
});

describe("node lists", () => {
  const fee = (percent: number) => (2 ** 64 * percent) / 100;
  // Nodes 5, 6 and 7 are not open: one is active, one funded, one has an unlock requested. Node 4
  // is the wallet's own by contribution, node 8 by operator address alone.
  const nodes = [
    node({ key: "1", portions_for_operator: fee(5) }),
    node({ key: "2", portions_for_operator: fee(1) }),
    node({ key: "3", portions_for_operator: fee(3) }),
    node({ key: "4", portions_for_operator: fee(9), contributors: [{ address: ME, amount: 5 * COIN }] }),
    node({ key: "5", active: true }),
    node({ key: "6", funded: true }),
    node({
      key: "7",
      requested_unlock_height: 5000,
      contributors: [
        { address: ME, amount: 0 },
        { address: ME, amount: 2 * COIN },
      ],
    }),
    node({ key: "8", operator_address: ME, contributors: [{ address: ME, amount: 0 }] }),
  ];

  it("lists open nodes with the wallet's own first, each group by fee", () => {
    const open = awaitingMasterNodes(nodes, ME);
    // Node 4 leads although its 9% is the highest fee here, because own nodes go first. The others
    // follow by rising fee: 1%, 3%, 5%.
    expect(open.map((n) => n.master_node_pubkey[0])).toEqual(["4", "8", "2", "3", "1"]);
    // The store's own records, left as they were.
    expect(open.every((n) => nodes.includes(n))).toBe(true);
    // Sorting in place would reorder the array the views share, so the source must still run from
    // 1 to 8.
    expect(nodes.map((n) => n.master_node_pubkey[0])).toEqual(["1", "2", "3", "4", "5", "6", "7", "8"]);
  });

  it("lists the staked nodes with the first own contribution above zero, operator alone not counting", () => {
    const staked = stakedNodes(nodes, ME);
    // Node 7 lists an own contribution of 0 before the one of 2 coins; stopping at the first
    // address match would lose the stake.
    expect(staked.map((n) => [n.master_node_pubkey[0], n.ourContributionAmount])).toEqual([
      ["4", 5n * BigInt(COIN)],
      ["7", 2n * BigInt(COIN)],
    ]);
    expect(stakedNodes(nodes, null)).toEqual([]);
  });

  it("pairs blacklisted entries with signed key images, counting each entry once", () => {
    const deregistered = [
      { key_image: "k1", unlock_height: 90, amount: 250 * COIN },
      { key_image: "k2", unlock_height: 91, amount: 1 },
      { key_image: "k3", unlock_height: 92, amount: 2 },
    ];
    const signed = [
      { key_image: "k1", signature: "s1" },
      { key_image: "k3", signature: "s3" },
      { key_image: "k1", signature: "s1b" },
      { key_image: "other", signature: "x" },
    ];
    const rows = deregisteredStakes(deregistered, signed);
    expect(rows.map((r) => [r.key_image, r.signature, r.unlock_height])).toEqual([
      ["k1", "s1", 90],
      ["k1", "s1b", 90],
      ["k3", "s3", 92],
    ]);
    // k1 fills two rows, so the key image alone could not tell them apart.
    expect(new Set(rows.map((r) => r.rowKey)).size).toBe(3);
    // The total is 5 coins from node 4 plus 2 from node 7. Three rows came out above, yet k1
    // counts once here, which gives 2.
    expect(stakingSummary(nodes, ME, deregistered, signed)).toEqual({
      totalStaked: 7n * BigInt(COIN),
      activeStakes: 2,
      deregisteredStakes: 2,
    });
  });

  // In the second case both sides lack a key image; two undefined values must not be taken for a
  // match.
  it.each([
    ["lists not sent yet", undefined, undefined],
    ["images without key image", [{ unlock_height: 1 }], [{ signature: "s" }]],
  ])("counts nothing with %s", (_name, deregistered, signed) => {
    expect(deregisteredStakes(deregistered, signed)).toEqual([]);
    expect(stakingSummary([], ME, deregistered, signed)).toEqual({ totalStaked: 0n, activeStakes: 0, deregisteredStakes: 0 });
  }); // prettier-ignore
});

describe("details texts", () => {
  // Months count from zero, so 10 is November. Hours 0 and 12 are the edges of the twelve-hour
  // clock: both are written as 12, one am and one pm.
  it.each([
    [new Date(2024, 0, 5, 0, 7), "2024-01-05 12:07 am"],
    [new Date(2024, 10, 25, 12, 30), "2024-11-25 12:30 pm"],
    [new Date(2024, 10, 25, 23, 59), "2024-11-25 11:59 pm"],
  ])("writes the uptime proof of %s in local time", (date, expected) => {
    expect(uptimeText(date.getTime() / 1000)).toBe(expected);
  });

  it("names contributors: me before the book, the book's name with its description when set", () => {
    const book = [
      { address: ME, name: "Myself", description: "" },
      { address: OTHER, name: "Olga", description: "" },
      { address: "Tthird", name: "Theo", description: "shop" },
    ];
    const rows = contributorRows(
      node({ operator_address: OTHER, contributors: [{ address: OTHER, amount: 3 }, { address: ME, amount: 2 }, { address: "Tthird", amount: 1 }, { address: "Tnobody", amount: 1 }] }),
      ME,
      book,
    ); // prettier-ignore
    expect(rows.map((r) => [r.operator, r.who])).toEqual([
      [true, { name: "Olga" }],
      [false, { me: true }],
      [false, { name: "Theo - shop" }],
      [false, null],
    ]);
    expect(contributorRows({ master_node_pubkey: key("z") }, ME, book)).toEqual([]);
    expect(addressBookName(undefined, ME)).toBeNull();
  });
});

describe("stake form", () => {
  const balance = 300n * BigInt(COIN);
  // The first refusal wins, and the key is checked before the amount. Against 300 coins, "300"
  // just passes and one unit more is refused. "1e2" reads as the number 100, so it gets past the
  // sign and zero checks and falls to the format rule.
  it.each([
    [key("a").slice(1), "1", "notification.errors.invalidMasterNodeKey"],
    [`${key("a").slice(1)}-`, "1", "notification.errors.invalidMasterNodeKey"],
    [key("a"), "-1", "notification.errors.negativeAmount"],
    [key("a"), "", "notification.errors.zeroAmount"],
    [key("a"), 0, "notification.errors.zeroAmount"],
    [key("a"), "0.0000", "notification.errors.zeroAmount"],
    [key("a"), "300.000000001", "notification.errors.notEnoughBalance"],
    [key("a"), "300", null],
    [key("a"), 300, null],
    [key("a"), "1e2", "notification.errors.invalidAmount"],
    [key("a"), "1.0000000001", "notification.errors.invalidAmount"],
    [key("a"), "250.0000", null],
  ] as [string, string | number, string | null][])("key %s with amount %j: %s", (k, amount, refusal) => {
    expect(stakeRefusal({ key: k, amount }, balance)).toBe(refusal);
  });

  it("keeps letters and digits in the key, and sweeps the exact balance text", () => {
    expect(keyCharacters("ab-c_d e\u00e9f9")).toBe("abcdef9");
    expect(sweepAllRequest(8453042938295209n, ME, "pw")).toEqual({
      amount: "8453042.938295209",
      address: ME,
      priority: 0,
      password: "pw",
      isSweepAll: true,
    });
  });
});
