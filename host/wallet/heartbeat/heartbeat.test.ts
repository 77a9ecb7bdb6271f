/*
 * Drives the wallet heartbeat against a scripted wallet server, with faked timers and real
 * promises. Each test opens a wallet through `open`, starts the beat or sends a request, then
 * reads the recorded server calls and page messages. Time moves only when a test advances it, and
 * `settle` must follow so that pending answers land before anything is checked. Besides the normal
 * rhythm, the tests cover lost wallets, retries, rescans, closing with requests in flight, and
 * heights read from server output.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ADDRESS, fakeManager, settle, type Script } from "../testing/fake-manager";
import { BEAT_MS, WalletHeartbeat } from "./heartbeat";

/**
 * Replaced by each `open` call and disposed after each test, so a test may call `open` only once
 * without leaking a manager.
 */
let kit: ReturnType<typeof fakeManager>;
// setImmediate stays real: `settle` waits on it.
beforeEach(() =>
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] }),
);
afterEach(() => {
  vi.useRealTimers();
  kit?.dispose();
});

type Data = Record<string, any>;

/**
 * Builds a manager with an open wallet and default answers for the calls a beat makes. `heights`
 * is consumed one entry per `getheight` call, whoever sends it, and the last entry then repeats:
 * [500, 900] answers 500, 900, 900.
 */
function open(overrides: Script = {}, heights: number[] = [500]) {
  kit = fakeManager();
  // `startHeartbeat` also starts this second heartbeat; the stub keeps its calls out of the
  // recorded ones.
  kit.m.startNnsHeartBeat = vi.fn();
  kit.m.markOpen("w", "pw");
  let beat = 0;
  Object.assign(kit.script, {
    get_address: () => ({
      address: ADDRESS,
      addresses: [{ address: ADDRESS, address_index: 0, used: true }],
    }),
    getheight: () => ({ height: heights[Math.min(beat++, heights.length - 1)] }),
    getbalance: () => ({ balance: 7, unlocked_balance: 5, per_subaddress: [] }),
    get_transfers: () => ({}),
    get_address_book: () => ({ entries: [] }),
    // The default wallet has only its primary address, so each list refresh asks for ten new ones
    // through this.
    create_address: () => ({ address: "S", address_index: 99 }),
    store: () => ({}),
    close_wallet: () => ({}),
    ...overrides,
  });
  const beatObj = kit.m.beat as WalletHeartbeat;
  const count = (method: string) => kit.calls.filter((c) => c.method === method).length;
  const walletData = () => kit.named("set_wallet_data").map((e) => e.data as Data);
  return { beat: beatObj, count, walletData };
}

/** The first beat, then one more per entry, noting after each how many list refreshes ran. */
async function beats(n: number, count: (method: string) => number): Promise<number[]> {
  // Each list refresh asks for the transfers once, so this count is the running total of
  // refreshes.
  const seen: number[] = [];
  (kit.m.beat as WalletHeartbeat).startHeartbeat();
  await settle();
  seen.push(count("get_transfers"));
  for (let i = 1; i < n; i++) {
    await vi.advanceTimersByTimeAsync(BEAT_MS);
    await settle();
    seen.push(count("get_transfers"));
  }
  return seen;
}

