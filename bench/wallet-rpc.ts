/*
 * Times the wallet server in two settings and reports each result beside a baseline. The
 * in-process part calls method handlers directly on a generated wallet, with a daemon that refuses
 * calls. The scan part spawns a node and a wallet program, pays accounts through the node's
 * faucet, then restores one over HTTP and polls until its payments appear. Both share one
 * temporary directory, and the in-process part goes first, so its timings don't compete with the
 * spawned programs for the CPU.
 */
import { spawn, type ChildProcess } from "node:child_process";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { createServer } from "node:net";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { COIN, generateKeys, keyImage, spendKeyToSeed } from "../companions/chain";
import { Account } from "../companions/wallet-rpc/account";
import { toJson } from "../companions/rpc/json";
import type { DaemonClient } from "../companions/wallet-rpc/daemon";
import { walletPaths } from "../companions/wallet-rpc/filename";
import { writeCache, writeKeys } from "../companions/wallet-rpc/files";
import { silentLogger } from "../companions/wallet-rpc/log";
import { infoMethods } from "../companions/wallet-rpc/methods/info";
import { lifecycleMethods } from "../companions/wallet-rpc/methods/lifecycle";
import { deriveKey, DEFAULT_KDF } from "../companions/wallet-rpc/sealed";
import { WalletServer } from "../companions/wallet-rpc/server";
import { NO_PAYMENT_ID, Wallet } from "../companions/wallet-rpc/wallet";
import { interleaved, report, reportRatio } from "./measure";

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * Port 0 makes the system pick an unused port. The promise resolves only once the probe socket has
 * closed, so the spawned program can bind that number.
 */
function freePort(): Promise<number> {
  return new Promise((done) => {
    const s = createServer().listen(0, "127.0.0.1", () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => done(port));
    });
  });
}

/**
 * Throws on a JSON-RPC error as well as on a failed connection, so a caller probing a program that
 * is still starting has to catch. The wallet needs `login` as "user:password"; calls to the node
 * leave it out and send no authorization header.
 */
async function rpc<T = Record<string, unknown>>(
  port: number,
  method: string,
  params: unknown = {},
  login?: string,
): Promise<T> {
  const res = await fetch(`http://127.0.0.1:${port}/json_rpc`, {
    method: "POST",
    headers: login ? { authorization: `Basic ${Buffer.from(login).toString("base64")}` } : {},
    body: JSON.stringify({ jsonrpc: "2.0", id: "0", method, params }),
  });
  const body = (await res.json()) as { result?: T; error?: { message: string } };
  if (body.error) throw new Error(`${method}: ${body.error.message}`);
  return body.result as T;
}

/**
 * Checks once before looking at the clock, so a condition already met returns without sleeping.
 * The deadline is read only between checks: a slow check can run past it, and one that rejects
 * ends the wait at once.
 */
async function until(check: () => Promise<boolean>, timeoutMs: number, pollMs = 10): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error("benchmark timed out");
    await sleep(pollMs);
  }
}

/**
 * Runs under the same Node binary as the benchmark, with `bin` resolved against the working
 * directory. Values in `env` win over inherited ones.
 */
function spawnProgram(bin: string, args: string[], env: Record<string, string>): ChildProcess {
  return spawn(process.execPath, [resolve(bin), ...args], {
    env: { ...process.env, ...env },
    stdio: "ignore",
  });
}

