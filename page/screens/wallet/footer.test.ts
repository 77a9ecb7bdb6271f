/*
 * Feeds `footerView` node and wallet heights and checks the resulting state, percentages and bars
 * for the three node types. The input builder starts from a local node and a wallet both at height
 * 100, so each case states only what differs.
 */
import { describe, expect, it } from "vitest";
import { footerView, type FooterInput } from "./footer";

/**
 * `d` overrides single daemon fields; the merged daemon is set after `...over` so that the other
 * defaults survive.
 */
const input = (over: Partial<FooterInput> & { d?: FooterInput["daemon"] } = {}): FooterInput => ({
  nodeType: "local",
  walletHeight: 100,
  updateRequired: false,
  ...over,
  daemon: { height: 100, target_height: 100, height_without_bootstrap: 0, ...over.d },
});

describe("footerView", () => {
  // One block of lag is tolerated: with the node at 100, a wallet at 99 is ready and one at 98 is
  // syncing. For 9996 of 10000 the rounding would give 100.0, so the percentage is capped at 99.9
  // until the heights meet.
  it.each([
    ["local, level with the node", input(), "ready", "100.0", "100.0", 100, 100],
    ["local, one block behind", input({ walletHeight: 99 }), "ready", "100.0", "99.0", 100, 99],
    ["local, two blocks behind", input({ walletHeight: 98 }), "syncing", "100.0", "98.0", 100, 98],
    [
      "local, node below its target",
      input({ d: { height: 90, target_height: 100 } }),
      "syncing",
      "90.0",
      "90.0",
      90,
      90,
    ],
    [
      "9996 of 10000 is not yet 100",
      input({ walletHeight: 9996, d: { height: 10000, target_height: 10000 } }),
      "syncing",
      "100.0",
      "99.9",
      10000,
      9996,
    ],
    ["wallet height 0", input({ walletHeight: 0 }), "scanning", "100.0", "0.0", 100, 0],
    ["node height 0", input({ d: { height: 0, target_height: 0 } }), "scanning", "0.0", "0.0", 0, 0],
    [
      "update required beats level heights",
      input({ updateRequired: true }),
      "updateRequired",
      "100.0",
      "100.0",
      100,
      100,
    ],
    ["a height that is no number counts 0", input({ walletHeight: "x" }), "scanning", "100.0", "0.0", 100, 0],
  ])("%s", (_label, given, state, nodePercent, walletPercent, node, wallet) => {
    const view = footerView(given);
    expect([view.state, view.nodePercent, view.walletPercent, view.nodeHeight, view.walletHeight]).toEqual([
      state,
      nodePercent,
      walletPercent,
      node,
      wallet,
    ]);
  });

  // The wallet's 120 still raises the target, while its shown height is held to the node's 100:
  // 100 of 120 gives 83.3.
  it("a wallet above a local node shows the node's height as its own", () => {
    const view = footerView(input({ walletHeight: 120 }));
    expect([view.walletHeight, view.target, view.walletPercent]).toEqual([100, 120, "83.3"]);
  });

  // With `local_remote` the percentage reads 50.0 but the bar stays 0, since only a local node
  // fills it.
  it.each([
    // node type, node part, remote part, node bar while the node percent shows
    ["local", true, false, 50],
    ["remote", false, true, 0],
    ["local_remote", true, true, 0],
  ] as const)("%s node: parts and bars", (nodeType, showNode, showRemote, nodeBar) => {
    const view = footerView(
      input({
        nodeType,
        walletHeight: 50,
        d: { height: 50, target_height: 100, height_without_bootstrap: 50 },
      }),
    );
    expect([view.showNode, view.showRemote, view.nodeBar]).toEqual([showNode, showRemote, nodeBar]);
    expect(view.nodePercent).toBe(nodeType === "remote" ? "0.0" : "50.0");
  });

  // In the first row the wallet is level at 100, but the own chain at 80 is below the target of
  // 100, which alone means syncing. A remote node has no such condition; only the wallet's lag
  // behind its height counts.
  it.each([
    [
      "local_remote: own chain behind the bootstrap",
      "local_remote",
      { height: 100, target_height: 100, height_without_bootstrap: 80 },
      100,
      "syncing",
    ],
    [
      "local_remote: caught up",
      "local_remote",
      { height: 100, target_height: 100, height_without_bootstrap: 100 },
      99,
      "ready",
    ],
    ["remote: one block behind", "remote", { height: 100 }, 99, "ready"],
    ["remote: two blocks behind", "remote", { height: 100 }, 98, "syncing"],
  ] as const)("%s", (_label, nodeType, d, walletHeight, state) => {
    expect(footerView(input({ nodeType, walletHeight, d })).state).toBe(state);
  });
});
