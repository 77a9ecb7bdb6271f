// The chain's state, rebuilt from its blocks: outputs, spent key images, master nodes, names.
import {
  BLACKLIST_BLOCKS,
  BLOCKS_PER_YEAR,
  STAKE_UNLOCK_BLOCKS,
  STAKING_REQUIREMENT,
  UNLOCK_BLOCKS,
  syntheticHeader,
  type Block,
  type BlockHeader,
  type NetType,
  type Transaction,
} from "../chain";

export interface OutputRecord {
  txid: string;
  index: number;
  amount: bigint;
  address: string;
  /** Height from which it may be spent; Infinity while it is a locked stake. */
  unlock_height: number;
  height: number;
  tx_pub_key: string;
  /** Master node this output is staked to, while it is a stake. */
  stake?: string;
  /** Known only for stakes, whose owners prove it. */
  key_image?: string;
  /**
   * Spent outputs stay in the map with this flag set, so a second spend is told apart from an
   * unknown output.
   */
  spent: boolean;
}

/**
 * A pointer to the staked output by txid and index, with the amount and key image needed when the
 * node is deregistered.
 */
export interface Contribution {
  txid: string;
  index: number;
  amount: bigint;
  key_image: string;
}

export interface MasterNode {
  key: string;
  operator_address: string;
  portions: bigint;
  registration_height: number;
  /** Contributor address → locked contributions, in arrival order. */
  contributors: Map<string, Contribution[]>;
  /**
   * The running sum of the contributions above; it must move together with them, because isFunded
   * looks only here.
   */
  total_contributed: bigint;
  /**
   * Zero means no unlock was requested; otherwise the height at whose end the node is removed and
   * its stakes are released.
   */
  requested_unlock_height: number;
  /**
   * Starts at the registration height, so a new node queues behind those that have waited longer.
   */
  last_reward_block_height: number;
  last_uptime_proof: number;
}

export interface NnsRecordState {
  name_hash: string;
  owner: string;
  backup_owner: string | null;
  encrypted_zimra_value: string;
  encrypted_korvel_value: string;
  encrypted_wallet_value: string;
  encrypted_eth_addr_value: string;
  registration_height: number;
  update_height: number;
  /**
   * The first height at which the name is no longer live.
   */
  expiration_height: number;
  /**
   * The last transaction that bought, renewed or updated the name; the next update must quote it.
   */
  txid: string;
}

export interface BlacklistEntry {
  key_image: string;
  unlock_height: number;
  amount: bigint;
}

export interface TxLocation {
  tx: Transaction;
  height: number;
  timestamp: number;
}

/**
 * The one key format for the outputs map and the pool's claims, so lookups in both must go through
 * it.
 */
export const outputId = (txid: string, index: number) => `${txid}:${index}`;

/**
 * Holds state derived purely from applied blocks. Callers either use applyBlock, or call applyTx
 * for each transaction in order and then closeBlock. It does not validate: several lookups assume
 * that checkTransaction has passed.
 */
export class Ledger {
  readonly outputs = new Map<string, OutputRecord>();
  /**
   * Maps each spent key image to the transaction that spent it.
   */
  readonly spentKeyImages = new Map<string, string>();
  readonly txPubKeys = new Set<string>();
  readonly txs = new Map<string, TxLocation>();
  readonly masterNodes = new Map<string, MasterNode>();
  readonly names = new Map<string, NnsRecordState>();
  blacklist: BlacklistEntry[] = [];
  /**
   * Holds real blocks only: the block at height h sits at index h - syntheticCount.
   */
  readonly blocks: Block[] = [];
  txCount = 0;

  constructor(
    readonly network: NetType,
    /** Heights 0..syntheticCount-1 are the empty synthetic history. */
    readonly syntheticCount: number,
  ) {}

  /** Block count: synthetic history plus real blocks. */
  get height(): number {
    // Also the height the next block will get. With 1000 synthetic heights and 5 blocks it is
    // 1005, and the top block is at 1004.
    return this.syntheticCount + this.blocks.length;
  }

  get topHeader(): BlockHeader {
    const last = this.blocks[this.blocks.length - 1];
    return last ?? syntheticHeader(this.network, this.syntheticCount - 1);
  }

