// One refresh of the open wallet against the node: new blocks, then the pool and our pending transactions.
import type { Transaction } from "../chain";
import type { DaemonClient } from "./daemon";
import { applyBlock, poolEntries, type ScanBlock } from "./scan";
import type { Wallet } from "./wallet";

const LINE_INTERVAL_MS = 500;

interface RangeAnswer {
  end_height: number;
  height: number;
  blocks: ScanBlock[];
}

export interface RefreshDeps {
  daemon: DaemonClient;
  /** Writes one line to standard output. */
  out: (line: string) => void;
  now: () => number;
  /** False once the wallet was closed or replaced: stop touching it. */
  current: () => boolean;
}

/** The scan-height lines are throttled; the last one of a scan is always written, then a closing line. */
class Progress {
  private last = 0;
  private line: string | null = null;
  private wrote = false;

  constructor(private readonly deps: RefreshDeps) {}

  note(line: string): void {
    this.line = line;
    const now = this.deps.now();
    if (now - this.last >= LINE_INTERVAL_MS) this.flush(now);
  }

  private flush(now: number): void {
    if (this.line === null) return;
    this.deps.out(this.line);
    this.line = null;
    this.last = now;
    this.wrote = true;
  }

  finish(blocks: number): void {
    this.flush(this.deps.now());
    if (this.wrote) this.deps.out(`Refresh done, blocks received: ${blocks}`);
  }
}

/** Returns true when the wallet changed. */
export async function refresh(w: Wallet, deps: RefreshDeps): Promise<boolean> {
  const start = w.nextHeight;
  const revision = w.revision;
  const progress = new Progress(deps);
  let received = 0;
  let catchingUp = false;
  const epoch = w.scanEpoch;
  const stale = () => !deps.current() || w.scanEpoch !== epoch;
  for (;;) {
    const r = await deps.daemon.call<RangeAnswer>("get_blocks_range", {
      start_height: w.nextHeight,
      max_blocks: 1000,
    });
    if (stale()) return true;
    catchingUp ||= r.height - w.nextHeight > 1;
    for (const block of r.blocks) {
      if (block.height < w.nextHeight) continue;
      if (block.height === w.nextHeight && w.lastHash !== "" && block.prev_hash !== w.lastHash) {
        // The node's chain changed under us: start again from the restore height.
        w.resetScan();
        return true;
      }
      if (block.height > w.nextHeight && catchingUp)
        progress.note(`Skipped block by height: ${block.height - 1}`);
      applyBlock(w, block);
      received++;
      if (catchingUp) progress.note(`Processed block: <${block.hash}>, height ${block.height}`);
    }
    if (r.end_height > w.nextHeight) {
      if (catchingUp) progress.note(`Skipped block by height: ${r.end_height - 1}`);
      w.nextHeight = r.end_height;
      w.lastHash = "";
    }
    if (r.blocks.length === 0 || w.nextHeight >= r.height) break;
  }
  if (catchingUp) progress.finish(received);
  await refreshPool(w, { ...deps, current: () => !stale() });
  return w.revision !== revision || w.nextHeight !== start;
}

async function refreshPool(w: Wallet, deps: RefreshDeps): Promise<void> {
  const pool = await deps.daemon.call<{
    transactions: { txid: string; tx: Transaction; receive_time: number }[];
  }>("get_transaction_pool");
  if (!deps.current()) return;
  const before = w.poolEntries.length;
  w.poolEntries = poolEntries(w, pool.transactions);
  if (before !== 0 || w.poolEntries.length !== 0) w.revision++;
  if (w.pending.size === 0) return;
  const inPool = new Set(pool.transactions.map((t) => t.txid));
  const missing = [...w.pending.keys()].filter((txid) => !inPool.has(txid));
  if (missing.length === 0) return;
  // Not in the pool: either in a block we have not scanned yet, or dropped.
  const found = await deps.daemon.call<{ missed_tx: string[] }>("get_transactions", { txids: missing });
  if (!deps.current()) return;
  for (const txid of found.missed_tx) {
    const p = w.pending.get(txid);
    if (!p) continue;
    w.pending.delete(txid);
    w.addTransfer(w.pendingEntry(p, "failed"));
  }
}
