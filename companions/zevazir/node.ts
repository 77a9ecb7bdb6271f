// The node: owns the ledger, the pool, the bans and the chain file; makes blocks on a timer.
import {
  BLOCK_REWARD,
  MASTER_NODE_REWARD,
  NODE_TX_KINDS,
  UNLOCK_BLOCKS,
  makeBlock,
  nodeTransaction,
  parseTransaction,
  splitReward,
  syntheticCountAt,
  txHash,
  TxError,
  type Block,
  type NetType,
  type RandomSource,
  type Transaction,
} from "../chain";
import { addClaims, checkTransaction, emptyClaims, type PoolClaims } from "./admission";
import { Ledger } from "./ledger";
import type { Logger } from "./log";
import {
  CHAIN_FORMAT,
  readChainFile,
  writeChainFile,
  type BanEntry,
  type ChainFile,
  type PoolEntry,
} from "./store";

export interface NodeOptions {
  network: NetType;
  chainPath: string;
  /** Milliseconds since the epoch. */
  now: () => number;
  blockIntervalMs: number;
  /** Synthetic heights synced per second on a fresh chain; 0 syncs at once. */
  syncRate: number;
  minerAddress?: string;
  log: Logger;
  random?: RandomSource;
}

/**
 * Thrown by submit and deregister when a request is turned down for a reason the caller may read;
 * the RPC methods turn it into a TX_REFUSED error and let other errors pass unchanged.
 */
export class RefusedError extends Error {}

const SAVE_DELAY_MS = 250;
const SYNC_TICK_MS = 100;

export class ZevazirNode {
  ledger: Ledger;
  /** Wallet transactions waiting for a block, in arrival order. */
  pool = new Map<string, PoolEntry>();
  /** Node-made transactions (faucet payments, deregistrations) for the next block. */
  nodePool = new Map<string, PoolEntry>();
  /**
   * Derived from pool and not written to the chain file, so it must change with the pool: extended
   * when an entry is added, rebuilt on load and emptied whenever the pool is cleared.
   */
  claims: PoolClaims = emptyClaims();
  /**
   * Maps a host to the time its ban ends, in milliseconds since the epoch.
   */
  bans = new Map<string, number>();
  syncHeight: number;
  private blockTimer?: NodeJS.Timeout;
  private syncTimer?: NodeJS.Timeout;
  private saveTimer?: NodeJS.Timeout;
  /** True while following a bootstrap node: no blocks of our own. */
  following = false;

  private constructor(
    readonly options: NodeOptions,
    file: ChainFile | null,
  ) {
    const { network, now } = options;
    // The count in the file wins over the clock, because the stored blocks take their heights from
    // it; a count computed afresh would shift them.
    const syntheticCount = file?.synthetic_count ?? syntheticCountAt(Math.floor(now() / 1000));
    this.ledger = new Ledger(network, syntheticCount);
    // A stored chain resumes where its sync stopped. A fresh one starts complete when syncRate is
    // 0, and otherwise at height 1.
    this.syncHeight = file ? file.sync_height : options.syncRate === 0 ? syntheticCount : 1;
    if (file) {
      for (const block of file.blocks) this.ledger.applyBlock(block);
      // The file keeps both pools in one list, so the transaction type decides which map an entry
      // returns to.
      for (const entry of file.pool)
        (NODE_TX_KINDS.includes(entry.tx.type) ? this.nodePool : this.pool).set(entry.txid, entry);
      for (const entry of this.pool.values()) addClaims(this.claims, entry.tx);
      for (const ban of file.bans) this.bans.set(ban.host, ban.until);
    }
  }

  /** Opens the chain file (throws ChainFileError when it is corrupt) or starts a new chain. */
  static open(options: NodeOptions): ZevazirNode {
    const file = readChainFile(options.chainPath, options.network);
    const node = new ZevazirNode(options, file);
    // Fixes the synthetic count on disk at once; otherwise a restart before the first save would
    // compute it again from a later clock.
    if (!file) node.save();
    return node;
  }

  get network(): NetType {
    return this.options.network;
  }

  get synced(): boolean {
    return this.syncHeight >= this.ledger.syntheticCount;
  }

  /** Our own block count, counting the synthetic history only as far as it has synced. */
  get height(): number {
    return this.synced ? this.ledger.height : this.syncHeight;
  }

  start(): void {
    if (!this.synced) this.syncTimer = setInterval(() => this.syncStep(), SYNC_TICK_MS);
    // Runs during the sync as well; onBlockTimer skips its turns until the history is complete.
    this.blockTimer = setInterval(() => this.onBlockTimer(), this.options.blockIntervalMs);
  }

