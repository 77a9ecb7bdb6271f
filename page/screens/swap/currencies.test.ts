/*
 * Follows a currency list from the raw reply to the choices on the form: sorting and default pair,
 * searching, what each picker offers, and how one side reacts to the other. The cases share one
 * small unsorted list, and single entries are varied by overriding a field.
 */
import { describe, expect, it } from "vitest";
import type { SwapCurrency } from "../../../common/swap/records";
import {
  arriveCurrencyList,
  isSelected,
  otherSide,
  pickerLists,
  pickerSections,
  searchCurrencies,
  showProtocol,
  withValues,
  type Coin,
} from "./currencies";

/**
 * Builds an entry that passes every enabled check. Its protocol equals its lower-cased name, which
 * `arriveCurrencyList` requires of both default coins, so a test breaks one condition by
 * overriding one field.
 */
function currency(name: string, extra: Partial<SwapCurrency> = {}): SwapCurrency {
  return {
    name,
    ticker: name.toLowerCase(),
    fullName: `${name} coin`,
    enabled: true,
    enabledFrom: true,
    enabledTo: true,
    fixRateEnabled: true,
    payinConfirmations: 3,
    extraIdName: null,
    image: "",
    protocol: name.toLowerCase(),
    blockchain: null,
    ...extra,
  };
}

/**
 * "btc" and "BTC" share a sort key, so their order here decides which comes first after sorting
 * and is picked as the send coin.
 */
const LIST = [currency("XMR"), currency("NVR"), currency("btc"), currency("BTC"), currency("ETH")];

describe("arriveCurrencyList", () => {
  it("sorts by name, picks Bitcoin to the coin and puts the receive coin before the privacy coins", () => {
    const out = arriveCurrencyList({ status: true, result: LIST });
    if (out.kind !== "ready") throw new Error(out.kind);
    expect(out.sorted.map((c) => c.name)).toEqual(["btc", "BTC", "ETH", "NVR", "XMR"]);
    expect([out.send.name, out.receive.name]).toEqual(["btc", "NVR"]);
    // NVR is not among the privacy names; it leads this list because it is the receive coin.
    expect(out.privacy.map((c) => c.name)).toEqual(["NVR", "XMR"]);
    expect(out.send.value).toBe("btc");
  });

  it("turns the pair round when the coin cannot be received", () => {
    const out = arriveCurrencyList({ result: [currency("NVR", { enabledTo: false }), currency("BTC")] });
    if (out.kind !== "ready") throw new Error(out.kind);
    // The privacy list starts with whichever coin is received, so after the turn it starts with
    // BTC.
    expect([out.send.name, out.receive.name, out.privacy[0]?.name]).toEqual(["NVR", "BTC", "BTC"]);
  });

  // Emptiness is tested before the default pair is looked up, so an empty list is not maintenance,
  // while a filled list without a usable pair is. A bare array has no `result` and reads as empty.
  it.each([
    ["a maintenance reply", { status: false, maintenance: true, result: [] }, "maintenance"],
    [
      "no Bitcoin on its own chain",
      { result: [currency("NVR"), currency("BTC", { protocol: "bep20" })] },
      "maintenance",
    ],
    ["a disabled default", { result: [currency("NVR", { enabled: false }), currency("BTC")] }, "maintenance"],
    ["an empty list", { status: true, result: [] }, "empty"],
    ["the store's default", [], "empty"],
  ])("%s", (_name, reply, kind) => {
    expect(arriveCurrencyList(reply).kind).toBe(kind);
  });
});

/**
 * Keeps the unsorted order of `LIST`, which the index lookups under `otherSide` rely on.
 */
const coins = withValues(LIST) as Coin[];

describe("search and pickers", () => {
  it("searches ticker, name and full name, trimmed and in any case", () => {
    expect(searchCurrencies(coins, "  ETH COIN ").map((c) => c.name)).toEqual(["ETH"]);
    expect(searchCurrencies(coins, "")).toHaveLength(5);
  });

  // DOT can be received but not sent, so just the receive side offers it.
  it("offers each side only what it can take", () => {
    const list = [...coins, ...withValues([currency("DOT", { enabledFrom: false })])];
    expect(pickerLists(list, [], "send").list.map((c) => c.name)).not.toContain("DOT");
    expect(pickerLists(list, [], "receive").list.map((c) => c.name)).toContain("DOT");
  });

  it("shows the privacy section only without a search text", () => {
    expect(pickerSections(coins, coins.slice(0, 1), "").map((s) => s.title)).toEqual([
      "Privacy Currencies",
      "All Currencies",
    ]);
    // `pickerSections` does not filter; the search text only decides whether the sections are
    // split and titled.
    expect(pickerSections(coins, coins.slice(0, 1), "e").map((s) => s.title)).toEqual([""]);
    expect(pickerSections(coins, [], "").map((s) => s.title)).toEqual([""]);
  });

  it("marks a row chosen by ticker and network", () => {
    const usdt = { value: "usdt", protocol: "trc20" };
    expect(isSelected(usdt, { value: "usdt", protocol: "trc20" })).toBe(true);
    expect(isSelected(usdt, { value: "usdt", protocol: "erc20" })).toBe(false);
    // A missing protocol and an empty one count as the same network.
    expect(isSelected({ value: "btc" }, { value: "btc", protocol: "" })).toBe(true);
  });

  // The comparison ignores case, so "BTC" on "btc" adds nothing and the chip stays hidden.
  it.each([
    [{ name: "USDT", value: "usdt", protocol: "TRC20" }, true],
    [{ name: "BTC", value: "btc", protocol: "BTC" }, false],
    [{ name: "BTC", value: "btc", protocol: "" }, false],
  ])("protocol chip for %j: %s", (coin, shown) => {
    expect(showProtocol(coin)).toBe(shown);
  });
});

describe("otherSide", () => {
  const [btc, eth, nvr] = [coins[3], coins[4], coins[1]] as [Coin, Coin, Coin];
  // The first row also has equal values on both sides, so the coin rule must run before the
  // same-currency rule, or it would give NVR again.
  it.each([
    ["the coin on both sides gives Bitcoin", nvr, nvr, btc],
    ["one currency on both sides gives the coin", eth, eth, nvr],
    ["different sides stay", eth, btc, btc],
  ])("%s", (_name, chosen, other, out) => {
    expect(otherSide(chosen, other, btc, nvr)).toBe(out);
  });
});