describe("heartbeat", () => {
  // The first refresh comes from the balance, since a first height has nothing to compare with. In
  // row one 1300 follows 1300 on the fourth beat, so the height has come to rest and a second
  // refresh runs. In row two the step of one does not itself count as catching up, but the flag is
  // set at the start, so the repeated 501 still triggers it. In row three no height repeats, so
  // nothing more is refreshed.
  it.each([
    ["500, 900, 1300, 1300", [500, 900, 1300, 1300], [1, 1, 1, 2]],
    ["500, 501, 501", [500, 501, 501], [1, 1, 2]],
    ["a height that keeps moving by one", [10, 11, 12, 13], [1, 1, 1, 1]],
  ])(
    "with heights %s, refreshes the lists on the first beat and when the height rests",
    async (_l, heights, expected) => {
      const { count } = open({}, heights);
      expect(await beats(heights.length, count)).toEqual(expected);
    },
  );

  it("sends the ready message on the first beat before the lists it triggered, then beats every 8 s", async () => {
    const { count, walletData } = open({}, [500]);
    kit.m.beat!.startHeartbeat();
    await settle();
    const data = walletData();
    // Only the ready message carries `status`, which tells it apart from the other wallet data.
    const ready = data.findIndex((d) => d.status);
    expect(data[ready]).toEqual({
      status: { code: 0, message: "OK" },
      info: { name: "w", address: ADDRESS, balance: 7, unlocked_balance: 5 },
    });
    // The refresh is started without being awaited, so the ready message goes out while the lists
    // are still being fetched.
    expect(ready).toBeLessThan(data.findIndex((d) => d.transactions));
    expect(data).toContainEqual({ info: { height: 500 } });
    // The first `getbalance` is the beat's own; the list refresh sends a later one without this
    // timeout.
    expect(kit.calls.filter((c) => c.method === "getbalance")[0]!.timeout).toBe(5000);
    expect(kit.m.startNnsHeartBeat).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(BEAT_MS * 2);
    // One beat at the start and one for each of the two intervals.
    expect(count("getheight")).toBe(3);
  });

  it("a changed balance refreshes the lists even when the height does not rest", async () => {
    let balance = 7;
    // Heights that rise by one never rest, so the second refresh can come only from the balance.
    const { count, walletData } = open({ getbalance: () => ({ balance, unlocked_balance: 5 }) }, [1, 2, 3]);
    kit.m.beat!.startHeartbeat();
    await settle();
    balance = 9;
    await vi.advanceTimersByTimeAsync(BEAT_MS);
    await settle();
    expect(count("get_transfers")).toBe(2);
    expect(walletData()).toContainEqual({
      info: { name: "w", address: ADDRESS, balance: 9, unlocked_balance: 5 },
    });
  });

  it("a first beat answered -13 closes the wallet and reports it; no ready message", async () => {
    // One -13 among the three answers is enough, but only on the first beat.
    const { walletData } = open({ getbalance: () => ({ error: { code: -13, message: "No wallet file" } }) });
    kit.m.beat!.startHeartbeat();
    await settle();
    expect(kit.m.wallet_state.open).toBe(false);
    expect(kit.methods()).toEqual(expect.arrayContaining(["store", "close_wallet"]));
    expect(kit.named("set_wallet_error").map((e) => e.data)).toEqual([
      { status: { code: -1, i18n: "notification.errors.failedWalletOpen" } },
    ]);
    expect(walletData().some((d) => d.status)).toBe(false);
    expect(kit.m.heartbeat).toBeNull();
  });

  it("a first beat without an address retries three times, 1 s apart, then reports ready anyway", async () => {
    // The other two requests still succeed, so the retries hang on the missing address alone.
    const { count, walletData } = open({ get_address: () => ({ error: { code: -1, message: "busy" } }) });
    kit.m.beat!.startHeartbeat();
    await settle();
    for (let i = 0; i < 3; i++) {
      expect(walletData().some((d) => d.status)).toBe(false);
      // The next retry is scheduled only once the current try's answers are in, so advancing all 3
      // s in one step would not do.
      await vi.advanceTimersByTimeAsync(1000);
      await settle();
    }
    // One first try plus three retries. They end within 3 s, before the 8 s interval could add a
    // beat of its own.
    expect(count("getheight")).toBe(4);
    expect(walletData().filter((d) => d.status)).toEqual([
      // the balance went out with the first try; unchanged since, it is not repeated
      { status: { code: 0, message: "OK" }, info: { name: "w" } },
    ]);
  });

  it("a failed history forgets the balance, so the next beat refreshes again", async () => {
    const { count, walletData } = open(
      { get_transfers: () => ({ error: { code: -1, message: "x" } }) },
      [1, 2],
    );
    // Heights 1 and 2 do not rest and the server's balance stays 7, so the second refresh runs
    // only because the failed one reset the remembered balance to null.
    expect(await beats(2, count)).toEqual([1, 2]);
    const lists = walletData().filter((d) => d.address_list);
    expect(lists).toHaveLength(2);
    // The addresses are still sent when the history fails; the key is left out instead of sent as
    // an empty list, which would read as a wallet without transfers.
    expect(lists[0]).not.toHaveProperty("transactions");
    expect(kit.m.wallet_state.balance).toBeNull();
  });

  it("a full rescan discards the refresh in flight and restarts from height 0", async () => {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    const { walletData } = open({
      get_transfers: async () => {
        // Only the first request is held; the one made after the rescan is answered at once, so
        // the old answer arrives last and would overwrite the new list if it were not dropped.
        if (asked++ > 0) return { in: [{ txid: "new", timestamp: 1 }] };
        await held;
        return { in: [{ txid: "old", timestamp: 1 }] };
      },
    });
    kit.m.beat!.startHeartbeat();
    await settle();
    kit.m.handle({ module: "wallet", method: "rescan_blockchain", data: {} });
    await settle();
    release();
    await settle();
    const lists = walletData()
      .filter((d) => d.transactions)
      .map((d) => d.transactions.tx_list[0].txid);
    expect(lists).toEqual(["new"]);
    expect(walletData()).toContainEqual({ info: { height: 0 } });
    expect(kit.methods()).toContain("rescan_blockchain");
    // The held refresh keeps the epoch it began under, and this move past it is what makes its
    // result stale.
    expect(kit.m.heightEpoch).toBe(2);
  });
});