/** Restore from height 0 over the whole synthetic history and 1,000 real transactions; baseline: fetching the same ranges raw. */
async function scanBench(dir: string): Promise<void> {
  const nodePort = await freePort();
  const node = spawnProgram(
    "bin/zevazir",
    ["--data-dir", join(dir, "node"), "--rpc-bind-port", String(nodePort)],
    {
      ZEVAZIR_BLOCK_INTERVAL: "0.2",
      ZEVAZIR_SYNC_RATE: "0",
    },
  );
  const walletPort = await freePort();
  const login = `${randomBytes(8).toString("hex")}:${randomBytes(8).toString("hex")}`;
  const wallet = spawnProgram(
    "bin/nuvaro-wallet-rpc",
    [
      "--rpc-login",
      login,
      "--rpc-bind-port",
      String(walletPort),
      "--daemon-address",
      `127.0.0.1:${nodePort}`,
      "--wallet-dir",
      join(dir, "wallets"),
    ],
    { NUVARO_WALLET_REFRESH_MS: "50" },
  );
  try {
    // A refused connection becomes null and counts as not ready yet; without the catch the first
    // early probe would end the benchmark.
    await until(async () => Boolean(await rpc(nodePort, "get_info").catch(() => null)), 15_000, 50);
    await until(
      async () => Boolean(await rpc(walletPort, "get_languages", {}, login).catch(() => null)),
      15_000,
      50,
    );
    const keys = generateKeys();
    const account = new Account(keys, "mainnet", "English");
    const other = new Account(generateKeys(), "mainnet", null).address;
    let ours = 0;
    for (let i = 0; i < 1000; i++) {
      const mine = i % 2 === 0;
      if (mine) ours++;
      // Even payments are ours, 500 in all, split between the main address and subaddresses 1 to
      // 3: i = 4 pays the main address, i = 2 subaddress 3, i = 6 subaddress 1. Odd ones go to a
      // stranger, so the scan must also pass over outputs it doesn't own.
      const address = mine ? (i % 4 === 0 ? account.address : account.subaddress(1 + (i % 3))) : other;
      await rpc(nodePort, "faucet", { address, amount: ((BigInt(i) + 1n) * COIN).toString() });
    }
    // An empty pool means the faucet payments have left it for blocks. Reading `top` earlier could
    // leave some of them above the height that the baseline fetches.
    await until(
      async () => (await rpc<{ tx_pool_size: number }>(nodePort, "get_info")).tx_pool_size === 0,
      30_000,
      50,
    );
    const top = (await rpc<{ height: number }>(nodePort, "get_info")).height;
    const synthetic = (await rpc<{ synthetic_height: number }>(nodePort, "get_chain_params"))
      .synthetic_height;

    const rawStart = performance.now();
    for (let h = 0; h < top;) {
      const r = await rpc<{ end_height: number }>(nodePort, "get_blocks_range", {
        start_height: h,
        max_blocks: 1000,
      });
      // A reply that makes no progress would otherwise repeat the same request forever.
      if (r.end_height <= h) break;
      h = r.end_height;
    }
    const raw = performance.now() - rawStart;

    const start = performance.now();
    const seed = spendKeyToSeed(keys.spendSecret!);
    await rpc(
      walletPort,
      "restore_deterministic_wallet",
      { filename: "bench", password: "pw", seed, restore_height: 0 },
      login,
    );
    // Height alone isn't enough: the restore counts as done when the wallet has reached `top` and
    // lists at least our 500 incoming transfers. Polling every 10 ms puts a small delay into the
    // measured time.
    await until(async () => {
      const h = (await rpc<{ height: number }>(walletPort, "getheight", {}, login)).height;
      if (h < top) return false;
      const t = await rpc<{ in?: unknown[] }>(walletPort, "get_transfers", { in: true }, login);
      return (t.in?.length ?? 0) >= ours;
    }, 60_000);
    const scan = performance.now() - start;
    // The work no scan can avoid: fetching the blocks, one KDF, a key image per output found.
    const salt = randomBytes(16);
    const kdfStart = performance.now();
    await deriveKey("pw", salt, DEFAULT_KDF);
    const kdf = performance.now() - kdfStart;
    const imagesStart = performance.now();
    for (let i = 0; i < ours; i++) keyImage(keys.spendSecret!, keys.spendPublic, i);
    const images = performance.now() - imagesStart;
    const floor = raw + kdf + images;
    console.log(
      `wallet-rpc: restored over ${synthetic} synthetic heights and 1000 transactions (${ours} ours) in ${scan.toFixed(0)} ms; ` +
        `baseline ${floor.toFixed(0)} ms (block fetch ${raw.toFixed(0)}, KDF ${kdf.toFixed(0)}, key images ${images.toFixed(0)}): ${(scan / floor).toFixed(2)}×`,
    );
    report("wallet-rpc restore from 0 and scan to the top", scan / 1000, "s", 5);
  } finally {
    // `kill` only sends the signal. The pause gives both programs time to exit before `run`
    // deletes the directory they work in.
    wallet.kill("SIGTERM");
    node.kill("SIGTERM");
    await sleep(300);
  }
}

const idleDaemon: DaemonClient = {
  call: () => Promise.reject(new Error("no node in this benchmark")),
  close() {},
};

