// Node daemon benchmarks: history scan, get_info under load, a block of 2,000 pool transactions.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { Agent, createServer, request, type Server } from "node:http";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import {
  buildTransaction,
  generateKeys,
  MIN_FEE,
  nodeTransaction,
  primaryAddress,
  txHash,
  type TxOutput,
} from "../companions/chain";
import { ZevazirNode } from "../companions/zevazir/node";
import { writeChainFile } from "../companions/zevazir/store";

/**
 * Sockets are reused between calls, so after the first ones no connection set-up is counted. The
 * cap of 256 stays above the 200 concurrent callers of infoBench, so none of them queues for a
 * socket.
 */
const agent = new Agent({ keepAlive: true, maxSockets: 256 });

/**
 * Resolves with the whole body whatever the HTTP status, and rejects only when the request itself
 * errors. startDaemon depends on that rejection to tell that nothing is listening yet.
 */
function post(port: number, body: string): Promise<string> {
  return new Promise((done, fail) => {
    const req = request({ host: "127.0.0.1", port, path: "/json_rpc", method: "POST", agent }, (res) => {
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => done(Buffer.concat(chunks).toString()));
    });
    req.on("error", fail);
    req.end(body);
  });
}

const call = (method: string, params?: unknown) =>
  JSON.stringify({ jsonrpc: "2.0", id: "0", method, params });

/**
 * The yardstick for the RPC figures: it answers each request with one string built beforehand, so
 * its time is that of the HTTP round trip alone. Port 0 lets the system choose a free port.
 */
function bareServer(): Promise<{ port: number; server: Server }> {
  const constant = JSON.stringify({ jsonrpc: "2.0", id: "0", result: { status: "OK" } });
  const server = createServer((req, res) => {
    // The request body has to be drained, or its "end" event would not come and no answer would be
    // sent.
    req.resume();
    req.on("end", () => res.writeHead(200, { "content-type": "application/json" }).end(constant));
  });
  return new Promise((done) =>
    server.listen(0, "127.0.0.1", () => done({ port: (server.address() as { port: number }).port, server })),
  );
}

/**
 * Finds a port by letting the system pick one for a short-lived bare server, closing that server
 * and passing the number to the child process.
 */
async function startDaemon(dir: string): Promise<{ port: number; stop: () => Promise<void> }> {
  const bare = await bareServer();
  const port = bare.port;
  await new Promise((r) => bare.server.close(r));
  const proc = spawn(
    process.execPath,
    [resolve("bin/zevazir"), "--testnet", "--data-dir", dir, "--rpc-bind-port", String(port)],
    {
      env: { ...process.env, ZEVAZIR_SYNC_RATE: "0", ZEVAZIR_BLOCK_INTERVAL: "120" },
      stdio: "ignore",
    },
  );
  // Polls until the daemon answers. A refused connection rejects in post and costs a 50 ms pause,
  // so 200 tries allow about ten seconds of waiting.
  for (let i = 0; i < 200; i++) {
    try {
      await post(port, call("get_info"));
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 50));
    }
  }
  // The exit listener is attached before the signal goes out, so the exit cannot slip by between
  // the two.
  return { port, stop: () => new Promise((r) => (proc.on("exit", () => r()), proc.kill("SIGTERM"))) };
}

/**
 * Reads the history as a wallet would, each request starting at the end_height of the last answer.
 * If the answers end at 1000, 2000 and 2500 of 2500 heights, a scan takes 3 trips and the 20
 * repeats take 60; the bare server then gets 60 pings, and both totals are divided by 20 before
 * they are compared.
 */
async function scanBench(port: number, barePort: number): Promise<void> {
  const repeats = 20;
  let trips = 0;
  const t0 = performance.now();
  let heights = 0;
  for (let r = 0; r < repeats; r++) {
    let start = 0;
    for (;;) {
      const res = JSON.parse(await post(port, call("get_blocks_range", { start_height: start }))).result;
      trips++;
      heights = res.height;
      if (res.end_height >= res.height) break;
      start = res.end_height;
    }
  }
  const scan = (performance.now() - t0) / repeats;
  const t1 = performance.now();
  // One call at a time, as in the scan, so the ratio compares sequential trips with sequential
  // trips.
  for (let i = 0; i < trips; i++) await post(barePort, call("ping"));
  const bare = (performance.now() - t1) / repeats;
  console.log(
    `zevazir scan of ${heights} heights: ${scan.toFixed(2)} ms in ${trips / repeats} round trips; ${(scan / bare).toFixed(2)}x empty round trips (target <= 3x, <= 2000 ms)`,
  );
}

