/*
 * Checks the settings form's pure rules by calling them directly, with no component or store.
 * Three of the four groups use tables whose rows end with the expected result, so a new case is
 * usually a new row. The rules differ on what counts as empty: the number 0 is missing to the save
 * rule, out of range to the port bounds, and a real default to the placeholder. The field checks
 * read FIELDS itself, so adding, moving or re-flagging a field there can change the expected
 * arrays.
 */
import { describe, expect, it } from "vitest";
import type { DaemonConfig } from "../../../common/config";
import {
  FIELDS,
  fieldDisabled,
  fieldShown,
  outOfBounds,
  placeholderOf,
  randomPreset,
  saveBtnValidation,
  setPreset,
} from "./settings-rules";

type Node = Partial<Record<keyof DaemonConfig, unknown>>;
/**
 * Both address pairs are filled, so a row that overrides one member shows what that member alone
 * does to the result.
 */
const full: Node = { rpc_bind_ip: "127.0.0.1", rpc_bind_port: 19091, remote_host: "h", remote_port: "29095" };

// Only the pair the type uses counts: "remote" can be saved with an empty local port, while
// "local_remote" is held back by a gap in either pair. An unknown type reaches the default branch
// and leaves Save enabled with nothing filled in.
describe("the save rule", () => {
  it.each<[string, Node, boolean]>([
    ["local, both local values", { ...full, type: "local", remote_host: "" }, false],
    ["local, the port emptied", { ...full, type: "local", rpc_bind_port: "" }, true],
    ["local, the port 0", { ...full, type: "local", rpc_bind_port: 0 }, true],
    ['local, the port typed as "0"', { ...full, type: "local", rpc_bind_port: "0" }, false],
    ["local, no ip", { ...full, type: "local", rpc_bind_ip: undefined }, true],
    ["remote, both remote values", { ...full, type: "remote", rpc_bind_port: "" }, false],
    ["remote, no host", { ...full, type: "remote", remote_host: "" }, true],
    ["remote, no port", { ...full, type: "remote", remote_port: null }, true],
    ["local_remote, all four", { ...full, type: "local_remote" }, false],
    ["local_remote, no remote host", { ...full, type: "local_remote", remote_host: "" }, true],
    ["local_remote, no local port", { ...full, type: "local_remote", rpc_bind_port: 0 }, true],
    ["an unknown type", { type: "x" }, false],
  ])("%s: disabled %s", (_name, node, disabled) => {
    expect(saveBtnValidation(node as Partial<DaemonConfig>)).toBe(disabled);
  });

  it("a network without its node section keeps Save disabled", () => {
    expect(saveBtnValidation(undefined)).toBe(true);
  });
});

describe("fields by node type", () => {
  const visible = (type: string) => FIELDS.filter((f) => fieldShown(f, type)).map((f) => f.member);
  // The section is part of the name because log_level and rpc_bind_port each occur under both node
  // and wallet.
  const off = (type: string) =>
    FIELDS.filter((f) => fieldDisabled(f, type)).map((f) => `${f.section}.${f.member}`);

  it("remote hides the local address and turns off the node's own options", () => {
    expect(visible("remote")).not.toContain("rpc_bind_ip");
    expect(visible("remote")).toContain("remote_host");
    // The comparison includes order, which is that of FIELDS. The first entry is off for any type;
    // the others are here through nodeOnly.
    expect(off("remote")).toEqual([
      "node.rpc_bind_ip",
      "node.log_level",
      "node.in_peers",
      "node.out_peers",
      "node.limit_rate_up",
      "node.limit_rate_down",
      "node.p2p_bind_port",
      "wallet.rpc_bind_port",
    ]);
  });

  it("local hides the remote node; local_remote shows both; only the local address is read-only", () => {
    expect(visible("local")).not.toContain("remote_host");
    expect(visible("local")).not.toContain("remote_port");
    expect(visible("local_remote")).toHaveLength(FIELDS.length);
    expect(off("local")).toEqual(["node.rpc_bind_ip"]);
  });
});

describe("bounds and placeholders", () => {
  const PORT = [1024, 65535] as const;
  const LIMIT = [-1, 65535] as const;
  // Empty values pass before any parsing. "1e5" fails the digits pattern although Number would
  // read it as 100000, and "-1" passes because LIMIT includes its lower end.
  it.each<[unknown, readonly [number, number], boolean]>([
    ["", PORT, false],
    [undefined, PORT, false],
    [19091, PORT, false],
    ["1024", PORT, false],
    ["1023", PORT, true],
    ["999999", PORT, true],
    [0, PORT, true],
    ["-1", LIMIT, false],
    ["-2", LIMIT, true],
    ["-", LIMIT, true],
    ["1e5", LIMIT, true],
    ["2.5", LIMIT, true],
  ])("%j against %j: out %s", (value, bounds, out) => {
    expect(outOfBounds(value, bounds)).toBe(out);
  });

  it.each([
    [19091, "19091"],
    [0, "0"],
    [-1, "-1"],
    [undefined, ""],
    [null, ""],
  ])("the default %j shows as %j", (value, text) => {
    expect(placeholderOf(value)).toBe(text);
  });
});

describe("remote presets", () => {
  const presets = Array.from({ length: 6 }, (_, i) => ({ host: `node${i}.example`, port: "29095" }));
  const DEFAULT = "remote.example";

  // The index is the fraction times the list length, rounded down: 0.999 * 6 = 5.994 gives 5, and
  // 0.5 * 6 gives 3.
  it.each<[string, unknown, string, unknown, number, string | null]>([
    ["the first of six", presets, "mainnet", DEFAULT, 0, "node0.example"],
    ["the last of six, at a random fraction near 1", presets, "mainnet", DEFAULT, 0.999, "node5.example"],
    ["an empty host takes one too", presets, "mainnet", "", 0.5, "node3.example"],
    ["stagenet takes none", presets, "stagenet", DEFAULT, 0.5, null],
    ["an empty list takes none", [], "mainnet", DEFAULT, 0.5, null],
    ["the list not yet sent ({}) takes none", {}, "mainnet", DEFAULT, 0.5, null],
    ["a host the user chose is kept", presets, "mainnet", "127.0.0.1", 0.5, null],
  ])("%s", (_name, remotes, net, host, random, picked) => {
    const node = { remote_host: host } as Partial<DaemonConfig>;
    expect(randomPreset(remotes, net, node, DEFAULT, () => random)?.host ?? null).toBe(picked);
  });

  it("setPreset takes a preset's host and port, skipping empty ones", () => {
    // One node goes through all three calls, so their order matters: the port 29095 expected after
    // the second call was set by the first.
    const node: Partial<DaemonConfig> = { remote_host: "old", remote_port: 1 };
    setPreset(node, { host: "", port: "29095" });
    expect(node).toEqual({ remote_host: "old", remote_port: "29095" });
    setPreset(node, { host: "new", port: "" });
    expect(node).toEqual({ remote_host: "new", remote_port: "29095" });
    setPreset(node, null);
    expect(node).toEqual({ remote_host: "new", remote_port: "29095" });
  });
});
