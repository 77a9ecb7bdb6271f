/*
 * Runs `needsRestart` on a default configuration and on edited copies of it, to pin down which
 * differences call for a restart.
 */
import { describe, expect, it } from "vitest";
import { needsRestart } from "./restart-test";
import { buildDefaults, initialConfig } from "../config/defaults";

const inForce = initialConfig(buildDefaults({ config_dir: "/c", wallet_dir: "/w" })) as unknown as Record<
  string,
  any
>;
/**
 * Changes a deep copy, since the rows share `inForce` and a shallow copy would let an edit to a
 * nested section leak into the others.
 */
const edit = (change: (c: Record<string, any>) => void) => {
  const copy = structuredClone(inForce);
  change(copy);
  return copy;
};

describe("restart test", () => {
  it.each([
    ["unchanged", edit(() => {}), false],
    ["the theme only", edit((c) => (c.appearance.theme = "light")), false],
    ["a stagenet port while on mainnet", edit((c) => (c.daemons.stagenet.rpc_bind_port = 1)), true],
    ["the network", edit((c) => (c.app.net_type = "testnet")), true],
    ["a port as text instead of a number", edit((c) => (c.wallet.rpc_bind_port = "29095")), true],
    ["a missing section", edit((c) => delete c.wallet), false],
    ["a missing network", edit((c) => delete c.daemons.testnet), false],
    ["a network's key missing", edit((c) => delete c.daemons.mainnet.remote_port), true],
    ["a key the configuration does not hold", edit((c) => (c.app.extra = 1)), false],
  ])("%s", (_name, requested, expected) => {
    // The walk follows the keys of `inForce`, which is why an added key gives false.
    expect(needsRestart(inForce, requested)).toBe(expected);
  });
});