  stop(): void {
    clearInterval(this.blockTimer);
    clearInterval(this.syncTimer);
    // A pending timer means there are changes not yet on disk, so they are written now instead of
    // being lost with the timer.
    if (this.saveTimer) {
      clearTimeout(this.saveTimer);
      this.saveTimer = undefined;
      this.save();
    }
  }

  private syncStep(): void {
    // A rate of 50 gives 50 * 100 / 1000 = 5 heights a tick. A rate of 3 gives 0.3, which rounds
    // to 0 and is raised to 1, so the sync always moves forward, and the outer minimum stops it at
    // the synthetic count.
    this.syncHeight = Math.min(
      this.ledger.syntheticCount,
      this.syncHeight + Math.max(1, Math.round((this.options.syncRate * SYNC_TICK_MS) / 1000)),
    );
    if (this.synced) {
      clearInterval(this.syncTimer);
      this.syncTimer = undefined;
      this.options.log.info(`synchronised the history up to height ${this.ledger.height}`);
      this.save();
    } else {
      this.scheduleSave();
    }
  }

  private onBlockTimer(): void {
    if (!this.synced || this.following) return;
    // An error thrown out of a timer callback would be uncaught and by default end the process;
    // here it is logged and the timer keeps running.
    try {
      this.produceBlock();
    } catch (err) {
      this.options.log.error(`block production failed: ${(err as Error).message}`);
    }
  }

  /** Makes the next block from the node's own transactions, the pool and the rewards, then stores it. */
  produceBlock(): Block {
    const ledger = this.ledger;
    const height = ledger.height;
    const now = this.options.now();
    // If the clock has gone back, the previous block's timestamp is used again, so timestamps
    // never decrease along the chain.
    const timestamp = Math.max(Math.floor(now / 1000), ledger.topHeader.timestamp);
    const nowSeconds = Math.floor(now / 1000);
    const txs: Transaction[] = [];
    const hashes: string[] = [];
    // Applies each transaction to the ledger at once, so the checks that follow see its effects,
    // and keeps txs and hashes in the same order for the comparison below.
    const take = (tx: Transaction, txid: string) => {
      ledger.applyTx(tx, txid, height, timestamp);
      txs.push(tx);
      hashes.push(txid);
    };
    // Node transactions go first and without a check, so pool transactions are judged against the
    // state these leave behind.
    for (const [txid, entry] of this.nodePool) take(entry.tx, txid);
    this.nodePool.clear();
    for (const [txid, entry] of this.pool) {
      // Signatures were verified by submit, but the state may have changed since, through other
      // blocks or earlier transactions in this one. No claims are passed, as the node's claims
      // already include this entry itself.
      const reason = checkTransaction(ledger, entry.tx, { height, nowSeconds, verifySignatures: false });
      if (reason) this.options.log.info(`dropped pool transaction ${txid}: ${reason}`);
      else take(entry.tx, txid);
    }
    this.pool.clear();
    this.claims = emptyClaims();
    const unlock = height + UNLOCK_BLOCKS;
    if (this.options.minerAddress) {
      const miner = nodeTransaction(
        "miner",
        [{ address: this.options.minerAddress, amount: BLOCK_REWARD.toString(), unlock_height: unlock }],
        this.options.random,
      );
      take(miner, txHash(miner));
    }
    // Chosen after the pool has been applied, so it reads the ledger as this block's transactions
    // leave it.
    const winner = ledger.rewardWinner();
    if (winner) {
      const contributions = [...winner.contributors].map(([address, list]) => ({
        address,
        amount: list.reduce((s, c) => s + c.amount, 0n),
      }));
      const outputs = splitReward(
        MASTER_NODE_REWARD,
        winner.operator_address,
        winner.portions,
        contributions,
        unlock,
      );
      const mnode = nodeTransaction("mnode", outputs, this.options.random);
      take(mnode, txHash(mnode));
    }
    const block = makeBlock(height, timestamp, ledger.topHeader.hash, txs);
    // The ledger has recorded the transactions under the hashes given to take, so a block that
    // lists others would disagree with it.
    if (block.tx_hashes.some((h, i) => h !== hashes[i]))
      throw new Error("transaction hashes changed while making a block");
    ledger.closeBlock(block);
    this.save();
    this.options.log.debug(`block ${height} ${block.hash} with ${txs.length} transactions`);
    return block;
  }

  /** Checks a wallet's transaction fully (state and signatures) and adds it to the pool. */
  submit(value: unknown): { txid: string; tx: Transaction } {
    let tx: Transaction;
    try {
      // Turns unknown input into a typed transaction. Only a TxError counts as the caller's
      // mistake; anything else goes up as an unexpected failure.
      tx = parseTransaction(value, this.network);
    } catch (err) {
      if (err instanceof TxError) throw new RefusedError(err.message);
      throw err;
    }
    const txid = txHash(tx);
    if (this.pool.has(txid) || this.ledger.txs.has(txid))
      throw new RefusedError("transaction is already known");
    const reason = checkTransaction(this.ledger, tx, {
      height: this.ledger.height,
      nowSeconds: Math.floor(this.options.now() / 1000),
      verifySignatures: true,
      pool: this.claims,
    });
    if (reason) throw new RefusedError(reason);
    this.pool.set(txid, { tx, txid, receive_time: Math.floor(this.options.now() / 1000) });
    addClaims(this.claims, tx);
    this.scheduleSave();
    return { txid, tx };
  }

