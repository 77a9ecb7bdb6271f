import http from "node:http";
import type { AddressInfo } from "node:net";
import { randomBytes } from "node:crypto";
import { SCEE } from "../host/channel/scee";
import { WalletRPCManager } from "../host/wallet/manager";
import { WalletHeartbeat } from "../host/wallet/heartbeat/heartbeat";
import { report } from "./measure";

const TRANSFERS = 10_000;
const HEIGHT = 250_000;
const hex = (n: number, width = 64) => n.toString(16).padStart(width, "0");
const address = (n: number) => `T${String(n).padStart(96, "x")}`;

function transfer(i: number, type: "in" | "out") {
  return {
    txid: hex(i),
    type,
    amount: 1_000_000_000 + i,
    fee: 10_000_000,
    height: 1000 + i,
    timestamp: 1_700_000_000 + i,
    payment_id: "0000000000000000",
    note: "",
    address: address(0),
    subaddr_index: { major: 0, minor: i % 20 },
    confirmations: HEIGHT - i,
    unlock_time: 0,
    ...(type === "out" ? { destinations: [{ address: address(1), amount: 1_000_000_000 + i }] } : {}),
  };
}

/** A stand-in wallet server with a 10,000-transfer history; answers are built once, so it costs little. */
function standIn() {
  const addresses = Array.from({ length: 30 }, (_, i) => ({
    address: address(i),
    address_index: i,
    used: i < 20,
    label: "",
  }));
  const results: Record<string, unknown> = {
    get_address: { address: address(0), addresses },
    getheight: { height: HEIGHT },
    getbalance: {
      balance: 5_000_000_000_000,
      unlocked_balance: 4_000_000_000_000,
      per_subaddress: addresses.slice(0, 20).map((a) => ({
        address_index: a.address_index,
        address: a.address,
        balance: 1,
        unlocked_balance: 1,
        num_unspent_outputs: 1,
      })),
    },
    get_transfers: {
      in: Array.from({ length: TRANSFERS / 2 }, (_, i) => transfer(2 * i, "in")),
      out: Array.from({ length: TRANSFERS / 2 }, (_, i) => transfer(2 * i + 1, "out")),
    },
    get_address_book: {
      entries: Array.from({ length: 50 }, (_, i) => ({
        index: i,
        address: address(i),
        description: `${i % 5 === 0 ? "starred::" : ""}Contact ${i}::notes ${i}`,
      })),
    },
  };
  const bodies = new Map(
    Object.entries(results).map(([method, result]) => [
      method,
      Buffer.from(JSON.stringify({ jsonrpc: "2.0", id: "0", result })),
    ]),
  );
  const asked = new Map<string, number>();
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on("data", (c: Buffer) => chunks.push(c));
    request.on("end", () => {
      const { method } = JSON.parse(Buffer.concat(chunks).toString("utf8")) as { method: string };
      asked.set(method, (asked.get(method) ?? 0) + 1);
      const body = bodies.get(method) ?? Buffer.from('{"jsonrpc":"2.0","id":"0","error":{"code":-32601}}');
      response.writeHead(200, { "content-type": "application/json", "content-length": body.length });
      response.end(body);
    });
  });
  return { server, asked };
}

/**
 * Medians of two tasks run in turns (order swapped every round), so that drift on a busy machine
 * touches both alike; `between` runs untimed after each task (the beat's events seal in the background).
 */
async function interleaved(
  first: () => Promise<unknown>,
  second: () => Promise<unknown>,
  runs: number,
  between: () => Promise<void>,
  warmup = 4,
): Promise<[number, number]> {
  const times: [number[], number[]] = [[], []];
  for (let i = 0; i < runs + warmup; i++) {
    const order = i % 2 === 0 ? [0, 1] : [1, 0];
    for (const which of order) {
      const start = process.hrtime.bigint();
      await (which === 0 ? first : second)();
      if (i >= warmup) times[which]!.push(Number(process.hrtime.bigint() - start) / 1e6);
      await between();
    }
  }
  const median = (list: number[]) => list.sort((a, b) => a - b)[Math.floor(list.length / 2)]!;
  return [median(times[0]), median(times[1])];
}

