import http from "node:http";
import type { AddressInfo } from "node:net";
import { randomBytes } from "node:crypto";
import { SCEE } from "../host/channel/scee";
import { WalletRPCManager } from "../host/wallet/manager";
import { WalletHeartbeat } from "../host/wallet/heartbeat/heartbeat";
import { interleaved, reportRatio } from "./measure";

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

/** The heartbeat's costs against the raw wallet calls they are made of, on a 10,000-transfer wallet. */
export async function run(): Promise<void> {
  const { server, asked } = standIn();
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  const port = (server.address() as AddressInfo).port;

  // The Backend's send: JSON on the spot, the seal on the thread pool.
  const token = randomBytes(64).toString("hex");
  const scee = new SCEE();
  let seals: Promise<string>[] = [];
  let lastText = "";
  let texts: string[] = [];
  let sent = 0;
  let sealing = true;
  const backend = {
    send(event: string, data: unknown = {}) {
      const text = JSON.stringify({ event, data });
      lastText = text;
      texts.push(text);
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
    // The events a quiet beat must send, as their JSON texts.
    texts = [];
    await quiet();
    await drainSeals();
    const quietEvents = texts.map((text) => JSON.parse(text) as unknown);
    const quietEvent = Math.max(...texts.map((text) => text.length));
    // Its baseline: the three round trips it is made of, and starting the seals of its events as
    // the Backend does (JSON on the spot, the cipher in the background).
    const threeTrips = async () => {
      await Promise.all([
        raw("get_address", { account_index: 0 }),
        raw("getheight"),
        raw("getbalance", { account_index: 0 }),
      ]);
      if (!sealing) return;
      for (const event of quietEvents) seals.push(scee.encryptString(JSON.stringify(event), token));
    };
    const withSeals = await interleaved({ threeTrips, quiet }, runs, { warmup: 4, between: drainSeals });
    // The same beat and baseline with the Backend's JSON but without starting the seals: the beat's own share.
    sealing = false;
    const bare = await interleaved({ threeTrips, quiet }, runs, { warmup: 4, between: drainSeals });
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
    const lists = await interleaved(
      {
        rawLists,
        refresh: async () => {
          await beat.refreshWalletLists({ name: "bench" }, m.heightEpoch);
          await Promise.all(seals);
        },
      },
      20,
      { warmup: 4, between: drainSeals },
    );
    if (listsSent !== 1) throw new Error(`a list refresh sent ${listsSent} events`);
    if (quietEvents.length !== 2) throw new Error(`a quiet beat sent ${quietEvents.length} events`);

    console.log(`wallet beat (largest event of a quiet beat ${quietEvent} bytes):`);
    reportRatio(
      "wallet quiet beat ÷ its three round trips and the start of its two seals (10,000 transfers)",
      { label: "quiet beat", stats: withSeals.quiet },
      { label: "three round trips + two seals started", stats: withSeals.threeTrips },
      1.1,
    );
    console.log(
      `     (the same beat and baseline without starting the channel's seals: ${(bare.quiet.median / bare.threeTrips.median).toFixed(3)}×)`,
    );
    reportRatio(
      "wallet list refresh ÷ raw list calls + one seal (10,000 transfers)",
      { label: "list refresh", stats: lists.refresh },
      { label: "raw list calls + one seal", stats: lists.rawLists },
      1.5,
      1,
    );
  } finally {
    m.client.dropConnections();
    await new Promise((resolve) => server.close(resolve));
  }
}
