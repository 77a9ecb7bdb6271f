/*
 * Builds configurations from the defaults and checks the argument list `daemonArgs` makes of them:
 * the full order for one mainnet case, then the parts that vary with network and node type.
 */
import { describe, expect, it } from "vitest";
import type { AppConfig, DaemonType, NetType } from "../../common/config";
import { buildDefaults } from "../config/defaults";
import { daemonArgs } from "./command-line";

/**
 * The remote address is filled in for a plain local node too, so a missing bootstrap option is due
 * to the type or the network and not to an absent host.
 */
function config(net: NetType, type: DaemonType): AppConfig {
  const defaults = buildDefaults({ config_dir: "/home/u/.nuvaro", wallet_dir: "/home/u/Nuvaro" });
  const daemons = structuredClone(defaults.daemons);
  daemons[net] = { ...daemons[net], type, remote_host: "node.example", remote_port: 29095 };
  return {
    ...defaults,
    daemons,
    app: { ...defaults.app, data_dir: "/data", net_type: net },
    appearance: { theme: "dark" },
  };
}

/**
 * Pairs each `--` item with the one after it; `-1` has a single dash and stays a value. A bare
 * flag such as `--testnet` gets the next option's name as its value, so look up only options that
 * take one.
 */
const pairs = (args: string[]) =>
  Object.fromEntries(args.flatMap((a, i) => (a.startsWith("--") ? [[a, args[i + 1] ?? ""]] : [])));

describe("daemonArgs", () => {
  it("gives every option in order, negative values as values, with the bootstrap last on mainnet", () => {
    // Naming the platform keeps forward slashes in the expected log path on whichever system the
    // tests run.
    const args = daemonArgs(config("mainnet", "local_remote"), "linux");
    expect(args).toEqual([
      "--data-dir", "/data",
      "--p2p-bind-ip", "0.0.0.0",
      "--p2p-bind-port", "19090",
      "--rpc-bind-ip", "127.0.0.1",
      "--rpc-bind-port", "19091",
      "--zmq-rpc-bind-ip", "127.0.0.1",
      "--out-peers", "-1",
      "--in-peers", "-1",
      "--limit-rate-up", "-1",
      "--limit-rate-down", "-1",
      "--log-level", "0",
      "--log-file", "/data/logs/zevazir.log",
      "--bootstrap-daemon-address", "node.example:29095",
    ]); // prettier-ignore
  });

  it.each([
    ["testnet", "local_remote", "--testnet", "/data/testnet/logs/zevazir.log"],
    ["stagenet", "local", "--stagenet", "/data/stagenet/logs/zevazir.log"],
  ] as const)("%s keeps --data-dir itself, adds its flag and never bootstraps", (net, type, flag, log) => {
    const args = daemonArgs(config(net, type), "linux");
    expect(pairs(args)["--data-dir"]).toBe("/data");
    expect(pairs(args)["--log-file"]).toBe(log);
    expect(args).toContain(flag);
    expect(args).not.toContain("--bootstrap-daemon-address");
  });

  it("a plain local mainnet node has no bootstrap and no network flag", () => {
    const args = daemonArgs(config("mainnet", "local"), "linux");
    expect(args).not.toContain("--bootstrap-daemon-address");
    expect(args.filter((a) => a === "--testnet" || a === "--stagenet")).toEqual([]);
  });
});
