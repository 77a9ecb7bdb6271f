// The page shell's store and channel client, in Node: the same store module and Gateway the page
// runs, with the page's own WebCrypto cipher. Baseline and subject samples alternate.
import { randomBytes } from "node:crypto";
import { SCEE } from "../bridge/scee";
import { START_MESSAGE } from "../bridge/messages";
import { createAppStore, type AppStore } from "../page/shell/store";
import { fakeServices } from "../page/shell/testing/fake-services";
import { Gateway } from "../page/shell/gateway";
import { interleaved, reportRatio } from "./measure";

const PAIRS = 30;
const COMMITS = 200;
const BURST = 100;

/**
 * Makes a history entry with random txid and address, so no two share strings. Every third entry
 * is incoming, and amount, height and timestamp rise with the index.
 */
function txEntry(i: number) {
  return {
    txid: randomBytes(32).toString("hex"),
    type: i % 3 === 0 ? "in" : "out",
    amount: 1_000_000_000 + i,
    fee: 10_000_000,
    height: 1000 + i,
    timestamp: 1_700_000_000 + i,
    address: `NVR${randomBytes(40).toString("hex")}`,
    note: "",
    confirmations: 10,
    unlock_time: 0,
    subaddr_index: { major: 0, minor: i % 5 },
  };
}

/**
 * Returns its own elapsed milliseconds for 200 commits that each change only the height. One
 * commit alone would be too short to time well.
 */
function timeCommits(store: AppStore): number {
  const start = performance.now();
  for (let i = 0; i < COMMITS; i++) store.commit("gateway/set_wallet_data", { info: { height: i } });
  return performance.now() - start;
}

/**
 * Compares the same small commit on two stores that differ only in their history. A ratio near 1
 * means that the cost of a commit does not grow with the 10,000 entries already held.
 */
async function storeCommit(): Promise<void> {
  const empty = createAppStore();
  const full = createAppStore();
  full.commit("gateway/set_wallet_data", {
    transactions: { tx_list: Array.from({ length: 10_000 }, (_, i) => txEntry(i)) },
  });
  // Read once through the reactive tree, as a screen showing the history would.
  void full.state.gateway.wallet.transactions.tx_list.length;
  const t = await interleaved({ empty: () => timeCommits(empty), full: () => timeCommits(full) }, PAIRS, {
    selfTimed: true,
  });
  reportRatio(
    "store commit with 10,000 transactions vs empty history (median ratio)",
    { label: `${COMMITS} one-field wallet commits, 10,000 transactions`, stats: t.full },
    { label: `${COMMITS} one-field wallet commits, empty history`, stats: t.empty },
    1.2,
    3,
  );
}

/**
 * Measures what the gateway and store add on top of decryption, by running the same sealed frames
 * through the cipher alone and through the whole receive path.
 */
async function eventBurst(): Promise<void> {
  const cipher = new SCEE();
  const token = randomBytes(64).toString("hex");
  // Sealed once before any timing, so encryption is in neither sample. The heights run from 0 to
  // 99 in frame order, which the check after each burst relies on.
  const frames = await Promise.all(
    Array.from({ length: BURST }, (_, i) =>
      cipher.encryptString(
        JSON.stringify({
          event: "set_daemon_data",
          data: { info: { height: i, top_block_hash: "f".repeat(64) } },
        }),
        token,
      ),
    ),
  );

  const fakes = fakeServices();
  // The real cipher replaces the fake before the gateway is built, and it is the same instance
  // that the baseline uses.
  fakes.services.cipher = cipher;
  const store = createAppStore();
  const gateway = new Gateway(store, { replace: () => {} }, fakes.services);
  // The start message carries the token the frames were sealed with, so the gateway must have it
  // before the first frame arrives.
  fakes.deliver(START_MESSAGE, { port: 12313, token });
  fakes.socket.accept();
  await gateway.flushOutbound();

  const openAlone = async () => {
    const start = performance.now();
    await Promise.all(frames.map((frame) => cipher.decryptString(frame, token)));
    return performance.now() - start;
  };
  const intoStore = async () => {
    // Puts the height back outside the timed part; otherwise the 99 left by the previous sample
    // would satisfy the check even if this burst never arrived.
    store.commit("gateway/set_daemon_data", { info: { height: -1 } });
    const start = performance.now();
    let last: Promise<void> = Promise.resolve();
    // Frames are handed over without waiting in between, as a burst would be. Only the last
    // promise is awaited, which is enough as long as the gateway applies frames in order.
    for (const frame of frames) last = gateway.receive(frame);
    await last;
    const ms = performance.now() - start;
    // Frame 99 must have been applied last. Any other height means a frame was lost or overtaken,
    // and the time would not be for a complete burst.
    if (store.state.gateway.daemon.info.height !== BURST - 1)
      throw new Error("the burst did not reach the store in order");
    return ms;
  };
  const t = await interleaved({ openAlone, intoStore }, PAIRS, { selfTimed: true });
  reportRatio(
    `burst of ${BURST} sealed events vs opening them alone (median ratio)`,
    { label: `${BURST} sealed events into the store`, stats: t.intoStore },
    { label: `opening the ${BURST} frames alone`, stats: t.openAlone },
    1.3,
    1,
  );
  gateway.dispose();
}

/** Store commits over a large history, and a burst of sealed events. */
export async function run(): Promise<void> {
  await storeCommit();
  await eventBurst();
}