/** A wallet with 10,000 history entries and as many outputs, stored to disk. */
function bigWallet(dir: string, account: Account): Wallet {
  const w = new Wallet(account, 0);
  for (let i = 0; i < 10_000; i++) {
    const txid = randomBytes(32).toString("hex");
    // Every third entry is outgoing. For example, i = 3 spends 4,000,000 with a fee at height
    // 1003, and shares its txid and subaddress index 3 with the output added beside it.
    const out = i % 3 === 0;
    w.addOutput({
      txid,
      index: 0,
      amount: BigInt(i + 1) * 1_000_000n,
      minor: i % 5,
      height: 1000 + i,
      unlock_height: 1010 + i,
      tx_pub_key: randomBytes(32).toString("hex"),
      key_image: randomBytes(32).toString("hex"),
      spent_txid: null,
      staked_to: null,
    });
    w.transfers.push({
      txid,
      type: out ? "out" : "in",
      amount: (i + 1) * 1_000_000,
      fee: out ? 10_000_000 : 0,
      height: 1000 + i,
      timestamp: 1_700_000_000 + i * 120,
      payment_id: NO_PAYMENT_ID,
      note: i % 10 === 0 ? `note ${i}` : "",
      address: w.addresses[i % 5]!,
      destinations: out ? [{ address: w.addresses[1]!, amount: (i + 1) * 1_000_000 }] : [],
      subaddr_index: { major: 0, minor: i % 5 },
      confirmations: 0,
      unlock_time: 0,
    });
  }
  // Puts the wallet's height above its newest entry, which is at 10,999. The revision is raised by
  // hand because the entries were pushed straight into the array.
  w.nextHeight = 20_000;
  w.revision++;
  return w;
}

async function inProcessBench(dir: string): Promise<void> {
  // With an hour between polls, background refreshes stay out of the samples.
  const server = new WalletServer({
    walletDir: dir,
    network: "mainnet",
    daemon: idleDaemon,
    log: silentLogger,
    out: () => {},
    pollMs: 3_600_000,
  });
  const account = new Account(generateKeys(), "mainnet", "English");
  const w = bigWallet(dir, account);
  const paths = walletPaths(dir, "big");
  await writeKeys(paths, account, 0, "pw");
  writeCache(paths, w);

  // get_transfers: the server's whole answer (grouping, confirmations, serialising) against serialising it alone.
  const session = server.attach("big", paths, w);
  const getTransfers = infoMethods(server).get("get_transfers")!;
  const params = { in: true, out: true, pending: true, failed: true, pool: true };
  // Built once, so the baseline serialises a ready object while the served side rebuilds the
  // answer for each sample.
  const answer = getTransfers(params);
  const served = await interleaved(
    {
      stringify: () => JSON.stringify(answer),
      served: () => {
        w.revision++; // as after a new block: nothing cached
        return toJson({ jsonrpc: "2.0", id: "0", result: getTransfers(params) });
      },
    },
    30,
  );
  console.log("wallet-rpc: get_transfers of 10,000 entries");
  reportRatio(
    "wallet-rpc get_transfers ÷ JSON.stringify of the same data",
    { label: "get_transfers", stats: served.served },
    { label: "JSON.stringify", stats: served.stringify },
    2,
    1,
  );
  void session;
  server.close();

  // open_wallet of that wallet against one bare key derivation.
  const open = lifecycleMethods(server).get("open_wallet")!;
  const salt = randomBytes(16);
  const opening = await interleaved(
    {
      kdf: () => deriveKey("pw", salt, DEFAULT_KDF),
      open: async () => {
        await open({ filename: "big", password: "pw" });
        // Drops the session by hand so that the next sample starts with no wallet open.
        server.session!.closed = true;
        server.session = null;
      },
    },
    7,
    { warmup: 1 },
  );
  const kdf = opening.kdf.median;
  console.log("wallet-rpc: open_wallet of that wallet");
  reportRatio(
    "wallet-rpc open_wallet ÷ one KDF derivation",
    { label: "open_wallet", stats: opening.open },
    { label: "one KDF derivation", stats: opening.kdf },
    1.3,
    0,
  );
  // The last argument checks both ends of the range: a derivation of 80 ms is under the 500 limit
  // but still makes it false.
  report("wallet-rpc KDF derivation within 100–500 ms", kdf, "ms", 500, kdf >= 100 && kdf <= 500);
}

/** Wallet server: restore and scan, get_transfers and open_wallet, each against its baseline. */
export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "wallet-rpc-bench-"));
  try {
    await inProcessBench(dir);
    await scanBench(dir);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