/**
 * Each round starts all callers together and waits for the slowest before the next begins. With
 * 200 callers and 10 rounds there are 2000 samples, and index 1000 of the sorted list is taken.
 */
async function medianUnderLoad(port: number, body: string, callers: number, rounds: number): Promise<number> {
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    await Promise.all(
      Array.from({ length: callers }, async () => {
        const t = performance.now();
        await post(port, body);
        times.push(performance.now() - t);
      }),
    );
  }
  // The comparator is needed because the default sort compares numbers as text and would put 10
  // before 9.
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

async function infoBench(port: number, barePort: number): Promise<void> {
  // Warm-up for both servers with the results dropped, so that opening connections and compiling
  // hot code weigh less on the measured rounds.
  await medianUnderLoad(barePort, call("get_info"), 200, 2);
  await medianUnderLoad(port, call("get_info"), 200, 2);
  const bare = await medianUnderLoad(barePort, call("get_info"), 200, 10);
  const ours = await medianUnderLoad(port, call("get_info"), 200, 10);
  console.log(
    `zevazir get_info, 200 concurrent callers: median ${ours.toFixed(2)} ms; ${(ours / bare).toFixed(2)}x a bare server (target <= 2x)`,
  );
}

/**
 * Runs the node inside this process, without RPC. The order matters: outputs are funded and put
 * into blocks first, then one spend per output fills the pool, and only then is a block timed.
 */
async function blockBench(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "zevazir-bench-"));
  try {
    const log = { info: () => {}, debug: () => {}, error: (m: string) => console.error(m) };
    const node = ZevazirNode.open({
      network: "testnet",
      chainPath: join(dir, "chain.json"),
      now: Date.now,
      blockIntervalMs: 120_000,
      syncRate: 0,
      log,
    });
    const keys = generateKeys();
    const address = primaryAddress(keys, "testnet");
    const count = 2000;
    const funding = [];
    // Makes 8 funding transactions of 250 outputs each, which gives 2000 separate outputs to
    // spend.
    for (let i = 0; i < count; i += 250) {
      const outputs: TxOutput[] = Array.from({ length: Math.min(250, count - i) }, () => ({
        address,
        amount: "1000000000",
        unlock_height: 0,
      }));
      const tx = nodeTransaction("faucet", outputs);
      node.nodePool.set(txHash(tx), { tx, txid: txHash(tx), receive_time: 0 });
      funding.push(tx);
    }
    node.produceBlock();
    // Ten more blocks go on top before any funding output is spent.
    for (let i = 0; i < 10; i++) node.produceBlock();
    for (const tx of funding) {
      const txid = txHash(tx);
      tx.outputs.forEach((o, index) => {
        // One source and one output per spend. The output is the source amount less MIN_FEE, so
        // what goes in equals what comes out plus the fee.
        const { tx: spend } = buildTransaction({
          type: "transfer",
          sources: [
            {
              txid,
              index,
              tx_pub_key: tx.tx_pub_key,
              amount: BigInt(o.amount),
              spendSecret: keys.spendSecret!,
            },
          ],
          outputs: [{ address, amount: (BigInt(o.amount) - MIN_FEE).toString(), unlock_height: 0 }],
          fee: MIN_FEE,
        });
        // The JSON round trip hands the node a plain copy that shares no objects with the
        // builder's result.
        node.submit(JSON.parse(JSON.stringify(spend)));
      });
    }
    // Saving before the clock starts keeps this write out of the measured block.
    node.save();
    const t0 = performance.now();
    const block = node.produceBlock();
    const took = performance.now() - t0;
    const t1 = performance.now();
    // Writes the same blocks, the new one included, to a separate file as the yardstick for disk
    // cost.
    writeChainFile(join(dir, "baseline.json"), JSON.parse(JSON.stringify({ blocks: node.ledger.blocks })));
    const write = performance.now() - t1;
    console.log(
      `zevazir block of ${block.txs.length} pool transactions: ${took.toFixed(1)} ms (target <= 1000 ms); ${(took / write).toFixed(2)}x writing the chain file alone`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "zevazir-bench-"));
  const bare = await bareServer();
  const daemon = await startDaemon(dir);
  try {
    await scanBench(daemon.port, bare.port);
    await infoBench(daemon.port, bare.port);
  } finally {
    // The daemon must be gone before its data directory is deleted below, hence the wait.
    // Destroying the agent then drops the idle sockets that keep-alive left open.
    await daemon.stop();
    bare.server.close();
    agent.destroy();
    rmSync(dir, { recursive: true, force: true });
  }
  await blockBench();
}
