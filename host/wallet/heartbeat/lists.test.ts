/*
 * Checks how the page's lists are built from raw server answers: own addresses filed with their
 * balances and topped up to ten unused ones, and the transfer history joined and sorted. `server`
 * stands in for the wallet server and records the method names, while `wallet` builds on it with a
 * set number of unused addresses and can refuse one creation. The merge is tested on plain data,
 * the rest through the fake server.
 */
import { describe, expect, it } from "vitest";
import type { RpcAnswer, SendRPC } from "../types";
import { getAddressList, getTransactions, joinTransfers } from "./lists";

function server(handlers: Record<string, (params: Record<string, unknown>) => unknown>) {
  const calls: string[] = [];
  const rpc: SendRPC = async (method, params = {}) => {
    calls.push(method);
    // A method without a handler gives undefined and so an error answer, which lets a test make a
    // call fail by leaving its handler out.
    const out = handlers[method]?.(params) as Record<string, any> | undefined;
    if (!out || out.error)
      return { method, params, error: out?.error ?? { code: -32601, message: "no" } } as RpcAnswer;
    return { method, params, result: out };
  };
  return { rpc, calls };
}

const subaddress = (i: number, used = false) => ({ address: `S${i}`, address_index: i, used });

/**
 * `failCreateAt` is the zero-based creation to refuse; the default -1 never matches, because
 * numbering starts at 100.
 */
function wallet(unused: number, failCreateAt = -1) {
  let next = 100;
  return server({
    get_address: () => ({
      address: "S0",
      addresses: [
        subaddress(0, true),
        subaddress(1, true),
        ...Array.from({ length: unused }, (_, i) => subaddress(i + 2)),
      ],
    }),
    // Index 1 appears twice and the first row must win, so 999 may not show up anywhere. The rows
    // are also out of order, so they have to be matched by index and not by position.
    getbalance: () => ({
      balance: 9,
      unlocked_balance: 4,
      per_subaddress: [
        { address_index: 1, balance: 6, unlocked_balance: 1, num_unspent_outputs: 2 },
        { address_index: 1, balance: 999, unlocked_balance: 999, num_unspent_outputs: 999 },
        { address_index: 0, balance: 3, unlocked_balance: 3, num_unspent_outputs: 1 },
      ],
    }),
    // The counter moves on even for a refused creation, so later addresses keep their numbers and
    // the gap shows which one failed.
    create_address: () =>
      next === 100 + failCreateAt
        ? (next++, { error: { code: -1, message: "x" } })
        : { address: `N${next}`, address_index: next++ },
  });
}

describe("getAddressList", () => {
  it("files the addresses with their own balances, null where the balance list has none", async () => {
    const { rpc } = wallet(10);
    const got = await getAddressList(rpc);
    expect(got.info).toEqual({ address: "S0", balance: 9, unlocked_balance: 4 });
    expect(got.address_list!.primary).toEqual([
      { ...subaddress(0, true), balance: 3, unlocked_balance: 3, num_unspent_outputs: 1 },
    ]);
    expect(got.address_list!.used).toEqual([
      { ...subaddress(1, true), balance: 6, unlocked_balance: 1, num_unspent_outputs: 2 },
    ]);
    // With ten unused addresses nothing is created, so this is a listed address without a balance
    // row: null means unknown to the balance list, not zero.
    expect(got.address_list!.unused[0]).toEqual({
      ...subaddress(2),
      balance: null,
      unlocked_balance: null,
      num_unspent_outputs: null,
    });
  });

  // The shortfall is 10 minus the unused addresses found: 3 leaves 7 to create, 14 is cut to S2 to
  // S11, and 8 leaves 2. In the last row both are requested, N100 is refused and N101 kept, giving
  // nine with no second attempt.
  it.each([
    [
      "3 unused: creates 7, in order",
      3,
      -1,
      7,
      ["S2", "S3", "S4", "N100", "N101", "N102", "N103", "N104", "N105", "N106"],
    ],
    [
      "14 unused: sends the first 10, creates none",
      14,
      -1,
      0,
      Array.from({ length: 10 }, (_, i) => `S${i + 2}`),
    ],
    [
      "8 unused and a refused creation: stays short",
      8,
      0,
      2,
      [...Array.from({ length: 8 }, (_, i) => `S${i + 2}`), "N101"],
    ],
  ])("%s", async (_label, unused, failAt, created, addresses) => {
    const { rpc, calls } = wallet(unused, failAt);
    const got = await getAddressList(rpc);
    expect(calls.filter((c) => c === "create_address")).toHaveLength(created);
    expect(got.address_list!.unused.map((e) => e.address)).toEqual(addresses);
  });

  it("is empty when either answer failed", async () => {
    // There is no `getbalance` handler, so the balance fails; the address answer alone is not
    // enough, and no partial list is returned.
    const { rpc } = server({ get_address: () => ({ address: "S0", addresses: [] }) });
    expect(await getAddressList(rpc)).toEqual({});
  });
});

describe("getTransactions", () => {
  // At time 5 the result runs in, out, nns although the input names nns first, because the fixed
  // category order decides ties. The unknown category is left out despite having the latest time.
  it("joins the ten categories and sorts newest first, equal times in category order", () => {
    const tx = (type: string, timestamp: number) => ({ txid: `${type}${timestamp}`, type, timestamp });
    const joined = joinTransfers({
      nns: [tx("nns", 5)],
      out: [tx("out", 5), tx("out", 1)],
      in: [tx("in", 5), tx("in", 3)],
      pool: [tx("pool", 9)],
      stake: [tx("stake", 3)],
      ignored: [tx("ignored", 99)],
    });
    expect(joined.map((t) => t.txid)).toEqual(["pool9", "in5", "out5", "nns5", "in3", "stake3", "out1"]);
  });

  it("asks for every list, and is empty on failure", async () => {
    const seen: Record<string, unknown>[] = [];
    const { rpc } = server({ get_transfers: (p) => (seen.push(p), { in: [] }) });
    expect(await getTransactions(rpc)).toEqual({ transactions: { tx_list: [] } });
    // Only five flags are sent, although ten categories are joined from the answer.
    expect(seen).toEqual([{ in: true, out: true, pending: true, failed: true, pool: true }]);
    // A failure leaves out `transactions`, unlike the empty list above; the heartbeat relies on
    // that difference to try again.
    expect(await getTransactions(server({}).rpc)).toEqual({});
  });
});
