// The chain file: one JSON document replaced atomically (temporary file, fsync, rename), so a crash leaves old or new.
import {
  closeSync,
  existsSync,
  fsyncSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  writeSync,
} from "node:fs";
import { dirname } from "node:path";
import {
  blockHash,
  parseTransaction,
  syntheticHash,
  txHash,
  type Block,
  type NetType,
  type Transaction,
} from "../chain";

export const CHAIN_FORMAT = 1;

export interface PoolEntry {
  tx: Transaction;
  txid: string;
  receive_time: number;
}

export interface BanEntry {
  host: string;
  /** Unix time in milliseconds when the ban ends. */
  until: number;
}

export interface ChainFile {
  format: number;
  network: NetType;
  synthetic_count: number;
  /** Heights of the synthetic history synced so far (equals synthetic_count when done). */
  sync_height: number;
  blocks: Block[];
  pool: PoolEntry[];
  bans: BanEntry[];
}

export class ChainFileError extends Error {}

export function writeChainFile(path: string, data: ChainFile): void {
  mkdirSync(dirname(path), { recursive: true });
  const tmp = `${path}.tmp`;
  const fd = openSync(tmp, "w", 0o600);
  try {
    writeSync(fd, JSON.stringify(data));
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
  renameSync(tmp, path);
  try {
    const dir = openSync(dirname(path), "r");
    fsyncSync(dir);
    closeSync(dir);
  } catch {
    // Some platforms cannot fsync a folder; the rename is still atomic.
  }
}

function isInt(v: unknown, min = 0): v is number {
  return typeof v === "number" && Number.isSafeInteger(v) && v >= min;
}

/** Checks a block read from disk or from a bootstrap node: shape, transactions, hashes and its link. */
export function checkBlock(value: unknown, network: NetType, height: number, prevHash: string): Block {
  const b = value as Block;
  if (
    !b ||
    typeof b !== "object" ||
    b.height !== height ||
    !isInt(b.timestamp) ||
    !Array.isArray(b.txs) ||
    !Array.isArray(b.tx_hashes)
  ) {
    throw new ChainFileError(`block ${height} is malformed`);
  }
  let txs: Transaction[];
  try {
    txs = b.txs.map((t) => parseTransaction(t, network, true));
  } catch (err) {
    throw new ChainFileError(`block ${height}: ${(err as Error).message}`);
  }
  if (txs.length !== b.tx_hashes.length || txs.some((t, j) => txHash(t) !== b.tx_hashes[j]))
    throw new ChainFileError(`block ${height} transactions do not match their hashes`);
  if (b.prev_hash !== prevHash)
    throw new ChainFileError(`block ${height} does not follow block ${height - 1}`);
  if (blockHash(b.height, b.timestamp, b.prev_hash, b.tx_hashes) !== b.hash)
    throw new ChainFileError(`block ${height} hash does not match`);
  return {
    height,
    timestamp: b.timestamp,
    prev_hash: b.prev_hash,
    hash: b.hash,
    txs,
    tx_hashes: [...b.tx_hashes],
  };
}

/** Reads and checks the chain file; null when there is none. Throws ChainFileError naming the file. */
export function readChainFile(path: string, network: NetType): ChainFile | null {
  if (!existsSync(path)) return null;
  const fail = (why: string): never => {
    throw new ChainFileError(`chain file ${path} is corrupt: ${why}`);
  };
  let data: ChainFile;
  try {
    data = JSON.parse(readFileSync(path, "utf8")) as ChainFile;
  } catch (err) {
    return fail((err as Error).message);
  }
  if (data === null || typeof data !== "object") fail("not an object");
  if (data.format !== CHAIN_FORMAT) fail(`unknown format ${String(data.format)}`);
  if (data.network !== network) fail(`it holds the ${String(data.network)} chain`);
  if (!isInt(data.synthetic_count, 1) || !isInt(data.sync_height) || data.sync_height > data.synthetic_count)
    fail("bad history heights");
  if (!Array.isArray(data.blocks) || !Array.isArray(data.pool) || !Array.isArray(data.bans))
    fail("missing lists");
  data.blocks.forEach((b, i) => {
    const height = data.synthetic_count + i;
    const prev = i === 0 ? syntheticHash(network, data.synthetic_count - 1) : data.blocks[i - 1]!.hash;
    try {
      data.blocks[i] = checkBlock(b, network, height, prev);
    } catch (err) {
      fail((err as Error).message);
    }
  });
  for (const p of data.pool) {
    try {
      p.tx = parseTransaction(p.tx, network, true);
    } catch (err) {
      fail(`pool: ${(err as Error).message}`);
    }
    if (txHash(p.tx) !== p.txid || !isInt(p.receive_time)) fail("pool entry does not match its hash");
  }
  for (const b of data.bans) if (!b || typeof b.host !== "string" || !isInt(b.until)) fail("bad ban entry");
  return data;
}
