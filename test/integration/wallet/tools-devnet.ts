// The staking, name and proof tests' devnet: a real Backend, the real node with 0.2 s blocks, the
// real wallet server behind a pass-through that logs every request it receives.
import { spawn, spawnSync, type SpawnOptions } from "node:child_process";
import http from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { ChannelEvent } from "../../../common/channel";
import type { AppConfig } from "../../../common/config";
import type { DaemonManager } from "../../../host/daemon";
import type { ChildLike, SpawnFn } from "../../../host/process";
import type { WalletRPCManager } from "../../../host/wallet/manager";
import type { BackendFixture } from "../../support/backend";
import type { ChannelClient } from "../../support/channel-client";
import { BIN_DIR, rpc, waitUntil } from "../../support/devnet";
import { startWalletStack } from "./stack";

export type Data = Record<string, any>;

/**
 * Atomic units in one coin. It is a bigint so that products such as 100 coins, 100_000_000_000
 * units, stay exact.
 */
const COIN = 1_000_000_000n;

// The ten-block unlock takes two seconds.
const spawnFast: SpawnFn = (command, args, options: SpawnOptions) =>
  spawn(command, args, {
    ...options,
    env: { ...process.env, ZEVAZIR_SYNC_RATE: "0", ZEVAZIR_BLOCK_INTERVAL: "0.2" },
  }) as unknown as ChildLike;

/**
 * The same shape serves twice: as the view of a parsed request body and as the entry kept for it.
 * The request's id is not kept.
 */
export interface LoggedCall {
  method: string;
  params: Record<string, unknown> | undefined;
}

/** A loopback pass-through in front of the wallet server that keeps every request it forwards. */
async function requestLog(target: number) {
  // Handed out by reference as serverLog, so a test sees calls that arrive after it took hold of
  // the array. Push to it; a new array would leave holders with a stale one.
  const calls: LoggedCall[] = [];
  const agent = new http.Agent({ keepAlive: true });
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => {
      // The body is gathered whole and logged before it is forwarded, so an entry exists by the
      // time the wallet server can act on the call.
      const body = Buffer.concat(chunks);
      try {
        const parsed = JSON.parse(body.toString("utf8")) as LoggedCall;
        calls.push({ method: parsed.method, params: parsed.params });
      } catch {
        // A body that is not JSON, an empty one included, is still forwarded as it came; it only
        // gets a placeholder in the log.
        calls.push({ method: "(unreadable)", params: undefined });
      }
      const out = http.request(
        { host: "127.0.0.1", port: target, path: req.url, method: req.method, headers: req.headers, agent },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      // If the wallet server refuses or drops the connection, the caller's connection is cut too,
      // so it sees a failure and does not wait for an answer that cannot come.
      out.on("error", () => res.destroy());
      out.end(body);
    });
  });
  // Port 0 lets the system pick a free port, and address() below knows it only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    calls,
    port: (server.address() as AddressInfo).port,
    close: () => {
      // The kept-alive sockets on both sides have to go first: server.close calls back only when
      // its connections have ended.
      agent.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

export interface ToolsDevnet {
  fx: BackendFixture;
  page: ChannelClient;
  config: AppConfig;
  daemon: DaemonManager;
  wallet: WalletRPCManager;
  /** Every request the wallet server received, in order. */
  serverLog: LoggedCall[];
  nodePort: number;
  /** Sends one request; resolves with the events from it up to (at least) the first that matches. */
  ask(method: string, data: Data, until: (e: ChannelEvent) => boolean, ms?: number): Promise<ChannelEvent[]>;
  createWallet(name: string, password: string): Promise<string>;
  /**
   * Takes whole coins and resolves once the node has accepted the request. The coins are still
   * locked then, so follow it with waitUnlocked before spending.
   */
  fund(address: string, coins: bigint): Promise<void>;
  waitUnlocked(atLeastCoins: bigint, ms?: number): Promise<void>;
  prepareRegistration(operator: string): string;
  dispose(): Promise<void>;
}

export async function startToolsDevnet(): Promise<ToolsDevnet> {
  const { fx, page, config, daemon, wallet, nodePort, cleanup, dispose } = await startWalletStack({
    prefix: "nuvaro-tools-it-",
    spawn: spawnFast,
  });
  const log = await requestLog(config.wallet.rpc_bind_port);
  cleanup.push(log.close);
  // The client gets a copy of its endpoint with just the port changed, while the config keeps the
  // real one. Calls made while the stack started went straight to the server and are not in the
  // log.
  wallet.client.endpoint = { ...wallet.client.endpoint!, port: log.port };

  const ask: ToolsDevnet["ask"] = async (method, data, until, ms = 30_000) => {
    // The mark and the waiter are both set before the request goes out, so an event sent while the
    // request is still being handled is neither missed nor cut off.
    const from = page.events.length;
    const answered = page.waitForNext(until, ms);
    await page.request("wallet", method, data);
    const match = await answered;
    await fx.backend.settled();
    // Later events (a beat, a node poll) may already have arrived; they belong to no answer.
    return page.events.slice(from, page.events.indexOf(match, from) + 1);
  };

  return {
    fx,
    page,
    config,
    daemon,
    wallet,
    serverLog: log.calls,
    nodePort,
    ask,
    async createWallet(name, password) {
      // A message without info gives undefined here, which is not false, so it does not count as
      // the final one.
      const final = (e: ChannelEvent) =>
        e.event === "set_wallet_data" && (e.data as Data).info?.load_balance === false;
      const events = await ask("create_wallet", { name, password, language: "English" }, final);
      return (events.find(final)!.data as Data).info.address as string;
    },
    async fund(address, coins) {
      // The amount travels as a decimal string because JSON cannot carry a bigint: 5n coins become
      // "5000000000".
      const answer = await rpc(nodePort, "faucet", { address, amount: (coins * COIN).toString() });
      if (!answer.result) throw new Error(`faucet refused: ${JSON.stringify(answer.error)}`);
    },
    async waitUnlocked(atLeastCoins, ms = 30_000) {
      await waitUntil(async () => {
        // An answer without a result counts as a balance of 0, so a failed call just leads to
        // another try.
        const answer = await wallet.sendRPC("getbalance", { account_index: 0 });
        return BigInt(String(answer.result?.unlocked_balance ?? 0)) >= atLeastCoins * COIN;
      }, ms);
    },
    prepareRegistration(operator) {
      // Runs synchronously and blocks the event loop until the program ends. After ten seconds it
      // is killed, which leaves status null and so ends in the error below.
      const run = spawnSync(path.join(BIN_DIR, "zevazir"), ["prepare-registration", operator], {
        encoding: "utf8",
        timeout: 10_000,
      });
      if (run.status !== 0) throw new Error(`prepare-registration failed: ${run.stderr}`);
      return run.stdout.trim();
    },
    dispose,
  };
}