  header(height: number): BlockHeader | null {
    if (height < 0 || height >= this.height) return null;
    if (height < this.syntheticCount) return syntheticHeader(this.network, height);
    return this.blocks[height - this.syntheticCount]!;
  }

  /**
   * Gives null for synthetic heights too, where only header has something to return.
   */
  block(height: number): Block | null {
    return height >= this.syntheticCount && height < this.height
      ? this.blocks[height - this.syntheticCount]!
      : null;
  }

  activeNodes(): MasterNode[] {
    return [...this.masterNodes.values()].filter((n) => this.isFunded(n));
  }

  isFunded(node: MasterNode): boolean {
    return node.total_contributed >= STAKING_REQUIREMENT;
  }

  nameLive(name: NnsRecordState | undefined, height: number): name is NnsRecordState {
    return name !== undefined && name.expiration_height > height;
  }

  /** Applies a block already judged valid; state changes of the block's height follow its transactions. */
  applyBlock(block: Block): void {
    // Transactions come first because closing the block may release stakes or remove nodes that
    // they touched.
    for (let i = 0; i < block.txs.length; i++)
      this.applyTx(block.txs[i]!, block.tx_hashes[i]!, block.height, block.timestamp);
    this.closeBlock(block);
  }

  /** Ends a block whose transactions were applied one by one with applyTx. */
  closeBlock(block: Block): void {
    this.blocks.push(block);
    this.endOfBlock(block.height, block.timestamp);
  }

  applyTx(tx: Transaction, txid: string, height: number, timestamp: number): void {
    this.txs.set(txid, { tx, height, timestamp });
    this.txPubKeys.add(tx.tx_pub_key);
    this.txCount++;
    for (const input of tx.inputs) {
      // The key image is recorded even when the output is not found.
      const out = this.outputs.get(outputId(input.txid, input.index));
      if (out) out.spent = true;
      this.spentKeyImages.set(input.key_image, txid);
    }
    // Runs before the stake part, which looks up output 0 of this same transaction.
    tx.outputs.forEach((o, index) => {
      this.outputs.set(outputId(txid, index), {
        txid,
        index,
        amount: BigInt(o.amount),
        address: o.address,
        unlock_height: Math.max(o.unlock_height, height + UNLOCK_BLOCKS),
        height,
        tx_pub_key: tx.tx_pub_key,
        spent: false,
      });
    });
    if (tx.stake) {
      const key = tx.stake.master_node_key;
      // Creates the node empty; the code below then books the operator's stake just like any other
      // contribution.
      if (tx.registration) {
        this.masterNodes.set(key, {
          key,
          operator_address: tx.registration.operator_address,
          portions: BigInt(tx.registration.portions_for_operator),
          registration_height: height,
          contributors: new Map(),
          total_contributed: 0n,
          requested_unlock_height: 0,
          last_reward_block_height: height,
          last_uptime_proof: timestamp,
        });
      }
      const node = this.masterNodes.get(key)!;
      const out = this.outputs.get(outputId(txid, 0))!;
      // No block height reaches Infinity, so the stake stays locked until releaseStake sets a
      // finite height.
      out.unlock_height = Infinity;
      out.stake = key;
      out.key_image = tx.stake.key_image;
      // A repeated contribution extends the address's list, so the map's size counts contributors
      // and not contributions.
      const list = node.contributors.get(tx.stake.address) ?? [];
      list.push({ txid, index: 0, amount: out.amount, key_image: tx.stake.key_image });
      node.contributors.set(tx.stake.address, list);
      node.total_contributed += out.amount;
    }
    if (tx.unlock) {
      const node = this.masterNodes.get(tx.unlock.master_node_key)!;
      // Only schedules the unlock; endOfBlock carries it out when that height is reached.
      node.requested_unlock_height = height + STAKE_UNLOCK_BLOCKS;
    }
    if (tx.deregister) this.deregister(tx.deregister.master_node_key, height);
    if (tx.nns_buy) {
      const b = tx.nns_buy;
      this.names.set(b.name_hash, {
        name_hash: b.name_hash,
        owner: b.owner,
        backup_owner: b.backup_owner,
        encrypted_zimra_value: b.encrypted_zimra_value,
        encrypted_korvel_value: b.encrypted_korvel_value,
        encrypted_wallet_value: b.encrypted_wallet_value,
        encrypted_eth_addr_value: b.encrypted_eth_addr_value,
        registration_height: height,
        update_height: height,
        expiration_height: height + b.years * BLOCKS_PER_YEAR,
        txid,
      });
    }
    if (tx.nns_renew) {
      const rec = this.names.get(tx.nns_renew.name_hash)!;
      // Extends from the old expiry and not from the current height, so renewing early loses no
      // time.
      rec.expiration_height += tx.nns_renew.years * BLOCKS_PER_YEAR;
      rec.update_height = height;
      rec.txid = txid;
    }
    if (tx.nns_update) {
      const u = tx.nns_update;
      const rec = this.names.get(u.name_hash)!;
      // Undefined means "leave as it is". Testing for exactly that, not for falsiness, lets other
      // values through. The expiry is untouched by an update.
      if (u.owner !== undefined) rec.owner = u.owner;
      if (u.backup_owner !== undefined) rec.backup_owner = u.backup_owner;
      for (const f of [
        "encrypted_zimra_value",
        "encrypted_korvel_value",
        "encrypted_wallet_value",
        "encrypted_eth_addr_value",
      ] as const) {
        if (u[f] !== undefined) rec[f] = u[f];
      }
      rec.update_height = height;
      rec.txid = txid;
    }
    if (tx.type === "mnode") {
      // The winner is chosen from the state at this point in the block, so earlier transactions
      // count. Recording the height sends it to the back of the queue.
      const winner = this.rewardWinner();
      if (winner) winner.last_reward_block_height = height;
    }
  }

