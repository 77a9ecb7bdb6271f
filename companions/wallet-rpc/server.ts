// The wallet server's state: the one open wallet, its files and its background scan.
import type { NetType, Transaction } from "../chain";
import type { DaemonClient } from "./daemon";
import { notOpen } from "./errors";
import { walletPaths, type WalletPaths } from "./filename";
import { writeCache } from "./files";
import type { Logger } from "./log";
import { DEFAULT_KDF, type KdfParams } from "./sealed";
import { refresh } from "./scanner";
import type { SentRecord, Wallet } from "./wallet";

export interface ServerOptions {
  walletDir: string;
  network: NetType;
  daemon: DaemonClient;
  log: Logger;
  out: (line: string) => void;
  now?: () => number;
  kdf?: KdfParams;
  /** Milliseconds between refreshes of the open wallet. */
  pollMs?: number;
  /** Least milliseconds between automatic stores after a refresh. */
  autoStoreMs?: number;
}

/** A transaction built but not relayed yet, held until relay_tx or until the wallet closes. */
export interface BuiltTx {
  tx: Transaction;
  txid: string;
  sent: SentRecord;
}

export interface Session {
  name: string;
  paths: WalletPaths;
  wallet: Wallet;
  closed: boolean;
  built: Map<string, BuiltTx>;
  lastStore: number;
  wake: () => void;
}

export class WalletServer {
  session: Session | null = null;
  readonly now: () => number;
  readonly kdf: KdfParams;
  private queue: Promise<unknown> = Promise.resolve();

  constructor(readonly options: ServerOptions) {
    this.now = options.now ?? Date.now;
    this.kdf = options.kdf ?? DEFAULT_KDF;
  }

  get network(): NetType {
    return this.options.network;
  }

  get daemon(): DaemonClient {
    return this.options.daemon;
  }

  paths(name: unknown): WalletPaths {
    return walletPaths(this.options.walletDir, name);
  }

  /** Runs wallet-file operations one at a time. */
  exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.queue.then(fn, fn);
    this.queue = run.catch(() => undefined);
    return run;
  }

  require(): Session {
    if (!this.session || this.session.closed) throw notOpen();
    return this.session;
  }

  /** Makes the wallet the open one (the caller closed any other) and starts its scan. */
  attach(name: string, paths: WalletPaths, wallet: Wallet): Session {
    let wake = () => {};
    const session: Session = {
      name,
      paths,
      wallet,
      closed: false,
      built: new Map(),
      lastStore: this.now(),
      wake: () => wake(),
    };
    this.session = session;
    void this.scanLoop(session, (fn) => (wake = fn));
    return session;
  }

  store(session: Session = this.require()): void {
    writeCache(session.paths, session.wallet);
    session.lastStore = this.now();
  }

  /** Stores and closes the open wallet, if any. */
  close(): void {
    const s = this.session;
    if (!s) return;
    this.session = null;
    s.closed = true;
    s.wake();
    try {
      this.store(s);
    } catch {
      this.options.log.log("error", "storing the wallet at close failed");
    }
  }

  private async scanLoop(session: Session, setWake: (fn: () => void) => void): Promise<void> {
    const pollMs = this.options.pollMs ?? 1000;
    const autoStoreMs = this.options.autoStoreMs ?? 10_000;
    let failures = 0;
    while (!session.closed) {
      try {
        const changed = await refresh(session.wallet, {
          daemon: this.daemon,
          out: this.options.out,
          now: this.now,
          current: () => !session.closed,
        });
        if (failures > 0) this.options.log.log("info", "daemon reachable again");
        failures = 0;
        if (changed && !session.closed && this.now() - session.lastStore >= autoStoreMs) this.store(session);
      } catch {
        if (failures++ === 0) this.options.log.log("warn", "refresh failed: daemon not reachable");
      }
      if (session.closed) break;
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, pollMs).unref();
        setWake(() => {
          clearTimeout(timer);
          resolve();
        });
      });
    }
  }
}