describe("closing the wallet", () => {
  // The nth getbalance waits: 1 holds the beat itself, 2 the list refresh it started.
  it.each([
    ["a beat", 1],
    ["a list refresh", 2],
  ])("%s still waiting when the wallet closes asks the server nothing more", async (_l, held) => {
    let release!: () => void;
    const wait = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    open({
      getbalance: async () => {
        if (++asked === held) await wait;
        return { balance: 7, unlocked_balance: 5, per_subaddress: [] };
      },
    });
    kit.m.beat!.startHeartbeat();
    await settle();
    await kit.m.closeWallet();
    const closedAt = kit.methods().lastIndexOf("close_wallet");
    release();
    await settle();
    // Two more intervals pass, so a timer left running after the close would show up as new calls.
    await vi.advanceTimersByTimeAsync(BEAT_MS * 2);
    expect(kit.methods().slice(closedAt + 1)).toEqual([]);
    expect(kit.named("set_wallet_error")).toEqual([]);
  });
});

describe("height reports", () => {
  it("reports the last scan line's height plus one, at most once a second, and tracks scanning", async () => {
    const { beat, walletData } = open();
    vi.advanceTimersByTime(1500);
    // The portion names 1200 and then 1250; the last one counts, and 1251 is sent because the
    // lines give a block's index while the page counts blocks.
    beat.reportOutputHeight(
      "Skipped block by height: 1200\nsomething else\nProcessed block: <ab12>, height 1250, 3 txs\n",
    );
    // No time has passed since the last report, so 1300 is dropped, not sent later.
    beat.reportOutputHeight("Blockchain sync progress: <ff>, height 1300\n");
    // The gap must be more than 1000 ms, so exactly 1000 would not be enough.
    vi.advanceTimersByTime(1001);
    beat.reportOutputHeight("Skipped block by timestamp, height: 1400\n");
    beat.reportOutputHeight("Refresh done\n");
    expect(walletData()).toEqual([
      { isRPCSyncing: true },
      { info: { height: 1251 } },
      { info: { height: 1401 } },
      { isRPCSyncing: false },
    ]);
    expect(kit.m.isRPCSyncing).toBe(false);
  });

  it("does not report heights from before a rescan", async () => {
    const { beat, walletData } = open({}, [111, 500]);
    // This request takes the first height, 111, and the beat that follows gets 500.
    const request = kit.m.sendRPC("getheight");
    beat.startHeartbeat();
    // Starting the heartbeat has raised the epoch, so an answer tagged 0 is stale and 111 must not
    // reach the page.
    await beat.sendHeightWhenReceived(request, 0);
    await settle();
    expect(walletData().filter((d) => d.info?.height)).toEqual([{ info: { height: 500 } }]);
  });
});

describe("get_balance", () => {
  it("sends the history and the balance with the first subaddress's address", async () => {
    const { walletData } = open({
      getbalance: () => ({ balance: 3, unlocked_balance: 2, per_subaddress: [{ address: "P" }] }),
      get_transfers: () => ({ in: [{ txid: "t", timestamp: 1 }] }),
    });
    await kit.m.handle({ module: "wallet", method: "get_balance", data: {} });
    await settle();
    // Empty parameters show that this request is not the beat's, which names account 0.
    expect(kit.calls.find((c) => c.method === "getbalance")!.params).toEqual({});
    expect(walletData()).toEqual(
      expect.arrayContaining([
        { transactions: { tx_list: [{ txid: "t", timestamp: 1 }] } },
        { info: { address: "P", balance: 3, unlocked_balance: 2, view_only: false, load_balance: false } },
      ]),
    );
  });

  it("with a failed balance, sends only the history", async () => {
    const { walletData } = open({ getbalance: () => ({ error: { code: -1, message: "x" } }) });
    await kit.m.handle({ module: "wallet", method: "get_balance", data: {} });
    await settle();
    // An exact match: a failed balance sends no `info` at all, while the empty history still goes
    // out.
    expect(walletData()).toEqual([{ transactions: { tx_list: [] } }]);
  });
});
