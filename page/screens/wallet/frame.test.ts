/*
 * Pins the wallet frame's route rules: which rail entry lights up, the title, the side pane and
 * the missing panel frame, each derived from the path alone. One table drives all four rules with
 * the same path, so they can't drift apart unnoticed. The rail's order and gate, and the target
 * after closing the gate, are checked separately.
 */
import { describe, expect, it } from "vitest";
import { RAIL_ENTRIES, frameTitle, gateCloseTarget, isFrameless, isRailActive, showsSidePane } from "./frame";

/**
 * Collects every matching entry, not the first, so two entries lit at once would fail the
 * comparison.
 */
const active = (path: string) => RAIL_ENTRIES.filter((e) => isRailActive(e, path)).map((e) => e.path);

describe("the wallet frame's rules", () => {
  // "/wallet/swapping" must not match "/wallet/swap": a prefix counts only when the path ends
  // there or a slash follows.
  it.each([
    // path, active entries, title, side pane, frameless
    ["/wallet", ["/wallet"], "titles.myWallet", true, false],
    ["/wallet/", ["/wallet"], "titles.myWallet", true, false],
    ["/wallet/receive", [], "titles.myWallet", false, false],
    ["/wallet/swap", ["/wallet/swap"], "titles.swap.swap", false, true],
    ["/wallet/nns", ["/wallet/nns"], "titles.nnsNames", false, true],
    ["/wallet/masternode/stake", ["/wallet/masternode"], "titles.masternode", false, true],
    ["/wallet/advanced", ["/wallet/advanced"], "buttons.advanced", false, true],
    ["/wallet/swapping", [], "titles.myWallet", false, false],
  ])("%s", (path, entries, title, pane, frameless) => {
    expect(active(path)).toEqual(entries);
    expect(frameTitle(path)).toBe(title);
    expect(showsSidePane(path)).toBe(pane);
    expect(isFrameless(path)).toBe(frameless);
  });

  it("the rail lists wallet, swap, names, master nodes and advanced; only master nodes is gated", () => {
    expect(RAIL_ENTRIES.map((e) => [e.label, e.gate ?? null])).toEqual([
      ["titles.myWallet", null],
      ["titles.swap.swap", null],
      ["titles.nnsServices", null],
      ["strings.transactions.types.masterNode", "masternode"],
      ["buttons.advanced", null],
    ]);
  });

  it.each([
    ["/wallet/swap", "back"],
    ["/wallet", "back"],
    ["/wallet?x=1", "back"],
    ["/wallet-select", "/wallet"],
    ["/", "/wallet"],
    [null, "/wallet"],
    [undefined, "/wallet"],
  ])("closing the gate after %s goes %s", (back, target) => {
    expect(gateCloseTarget(back)).toBe(target);
  });
});
