/*
 * Checks that records from two exchanges come out in one shared currency shape, and that the coin
 * is found only where it is enabled. The Quickex case compares the whole result, while the
 * Changelly cases look at chosen members and their defaults.
 */
import { describe, expect, it } from "vitest";
import { mapChangellyCurrency, mapQuickexCurrency, offersCoin } from "./currency";

describe("currency mappers", () => {
  it("maps a Quickex instrument", () => {
    expect(
      mapQuickexCurrency({ currencyTitle: "Usdt", currencyFriendlyTitle: "Tether", networkTitle: "TRC20" }),
    ).toEqual({
      name: "USDT",
      ticker: "usdt",
      fullName: "Tether",
      enabled: true,
      enabledFrom: true,
      enabledTo: true,
      fixRateEnabled: true,
      payinConfirmations: 3,
      extraIdName: null,
      image: "",
      protocol: "TRC20",
      blockchain: null,
    });
    expect(mapQuickexCurrency({ currencyTitle: "XRP", requiresMemo: true }).extraIdName).toBe("memo");
  });

  it("maps a Changelly currency, with defaults for missing members", () => {
    const c = mapChangellyCurrency({ name: "btc", fullName: "Bitcoin", enabled: 1, blockchain: "bitcoin" });
    // The number 1 becomes true, and the missing `enabledFrom` becomes false.
    expect(c).toMatchObject({ name: "BTC", ticker: "btc", enabled: true, enabledFrom: false });
    expect(c.payinConfirmations).toBe(0);
    expect(c.protocol).toBe("");
    // With no protocol given, the contract address takes its place.
    expect(mapChangellyCurrency({ ticker: "usdc", contractAddress: "0xabc" }).protocol).toBe("0xabc");
  });

  it("finds the coin only among enabled entries", () => {
    expect(offersCoin([{ ticker: "NVR", enabled: true }])).toBe(true);
    expect(offersCoin([{ name: "nvr", enabled: false }])).toBe(false);
    expect(offersCoin([])).toBe(false);
    // A lone object is not a list, so the answer is false even though its ticker matches.
    expect(offersCoin({ ticker: "nvr" })).toBe(false);
  });
});
