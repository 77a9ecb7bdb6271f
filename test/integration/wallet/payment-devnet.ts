// A real Backend with the real node (fast blocks) and wallet server, driven by a scripted page.
import type { ChannelEvent } from "../../../common/channel";
import type { AppConfig } from "../../../common/config";
import type { DaemonManager } from "../../../host/daemon";
import type { WalletRPCManager } from "../../../host/wallet/manager";
import type { BackendFixture } from "../../support/backend";
import type { ChannelClient } from "../../support/channel-client";
import { rpc } from "../../support/devnet";
import { startWalletStack } from "./stack";

export type Data = Record<string, any>;

export const COIN = 1_000_000_000;

export interface Devnet {
  fx: BackendFixture;
  page: ChannelClient;
  config: AppConfig;
  daemon: DaemonManager;
  wallet: WalletRPCManager;
  walletDataDir: string;
  /** Sends one request and resolves with the first event after it that matches. */
  ask(method: string, data: Data, until: (e: ChannelEvent) => boolean, ms?: number): Promise<ChannelEvent>;
  /** The next `set_wallet_data` (from now on) that matches. */
  nextWalletData(match: (d: Data) => boolean, ms?: number): Promise<Data>;
  /** Has the node pay the address in its next block. */
  faucet(address: string, coins: number): Promise<void>;
  /** Calls the node's RPC directly. */
  node(method: string, params?: unknown): Promise<Data>;
  /** Creates a wallet and waits for its first beat; resolves with its final record. */
  create(name: string, password: string): Promise<Data>;
  open(name: string, password: string): Promise<void>;
  close(): Promise<void>;
  dispose(): Promise<void>;
}

export async function startDevnet(): Promise<Devnet> {
  const { fx, page, config, daemon, wallet, nodePort, dispose } = await startWalletStack({
    prefix: "nuvaro-payment-it-",
  });

  const devnet: Devnet = {
    fx,
    page,
    config,
    daemon,
    wallet,
    walletDataDir: config.app.wallet_data_dir,
    async ask(method, data, until, ms = 30_000) {
      const answered = page.waitForNext(until, ms);
      await page.request("wallet", method, data);
      return answered;
    },
    async nextWalletData(match, ms = 60_000) {
      const event = await page.waitForNext((e) => e.event === "set_wallet_data" && match(e.data as Data), ms);
      return event.data as Data;
    },
    async faucet(address, coins) {
      const answer = await rpc(nodePort, "faucet", { address, amount: coins * COIN });
      if (!answer.result) throw new Error(`faucet refused: ${JSON.stringify(answer.error)}`);
    },
    node: (method, params) => rpc(nodePort, method, params) as Promise<Data>,
    async create(name, password) {
      const ready = page.waitForNext(
        (e) => e.event === "set_wallet_data" && (e.data as Data).info?.load_balance === false,
        30_000,
      );
      await page.request("wallet", "create_wallet", { name, password, language: "English" });
      return (await ready).data as Data;
    },
    async open(name, password) {
      const ready = page.waitForNext(
        (e) =>
          e.event === "set_wallet_error" ||
          (e.event === "set_wallet_data" && (e.data as Data).status?.code === 0),
        30_000,
      );
      await page.request("wallet", "open_wallet", { name, password });
      const event = await ready;
      if (event.event === "set_wallet_error") throw new Error(`open failed: ${JSON.stringify(event.data)}`);
    },
    close: () => wallet.closeWallet(),
    dispose,
  };
  return devnet;
}
