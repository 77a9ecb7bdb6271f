// Blocks, and the synthetic empty history whose every header follows from its height.
import { bytesToHex, concatBytes, hashJson, keccak, u64le, utf8ToBytes } from "./bytes";
import { BLOCK_TIME, FIRST_BLOCK_TIMESTAMP, type NetType } from "./params";
import { txHash, type Transaction } from "./tx";

export interface BlockHeader {
  height: number;
  timestamp: number;
  hash: string;
  prev_hash: string;
}

export interface Block extends BlockHeader {
  txs: Transaction[];
  /** Hashes of `txs`, in order. */
  tx_hashes: string[];
}

/**
 * Unix seconds. Height 0 falls exactly on the first timestamp, and syntheticCountAt inverts this
 * formula.
 */
export function syntheticTimestamp(height: number): number {
  return FIRST_BLOCK_TIMESTAMP + height * BLOCK_TIME;
}

/**
 * Depends on network and height alone, so the hash at any height is computed directly, without
 * walking the chain before it.
 */
export function syntheticHash(network: NetType, height: number): string {
  return bytesToHex(keccak(concatBytes(utf8ToBytes(`nuvaro-synthetic-${network}`), u64le(height))));
}

export function syntheticHeader(network: NetType, height: number): BlockHeader {
  return {
    height,
    timestamp: syntheticTimestamp(height),
    hash: syntheticHash(network, height),
    prev_hash: height === 0 ? "0".repeat(64) : syntheticHash(network, height - 1),
  };
}

/** How many synthetic heights lie before `nowSeconds` (at least one: the first block). */
export function syntheticCountAt(nowSeconds: number): number {
  // The +1 counts height 0: two and a half block times after the first timestamp, floor(2.5) + 1 =
  // 3, which is heights 0, 1 and 2.
  return Math.max(1, Math.floor((nowSeconds - FIRST_BLOCK_TIMESTAMP) / BLOCK_TIME) + 1);
}

/**
 * Transactions enter through their hashes, so their order counts. Property order in this object
 * does not, because hashJson sorts the keys.
 */
export function blockHash(height: number, timestamp: number, prevHash: string, txHashes: string[]): string {
  return hashJson({ height, timestamp, prev_hash: prevHash, tx_hashes: txHashes });
}

/**
 * One list of hashes feeds both the block hash and the tx_hashes field, so they agree. The txs
 * array is kept by reference; changing it afterwards leaves both stale.
 */
export function makeBlock(height: number, timestamp: number, prevHash: string, txs: Transaction[]): Block {
  const tx_hashes = txs.map(txHash);
  return {
    height,
    timestamp,
    prev_hash: prevHash,
    hash: blockHash(height, timestamp, prevHash, tx_hashes),
    txs,
    tx_hashes,
  };
}

export function headerOf(block: Block): BlockHeader {
  return { height: block.height, timestamp: block.timestamp, hash: block.hash, prev_hash: block.prev_hash };
}
