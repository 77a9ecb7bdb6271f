/*
 * Tests the plain functions behind the startup screen, without mounting a component. Status codes
 * go through `statusAction`, and the stage actions it returns are folded by `advanceStage` from
 * `INITIAL_STAGE`. Node and wallet heights go through `progressItems`, whose result feeds both the
 * overall bar and the text beside each step.
 */
import { describe, expect, it } from "vitest";
import {
  advanceStage,
  INITIAL_STAGE,
  nodeVersionLabel,
  overallPercent,
  percent,
  progressItems,
  statusAction,
  stepMeta,
  type Stage,
} from "./startup-progress";

const labels = { node: "Syncing daemon", wallet: "Wallet scanning" };

describe("status codes", () => {
  // Replays a sequence of codes as the screen would receive them. Actions of another kind, such as
  // a route or a version, leave the stage as it was.
  const run = (codes: number[]) =>
    codes.reduce<Stage>((stage, code) => {
      const action = statusAction(code, undefined);
      return action.kind === "stage" ? advanceStage(stage, action) : stage;
    }, INITIAL_STAGE);

  // The stage never moves back: after 6 has reached stage 2, a late 3 keeps it there. Codes 9 and
  // 4 carry no stage, so that run ends where it began.
  it.each([
    [[1, 2, 3, 2], { stage: 1, messageKey: "strings.loadingSettings" }],
    [[3, 6, 7], { stage: 2, messageKey: "strings.readingWalletList" }],
    [[6, 3], { stage: 2, messageKey: "strings.startingWallet" }],
    [[9, 4], INITIAL_STAGE],
  ])("%j ends at %j", (codes, expected) => expect(run(codes)).toEqual(expected));

  // Code 4 hands the version text on untouched, newline included; shortening it is left to the
  // step text.
  it.each([
    [-1, { kind: "route", path: "/welcome" }],
    [0, { kind: "route", path: "/wallet-select" }],
    [4, { kind: "version", text: "zevazir v1.0.0\n" }],
    [5, { kind: "remote-warning" }],
    [9, { kind: "none" }],
  ])("code %s asks for %j", (code, expected) =>
    expect(statusAction(code, "zevazir v1.0.0\n")).toEqual(expected),
  );
});

describe("progress", () => {
  // 99,960 of 100,000 is 99.96 percent, which ordinary rounding would show as 100.0 before the
  // target is reached, so 99.9 is expected. A target of 0 must give 0.0 and not NaN.
  it.each([
    [999, 1000, "99.9"],
    [99_960, 100_000, "99.9"],
    [500, 1000, "50.0"],
    [0, 0, "0.0"],
  ])("%s of %s reads %s%%", (current, target, text) => expect(percent(current, target).text).toBe(text));

  // The wallet is measured against the node's `height`, not its target: 5 of 10 in the remote case
  // although the target is 100. For `local_remote` the node's own progress is
  // `height_without_bootstrap`, so it reads 40 of 100 while the wallet reads 50 of 100.
  it.each([
    ["remote never shows the node", "remote", { height: 10, target_height: 100 }, 5, null, "5/10 (50.0%)"],
    ["local catching up", "local", { height: 10, target_height: 100 }, 0, "10/100 (10.0%)", null],
    [
      "local_remote counts its own chain",
      "local_remote",
      { height: 100, height_without_bootstrap: 40 },
      50,
      "40/100 (40.0%)",
      "50/100 (50.0%)",
    ],
    ["caught up: no item", "local", { height: 1000, target_height: 1000 }, 1000, null, null],
    ["bad heights count as 0", "local", { height: "x", target_height: -4 }, null, null, null],
    ["no network yet", undefined, { height: 10, target_height: 100 }, 5, null, null],
  ])("%s", (_name, nodeType, daemon, walletHeight, node, wallet) => {
    const items = progressItems({ nodeType, daemon, walletHeight }, labels);
    // A missing item becomes null, so a table row can state that nothing is shown.
    expect([items.node?.status ?? null, items.wallet?.status ?? null]).toEqual([node, wallet]);
  });

  it("the bar follows the wallet, then the node, then the middle of the step", () => {
    const items = progressItems(
      { nodeType: "local", daemon: { height: 10, target_height: 100 }, walletHeight: 0 },
      labels,
    );
    // The wallet is at 0 and has no item, so the node's 10 of 100 sets the bar.
    expect(overallPercent(1, items)).toBe(10);
    // With no items the bar stands in the middle of its third: (stage + 0.5) / 3 gives 16.7, 50.0
    // and 83.3.
    expect([0, 1, 2].map((stage) => overallPercent(stage, { node: null, wallet: null }).toFixed(1))).toEqual([
      "16.7",
      "50.0",
      "83.3",
    ]);
  });

  it("step texts: pending, done, and the node's height or version while starting it", () => {
    const none = { node: null, wallet: null };
    const node = progressItems(
      { nodeType: "local", daemon: { height: 10, target_height: 100 }, walletHeight: 0 },
      labels,
    );
    // With step 1 current, step 0 is done, step 1 shows the version without its trailing newline,
    // and step 2 is pending.
    expect([0, 1, 2].map((i) => stepMeta(i, 1, none, "zevazir v1.2.3\n"))).toEqual([
      "✓",
      "zevazir v1.2.3",
      "—",
    ]);
    // A node item takes the version's place in the current step and shows bare heights, without
    // the percentage its status has.
    expect(stepMeta(1, 1, node, "")).toBe("10/100");
    expect(nodeVersionLabel("no version here")).toBe("");
  });
});