  /** Devnet funding: pays the address in the next block. */
  faucet(address: string, amount: bigint): string {
    return this.addNodeTx(
      nodeTransaction(
        "faucet",
        [{ address, amount: amount.toString(), unlock_height: 0 }],
        this.options.random,
      ),
    );
  }

  /** Devnet: removes a master node in the next block and blacklists its stakes. */
  deregister(key: string): string {
    if (!this.ledger.masterNodes.has(key)) throw new RefusedError("no master node with that key");
    // The master node stays in the ledger until the next block, so the check above would let a
    // second request through; the queue has to be searched too.
    for (const e of this.nodePool.values())
      if (e.tx.deregister?.master_node_key === key)
        throw new RefusedError("master node is already being deregistered");
    return this.addNodeTx(nodeTransaction("deregister", [], this.options.random, key));
  }

  /**
   * Queues without checking, and produceBlock does not check these either, so callers must
   * validate first.
   */
  private addNodeTx(tx: Transaction): string {
    const txid = txHash(tx);
    this.nodePool.set(txid, { tx, txid, receive_time: Math.floor(this.options.now() / 1000) });
    this.scheduleSave();
    return txid;
  }

  /** Bans still in force, with their seconds left. */
  activeBans(): { host: string; seconds: number }[] {
    const now = this.options.now();
    const out: { host: string; seconds: number }[] = [];
    // Deleting the current entry while iterating over a Map is allowed in JavaScript, so expired
    // bans are pruned in the same pass.
    for (const [host, until] of this.bans) {
      if (until <= now) this.bans.delete(host);
      else out.push({ host, seconds: Math.ceil((until - now) / 1000) });
    }
    return out;
  }

  setBan(host: string, seconds: number, ban: boolean): void {
    if (ban) this.bans.set(host, this.options.now() + seconds * 1000);
    else this.bans.delete(host);
    this.scheduleSave();
  }

  /** Replaces our chain with another node's history (bootstrap): keeps blocks up to `keep` real blocks. */
  resetTo(syntheticCount: number, keepBlocks: number): void {
    // Real blocks are numbered from the synthetic count, so they can be kept only when that count
    // is unchanged.
    const kept = syntheticCount === this.ledger.syntheticCount ? this.ledger.blocks.slice(0, keepBlocks) : [];
    // Rebuilds the state by applying the kept blocks, in order, to an empty ledger.
    this.ledger = new Ledger(this.network, syntheticCount);
    for (const b of kept) this.ledger.applyBlock(b);
    // Real blocks sit on top of the whole history, so keeping any means it counts as synced; a
    // height beyond the new count is lowered to it.
    if (this.syncHeight > syntheticCount || kept.length > 0) this.syncHeight = syntheticCount;
    this.pool.clear();
    this.nodePool.clear();
    this.claims = emptyClaims();
    // A new, longer history may need syncing again. blockTimer is set only by start, so a node
    // that has not started gets its sync timer there.
    if (!this.synced && !this.syncTimer && this.blockTimer)
      this.syncTimer = setInterval(() => this.syncStep(), SYNC_TICK_MS);
    this.save();
  }

  /** Appends a block that a bootstrap node made, checked as a block read from disk is. */
  appendFollowed(block: Block): void {
    this.ledger.applyBlock(block);
    this.scheduleSave();
  }

  scheduleSave(): void {
    // The first change sets the deadline and later ones do not push it back, so a burst of changes
    // shares one write.
    if (this.saveTimer) return;
    this.saveTimer = setTimeout(() => {
      this.saveTimer = undefined;
      this.save();
    }, SAVE_DELAY_MS);
  }

  save(): void {
    // This write covers everything the pending timer would have saved, so the timer is dropped.
    if (this.saveTimer) {
      clearTimeout(this.saveTimer);
      this.saveTimer = undefined;
    }
    const bans: BanEntry[] = [...this.bans].map(([host, until]) => ({ host, until }));
    writeChainFile(this.options.chainPath, {
      format: CHAIN_FORMAT,
      network: this.network,
      synthetic_count: this.ledger.syntheticCount,
      sync_height: this.syncHeight,
      blocks: this.ledger.blocks,
      pool: [...this.nodePool.values(), ...this.pool.values()],
      bans,
    });
  }
}