/** The heartbeat's costs against the raw wallet calls they are made of, on a 10,000-transfer wallet. */
export async function run(): Promise<void> {
  const { server, asked } = standIn();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;

  // The Backend's send: JSON on the spot, the seal on the thread pool.
  const token = randomBytes(64).toString("hex");
  const scee = new SCEE();
  let seals: Promise<string>[] = [];
  let largest = 0;
  let lastText = "";
  let sent = 0;
  let sealing = true;
  const backend = {
    send(event: string, data: unknown = {}) {
      const text = JSON.stringify({ event, data });
      largest = Math.max(largest, text.length);
      lastText = text;
      sent++;
      if (sealing) seals.push(scee.encryptString(text, token));
    },
    log: null,
    daemon: null,
  };
  const m = new WalletRPCManager(backend, { stdout: () => {}, stderr: () => {}, gateIterations: 1 });
  m.client.endpoint = { hostname: "127.0.0.1", port, user: "u", password: "p" };
  m.markOpen("bench", "pw");
  m.startNnsHeartBeat = () => {};
  const beat = m.beat as WalletHeartbeat;
  const raw = (method: string, params: Record<string, unknown> = {}) => m.client.call(method, params);
  const drainSeals = async () => {
    await Promise.all(seals);
    seals = [];
  };

  try {
    const runs = 40;
    // A beat that finds everything as it was: same balance, the height at rest.
    const quiet = async () => {
      m.wallet_state.balance = 5_000_000_000_000;
      m.wallet_state.unlocked_balance = 4_000_000_000_000;
      beat.lastHeartbeatHeight = HEIGHT;
      beat.heightCatchingUp = false;
      await beat.heartbeatAction();
    };
    const threeTrips = () =>
      Promise.all([
        raw("get_address", { account_index: 0 }),
        raw("getheight"),
        raw("getbalance", { account_index: 0 }),
      ]);
    largest = 0;
    const [tripsMs, quietMs] = await interleaved(threeTrips, quiet, runs, drainSeals);
    const quietEvent = largest;
    // The same beat with the Backend's JSON but without starting the seals: the beat's own share.
    sealing = false;
    const [tripsBareMs, quietBareMs] = await interleaved(threeTrips, quiet, runs, drainSeals);
    sealing = true;
    if (asked.get("get_transfers")) throw new Error("a quiet beat refreshed the lists");

    // The list refresh and its one large event, against the raw calls plus one seal of the same message.
    const rawLists = async () => {
      const answers = await Promise.all([
        raw("get_transfers", { in: true, out: true, pending: true, failed: true, pool: true }),
        raw("get_address", { account_index: 0 }),
        raw("getbalance", { account_index: 0 }),
        raw("get_address_book"),
      ]);
      if (answers.some((a) => a.error)) throw new Error("the stand-in refused a list call");
      // Sealing the result: its JSON text, then the cipher, as the Backend's send does.
      await scee.encryptString(JSON.stringify(messageObject), token);
    };
    sent = 0;
    await beat.refreshWalletLists({ name: "bench" }, m.heightEpoch);
    const messageObject: unknown = JSON.parse(lastText);
    const listsSent = sent;
    await drainSeals();
    const [rawMs, refreshMs] = await interleaved(
      rawLists,
      async () => {
        await beat.refreshWalletLists({ name: "bench" }, m.heightEpoch);
        await Promise.all(seals);
      },
      20,
      drainSeals,
    );
    if (listsSent !== 1) throw new Error(`a list refresh sent ${listsSent} events`);

    console.log(
      `wallet beat: three round trips ${tripsMs.toFixed(2)} ms, quiet beat ${quietMs.toFixed(2)} ms ` +
        `(largest event ${quietEvent} bytes); raw lists + seal ${rawMs.toFixed(1)} ms, list refresh ${refreshMs.toFixed(1)} ms`,
    );
    report("wallet quiet beat ÷ its three round trips (10,000 transfers)", quietMs / tripsMs, "×", 1.1);
    console.log(
      `     (the same beat without starting the channel's seals of its two small events: ${(quietBareMs / tripsBareMs).toFixed(3)}×)`,
    );
    report("wallet list refresh ÷ raw list calls + one seal (10,000 transfers)", refreshMs / rawMs, "×", 1.5);
  } finally {
    m.client.dropConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}
