import type { WalletBeat, WalletRPCManager } from "../manager";
import type { RpcAnswer, SendRPC } from "../types";
import { getAddressBook } from "../address-book/book";
import { getAddressList, getTransactions } from "./lists";
import { scanOutput } from "./output-height";

export const BEAT_MS = 8000;
export const BEAT_REQUEST_TIMEOUT_MS = 5000;
export const FIRST_BEAT_RETRY_MS = 1000;
export const FIRST_BEAT_RETRIES = 3;
export const HEIGHT_REPORT_GAP_MS = 1000;
const NO_WALLET = -13;

type Info = Record<string, unknown>;

const answered = (answer: RpcAnswer): answer is RpcAnswer & { result: Record<string, unknown> } =>
  !answer.error && answer.result !== undefined && answer.result !== null;

// Balances come as integers (or their text); compare them as text so 5 and "5" agree.
const sameAmount = (a: unknown, b: unknown): boolean =>
  a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b);

/**
 * The open wallet's heartbeat: every 8 s the address, height and balance; the three lists only
 * when the balance moves or the scan height comes to rest after moving.
 */
export class WalletHeartbeat implements WalletBeat {
  lastHeartbeatHeight: number | null = null;
  heightCatchingUp = false;
  readonly rpc: SendRPC;

  constructor(readonly m: WalletRPCManager) {
    this.rpc = (method, params, timeout) => m.sendRPC(method, params, timeout);
  }

  startHeartbeat(): void {
    const { m } = this;
    this.stopTimers();
    m.heightEpoch += 1;
    this.lastHeartbeatHeight = null;
    this.heightCatchingUp = true;
    m.heartbeat = m.clock.setInterval(() => this.#run(false, 0), BEAT_MS);
    this.#run(true, 0);
    m.startNnsHeartBeat();
  }

  stopTimers(): void {
    const { m } = this;
    if (m.heartbeat) m.clock.clearInterval(m.heartbeat);
    if (m.heartbeatRetryTimeout) m.clock.clearTimeout(m.heartbeatRetryTimeout);
    m.heartbeat = null;
    m.heartbeatRetryTimeout = null;
  }

  #run(first: boolean, retry: number): void {
    this.heartbeatAction(first, retry).catch((err: unknown) =>
      this.m.backend.log?.error("[WalletRPCManager] Heartbeat failed", err),
    );
  }

  async heartbeatAction(first = false, retry = 0): Promise<void> {
    const { m } = this;
    const epoch = m.heightEpoch;
    const [address, height, balance] = await Promise.all([
      m.sendRPC("get_address", { account_index: 0 }, BEAT_REQUEST_TIMEOUT_MS),
      this.sendHeightWhenReceived(m.sendRPC("getheight", {}, BEAT_REQUEST_TIMEOUT_MS), epoch),
      m.sendRPC("getbalance", { account_index: 0 }, BEAT_REQUEST_TIMEOUT_MS),
    ]);
    // A beat begun before a reopen or a rescan speaks for a wallet state that is gone.
    if (epoch !== m.heightEpoch) return;

    const info: Info = { name: m.wallet_state.name };
    const message = { status: { code: 0, message: "OK" }, info };
    let refresh = false;
    const lost = first && [address, height, balance].some((a) => a.error?.code === NO_WALLET);

    if (answered(address)) {
      info.address = address.result.address;
      m.sendGateway("set_wallet_data", { info: { address: info.address } });
    }
    if (answered(balance)) {
      const { balance: total, unlocked_balance: unlocked } = balance.result;
      const state = m.wallet_state;
      if (!sameAmount(total, state.balance) || !sameAmount(unlocked, state.unlocked_balance)) {
        state.balance = total as WalletStateAmount;
        state.unlocked_balance = unlocked as WalletStateAmount;
        info.balance = total;
        info.unlocked_balance = unlocked;
        m.sendGateway("set_wallet_data", { info: { ...info } });
        refresh = true;
      }
    }
    if (answered(height) && typeof height.result.height === "number") {
      const h = height.result.height;
      const last = this.lastHeartbeatHeight;
      if (last !== null && h - last > 1) this.heightCatchingUp = true;
      else if (last !== null && h === last && this.heightCatchingUp) {
        this.heightCatchingUp = false;
        refresh = true;
      }
      this.lastHeartbeatHeight = h;
    }

    if (refresh) void this.refreshWalletLists(info, epoch);
    if (!first) return;
    if (lost) {
      await m.closeWallet();
      m.sendGateway("set_wallet_error", {
        status: { code: -1, i18n: "notification.errors.failedWalletOpen" },
      });
    } else if (info.address === undefined && m.wallet_state.open && retry < FIRST_BEAT_RETRIES) {
      m.heartbeatRetryTimeout = m.clock.setTimeout(() => {
        m.heartbeatRetryTimeout = null;
        this.#run(true, retry + 1);
      }, FIRST_BEAT_RETRY_MS);
    } else {
      m.sendGateway("set_wallet_data", message);
    }
  }

  /** Fetches the history, own addresses and address book together and sends them as one message. */
  async refreshWalletLists(info: Info, epoch: number): Promise<void> {
    const { m } = this;
    // Subaddresses are made only after the list arrives: not once the wallet closed or rescanned.
    const rpc: SendRPC = (method, params = {}, timeout) =>
      epoch === m.heightEpoch
        ? m.sendRPC(method, params, timeout)
        : Promise.resolve({ method, params, error: { code: NO_WALLET, message: "wallet state is gone" } });
    const results = await Promise.all([getTransactions(rpc), getAddressList(rpc), getAddressBook(m)]);
    if (epoch !== m.heightEpoch) return;
    const message: Record<string, Record<string, unknown>> = { info: { ...info } };
    for (const result of results)
      for (const [key, value] of Object.entries(result)) message[key] = { ...message[key], ...value };
    // No history: forget the balance, so the next beat sees it as changed and tries again.
    if (!message.transactions) {
      m.wallet_state.balance = null;
      m.wallet_state.unlocked_balance = null;
    }
    m.sendGateway("set_wallet_data", message);
  }

  /** Reports the height as soon as it arrives, under the epoch it was asked in; passes the answer on. */
  sendHeightWhenReceived(request: Promise<RpcAnswer>, epoch: number): Promise<RpcAnswer> {
    return request.then((answer) => {
      if (answered(answer)) this.sendWalletHeight(answer.result.height, epoch);
      return answer;
    });
  }

  sendWalletHeight(height: unknown, epoch = this.m.heightEpoch): void {
    if (epoch === this.m.heightEpoch) this.m.sendGateway("set_wallet_data", { info: { height } });
  }

  /** The scan height and scanning flag from the server's own output, between beats. */
  reportOutputHeight(portion: string): void {
    const { m } = this;
    const { syncing, height } = scanOutput(portion);
    if (syncing !== m.isRPCSyncing) {
      m.isRPCSyncing = syncing;
      m.sendGateway("set_wallet_data", { isRPCSyncing: syncing });
    }
    const now = m.clock.now();
    if (height !== null && now - m.last_height_send_time > HEIGHT_REPORT_GAP_MS) {
      m.last_height_send_time = now;
      // The lines name the last block's index; the page counts blocks.
      this.sendWalletHeight(height + 1);
    }
  }
}

type WalletStateAmount = WalletRPCManager["wallet_state"]["balance"];
