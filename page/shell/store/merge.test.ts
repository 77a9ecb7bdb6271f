/*
 * Pins how host payloads enter the store's state: deepMerge merges records and replaces lists, and
 * shallowMerge replaces nested values whole. Besides the resulting values, the tests check object
 * identity, because what is shared with the old tree or the payload decides whether a later edit
 * leaks. parseMessage is tested together with deepMerge, since its marking of lists shows only
 * once a merge takes them.
 */
import { describe, expect, it } from "vitest";
import { deepMerge, parseMessage, shallowMerge } from "./merge";

describe("deepMerge", () => {
  it.each([
    [
      "a refresh flag keeps the list",
      { master_nodes: { nodes: [1, 2], fetching: false } },
      { master_nodes: { fetching: true } },
      { master_nodes: { nodes: [1, 2], fetching: true } },
    ],
    [
      "a new list replaces the old one whole",
      { master_nodes: { nodes: [1, 2], fetching: true } },
      { master_nodes: { nodes: [3], fetching: false } },
      { master_nodes: { nodes: [3], fetching: false } },
    ],
    [
      "one height leaves the balances",
      { info: { height: 1, balance: 7, unlocked_balance: 5 } },
      { info: { height: 5 } },
      { info: { height: 5, balance: 7, unlocked_balance: 5 } },
    ],
    [
      "an empty list empties only its own key",
      { address_list: { primary: [1], used: [2], unused: [3], address_book: [4] } },
      { address_list: { used: [] } },
      { address_list: { primary: [1], used: [], unused: [3], address_book: [4] } },
    ],
    [
      "a list replaces the empty-record default",
      { remotes: {} },
      { remotes: [{ host: "h" }] },
      { remotes: [{ host: "h" }] },
    ],
    ["a record replaces a plain value", { status: null }, { status: { code: 1 } }, { status: { code: 1 } }],
    ["null replaces a record", { status: { code: 1 } }, { status: null }, { status: null }],
    ["no payload changes nothing", { a: 1 }, undefined, { a: 1 }],
  ])("%s", (_name, current, payload, expected) => {
    expect(deepMerge(current, payload)).toEqual(expected);
  });

  it("never writes a prototype key, at any depth", () => {
    // The payload has to come from JSON.parse, which makes "__proto__" an own key; in an object
    // literal it would set the prototype and Object.keys would not list it.
    const payload = JSON.parse(
      '{"__proto__": {"polluted": 1}, "info": {"constructor": {"prototype": {"x": 1}}, "height": 2, "list": [{"__proto__": {"y": 1}}]}}',
    );
    const merged = deepMerge({ info: { height: 1 } }, payload) as any;
    expect(merged).toEqual({ info: { height: 2, list: [{}] } });
    expect(({} as any).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(merged)).toBe(Object.prototype);
    // An own-property check is needed because reading merged.info.constructor would find the
    // inherited one.
    expect(Object.prototype.hasOwnProperty.call(merged.info, "constructor")).toBe(false);
  });

  it("shares nothing with the payload, and the untouched branches of the old tree only", () => {
    const config = { daemons: { mainnet: { type: "remote" } } };
    const current = { status: { code: 1 }, remotes: [{ host: "a" }], config: {} };
    // The same config object arrives under two keys. Each key gets its own copy, so the edit to
    // pending_config below reaches neither config nor the payload.
    const merged = deepMerge(current, { config, pending_config: config }) as any;
    merged.pending_config.daemons.mainnet.type = "local";
    expect(merged.config.daemons.mainnet.type).toBe("remote");
    expect(config.daemons.mainnet.type).toBe("remote");
    // The payload does not name remotes, so the old list is carried over by reference.
    expect(merged.remotes).toBe(current.remotes);
    expect(current.config).toEqual({});
  });
});

describe("parseMessage", () => {
  it("the store takes a clean message's lists as they are, frozen, and its records as copies", () => {
    const message = parseMessage(
      '{"event": "set_wallet_data", "data": {"info": {"height": 3}, "transactions": {"tx_list": [{"txid": "a", "subaddr_index": {"minor": 1}}]}}}',
    ) as any;
    const merged = deepMerge({ info: { height: 1, balance: 2 } }, message.data) as any;
    expect(merged.transactions.tx_list).toBe(message.data.transactions.tx_list);
    // The merge does the freezing, not the parsing, and it covers the list itself, not the entries
    // in it.
    expect(Object.isFrozen(merged.transactions.tx_list)).toBe(true);
    expect(merged.info).toEqual({ height: 3, balance: 2 });
    expect(merged.info).not.toBe(message.data.info);
  });

  it.each([
    ["spelt out", '"__proto__"'],
    ["behind an escape", '"\\u005f_proto__"'],
    ["a constructor, escaped in part", '"constru\\u0063tor"'],
    ["a prototype", '"prototype"'],
  ])("a message that may name a forbidden key (%s) has its lists copied without it", (_name, key) => {
    const message = parseMessage(`{"list": [{"a": 1, "inner": {${key}: {"polluted": 1}}}]}`) as any;
    const merged = deepMerge({}, message) as any;
    expect(merged.list).not.toBe(message.list);
    expect(merged.list).toEqual([{ a: 1, inner: {} }]);
    expect(({} as any).polluted).toBeUndefined();
  });
});

describe("shallowMerge", () => {
  it("overwrites top-level keys and replaces nested values whole", () => {
    // state loses b because the nested record is not merged, and the empty signature still
    // overwrites "abc".
    const current = { code: 1, message: "m", signature: "abc", state: { a: 1, b: 2 } };
    expect(shallowMerge(current, { signature: "", state: { a: 3 } })).toEqual({
      code: 1,
      message: "m",
      signature: "",
      state: { a: 3 },
    });
  });
});