  /** The funded node longest without a reward; it earns the next master-node reward. */
  rewardWinner(): MasterNode | undefined {
    // Ties are broken by the smaller key, so every node picks the same winner from the same chain.
    // With a at 10, b at 8 and c at 8, b wins.
    let best: MasterNode | undefined;
    for (const n of this.activeNodes()) {
      if (
        !best ||
        n.last_reward_block_height < best.last_reward_block_height ||
        (n.last_reward_block_height === best.last_reward_block_height && n.key < best.key)
      )
        best = n;
    }
    return best;
  }

  private deregister(key: string, height: number): void {
    const node = this.masterNodes.get(key);
    if (!node) return;
    // Each contribution is blacklisted and released for the same height, so both restrictions end
    // together.
    for (const list of node.contributors.values()) {
      for (const c of list) {
        this.blacklist.push({
          key_image: c.key_image,
          unlock_height: height + BLACKLIST_BLOCKS,
          amount: c.amount,
        });
        this.releaseStake(c, height + BLACKLIST_BLOCKS);
      }
    }
    this.masterNodes.delete(key);
  }

  private releaseStake(c: Contribution, unlockHeight: number): void {
    const out = this.outputs.get(outputId(c.txid, c.index));
    if (!out) return;
    // Replaces Infinity with a real height. Removing the stake mark matters as much, as
    // checkTransaction refuses marked outputs at any height.
    out.unlock_height = unlockHeight;
    delete out.stake;
  }

  private endOfBlock(height: number, timestamp: number): void {
    for (const node of [...this.masterNodes.values()]) {
      if (this.isFunded(node)) node.last_uptime_proof = timestamp;
      if (node.requested_unlock_height !== 0 && node.requested_unlock_height <= height) {
        // The outputs become spendable from the next block on. The node can be deleted only after
        // this, since it holds the list of its stakes.
        for (const list of node.contributors.values()) for (const c of list) this.releaseStake(c, height + 1);
        this.masterNodes.delete(node.key);
      }
    }
    // Drops entries that have run out. One with unlock height 100 survives the end of block 99 and
    // goes at the end of block 100.
    this.blacklist = this.blacklist.filter((b) => b.unlock_height > height);
  }

  /** Whether a key image is blacklisted at the given height. */
  blacklisted(keyImage: string, height: number): boolean {
    return this.blacklist.some((b) => b.key_image === keyImage && b.unlock_height > height);
  }
}
