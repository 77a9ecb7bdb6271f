/*
 * Exercises the record refresh, `decrypt_record` and the three record changes through a real
 * manager with a fake node and scripted RPC answers. `open` builds that kit for each test and
 * returns helpers that read back the events sent to the page. Time is faked, so a test moves the
 * clock itself to reach the 5 s and 80 s timers, and calls `settle` to let pending promises
 * finish. Many checks compare the exact list of RPC calls, so an extra or reordered call fails
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeManager, settle } from "../testing/fake-manager";
import { NNS_REFRESH_MS } from "./refresh";

const ALICE_HASH = "hash-of-alice.nvr";

/** A node manager that knows the records by owner and by hash, and records what it was asked. */
function fakeNode(records: Record<string, unknown>[]) {
  // The methods read `node.records` and `node.owners` through the object, so a test can swap a
  // method or inspect the lookups after `open` has returned.
  const node = {
    owners: [] as string[][],
    records,
    getNNSRecordsForOwners: async (owners: string[]) => {
      node.owners.push(owners);
      // Copies are handed out because `applyKnownNames` writes into the records it gets, which
      // would otherwise change the fake node's own data.
      return node.records.map((r) => ({ ...r }));
    },
    getNNSRecord: async (hash: string) => node.records.find((r) => r.name_hash === hash) ?? null,
  };
  return node;
}

/**
 * Set by `open`, not by `beforeEach`, so a test has to call `open` before it touches `kit`.
 */
let kit: ReturnType<typeof fakeManager>;
// setImmediate stays real: `settle` waits on it.
beforeEach(() =>
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date"] }),
);
afterEach(() => {
  // Real timers come back before the kit is disposed, so the cleanup does not run on a clock that
  // nobody advances.
  vi.useRealTimers();
  kit?.dispose();
});

/**
 * The empty address in the default list is there on purpose: the refresh must drop it before it
 * asks the node about owners.
 */
function open(records: Record<string, unknown>[] = [], addresses = ["A0", "", "A1"]) {
  const node = fakeNode(records);
  kit = fakeManager({ daemon: node });
  // Stores the hash of "pw", so requests with that password pass the gate and others are refused.
  kit.m.markOpen("w", "pw");
  kit.script.get_address = () => ({ address: "A0", addresses: addresses.map((address) => ({ address })) });
  kit.script.nns_known_names = () => ({ known_names: [] });
  // A predictable hash: "alice.nvr" gives "hash-of-alice.nvr", the value of `ALICE_HASH`.
  kit.script.nns_hash_name = (p) => ({ name: `hash-of-${String(p.name)}` });
  kit.script.nns_add_known_names = () => ({});
  kit.script.store = () => ({});
  kit.script.close_wallet = () => ({});
  const request = (method: string, data: Record<string, unknown>) =>
    kit.m.handle({ module: "wallet", method, data }) as Promise<void>;
  const nnsData = () =>
    kit.events
      .filter((e) => e.event === "set_wallet_data")
      .map((e) => (e.data as { nnsRecords: unknown }).nnsRecords);
  const statuses = () => kit.named("set_nns_status").map((e) => e.data);
  return { node, request, nnsData, statuses };
}

describe("record refresh", () => {
  // The three expiration heights show which source wins: 40 is held, 50 comes from the node and 60
  // from the known names. The merge lifts 40 to 50, then the known name sets 60.
  it("looks up the wallet's addresses and names records from the known names", async () => {
    const { node, nnsData } = open([
      { name_hash: "h1", owner: "A1", expiration_height: 50, encrypted_value: "e" },
    ]);
    kit.m.wallet_state.nnsRecords = [
      { name_hash: "h1", name: "bob.nvr", expiration_height: 40, encrypted_value: "e" },
    ];
    kit.script.nns_known_names = () => ({
      known_names: [{ hashed: "h1", name: "bob.nvr", expiration_height: 60, value_wallet: "W" }],
    });
    kit.m.startNnsHeartBeat();
    await settle();
    expect(kit.calls.slice(0, 2)).toEqual([
      { method: "get_address", params: { account_index: 0 }, timeout: 5000 },
      { method: "nns_known_names", params: { decrypt: true, include_expired: false }, timeout: 0 },
    ]);
    // One lookup carries both real addresses, without the empty one between them.
    expect(node.owners).toEqual([["A0", "A1"]]);
    const expected = [
      {
        name_hash: "h1",
        owner: "A1",
        name: "bob.nvr",
        expiration_height: 60,
        encrypted_value: "e",
        value_wallet: "W",
        value_zimra: "",
        value_korvel: "",
        value_eth_addr: "",
      },
    ];
    // A single event with the finished list: the page is not sent a half-built version before the
    // names are filled in.
    expect(nnsData()).toEqual([expected]);
    expect(kit.m.wallet_state.nnsRecords).toEqual(expected);
  });

  // Both cases leave the refresh without an owner to ask about, so it has to stop before the node
  // lookup. An empty list sent here would wipe the records the page shows.
  it.each([
    ["get_address fails", () => ({ error: { code: -1, message: "x" } })],
    ["the wallet has no addresses", () => ({ addresses: [{ address: "" }] })],
  ])("sends nothing when %s", async (_label, answer) => {
    const { node, nnsData } = open([{ name_hash: "h1" }]);
    kit.script.get_address = answer;
    kit.m.startNnsHeartBeat();
    await settle();
    expect(node.owners).toEqual([]);
    expect(nnsData()).toEqual([]);
  });

  // Names are an addition to the node's records, so losing them must not hold back the records
  // themselves.
  it("sends records without names when the known names fail", async () => {
    const { nnsData } = open([{ name_hash: "h1" }]);
    kit.script.nns_known_names = () => ({ error: { code: -13, message: "No wallet file" } });
    kit.m.startNnsHeartBeat();
    await settle();
    expect(nnsData()).toEqual([[{ name_hash: "h1" }]]);
  });

  it("repeats every 80 s, never doubles on restart, and stops for good when the wallet closes", async () => {
    open([{ name_hash: "h1" }]);
    kit.m.startNnsHeartBeat();
    kit.m.startNnsHeartBeat();
    await settle();
    const count = () => kit.calls.filter((c) => c.method === "get_address").length;
    // Each start refreshes at once, which makes two calls. One more after 80 s gives three; a
    // first interval left running would give four.
    expect(count()).toBe(2);
    await vi.advanceTimersByTimeAsync(NNS_REFRESH_MS);
    expect(count()).toBe(3);
    await kit.m.closeWallet();
    // Counted after the close, because closing makes RPC calls of its own.
    const before = kit.calls.length;
    kit.m.startNnsHeartBeat();
    await vi.advanceTimersByTimeAsync(NNS_REFRESH_MS * 3);
    expect(kit.calls.length).toBe(before);
  });

  it("a refresh caught by a close sends nothing and leaves the next wallet's records alone", async () => {
    const { node, nnsData } = open([{ name_hash: "h1" }]);
    let release!: () => void;
    // Keeps the owner lookup pending until `release` is called, which leaves room to close the
    // wallet in the middle of a refresh.
    node.getNNSRecordsForOwners = async () => {
      await new Promise<void>((resolve) => (release = resolve));
      return [{ name_hash: "h1" }];
    };
    kit.m.startNnsHeartBeat();
    // Lets the refresh reach the pending lookup; until then `release` has not been assigned.
    await settle();
    await kit.m.closeWallet();
    // Another wallet is open when the lookup resolves, so checking only that some wallet is open
    // would not be enough to stop the old refresh.
    kit.m.markOpen("other", "pw");
    release();
    await settle();
    expect(kit.methods()).not.toContain("nns_known_names");
    expect(nnsData()).toEqual([]);
    expect(kit.m.wallet_state.nnsRecords).toEqual([]);
  });
});

describe("decrypt_record", () => {
  // The held list starts with the same hash but no name, so the test can see that record replaced
  // while its neighbour stays as it was.
  it("looks up ALICE.NVR as alice.nvr, remembers it before the refresh and answers the record", async () => {
    const node = { name_hash: ALICE_HASH, owner: "A0", encrypted_value: "e" };
    const { nnsData } = open([node]);
    kit.m.wallet_state.nnsRecords = [{ name_hash: ALICE_HASH }, { name_hash: "other" }];
    await kit.m.handle({
      module: "wallet",
      method: "decrypt_record",
      data: { name: "ALICE.NVR", type: "zimra" },
    });
    await settle();
    expect(kit.calls[0]!.params).toEqual({ name: "alice.nvr" });
    // The name must be stored before `get_address` starts the refresh, so that the refresh can
    // already find it among the known names.
    expect(kit.methods().slice(1, 3)).toEqual(["nns_add_known_names", "get_address"]);
    expect(kit.calls[1]!.params).toEqual({ names: [{ name: "alice.nvr" }] });
    const record = { ...node, name: "alice.nvr" };
    // Only the first event is compared, since the restarted refresh may send its own list
    // afterwards.
    expect(nnsData()[0]).toEqual([record, { name_hash: "other" }]);
    expect(kit.named("set_decrypt_record_result").map((e) => e.data)).toEqual([{ record, decrypted: true }]);
  });

  // "nobody" hashes to a value the node has no record for. "alice" hashes to `ALICE_HASH`, which
  // the node does have, but the wallet's held records list only "mine".
  it.each([
    ["a name the node does not know", "nobody"],
    ["a name none of the wallet's addresses holds", "alice"],
  ])("answers null for %s and restarts the refresh all the same", async (_label, name) => {
    open([{ name_hash: ALICE_HASH }]);
    kit.m.wallet_state.nnsRecords = [{ name_hash: "mine" }];
    await kit.m.handle({ module: "wallet", method: "decrypt_record", data: { name } });
    await settle();
    expect(kit.methods()).not.toContain("nns_add_known_names");
    expect(kit.methods()).toContain("get_address");
    expect(kit.named("set_decrypt_record_result").map((e) => e.data)).toEqual([
      { record: null, decrypted: false },
    ]);
  });
});

describe("purchase, renewal and update", () => {
  // The padded name, the blank owner and the missing value fields each take a different path:
  // trimmed and lower-cased, turned into null, and filled with an empty string.
  const buy = {
    password: "pw",
    years: "2y",
    name: "  ALICE.nvr ",
    owner: "   ",
    backup_owner: " B ",
    value_wallet: "W",
  };

  it("buys with a trimmed lower-case name and a null blank owner, then refreshes 5 s later", async () => {
    const { request, statuses, nnsData } = open([{ name_hash: "h1" }]);
    kit.script.nns_buy_mapping = () => ({ tx_hash: "t" });
    await request("purchase_nns", buy);
    // The backup owner keeps its spaces: only a blank text becomes null, and other text is passed
    // on as typed.
    expect(kit.calls).toEqual([
      {
        method: "nns_buy_mapping",
        params: {
          years: "2y",
          owner: null,
          backup_owner: " B ",
          name: "alice.nvr",
          value_zimra: "",
          value_korvel: "",
          value_wallet: "W",
          value_eth_addr: "",
        },
        timeout: 0,
      },
    ]);
    expect(statuses()).toEqual([{ code: 0, i18n: "notification.positive.namePurchased", sending: false }]);
    // 4999 ms and then 1 ms pin the delay to exactly `CHANGE_REFRESH_MS`.
    await vi.advanceTimersByTimeAsync(4999);
    expect(nnsData()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(nnsData()).toHaveLength(1);
  });

  // The first case begins in lower case and still matches, because the first letter is raised
  // before the comparison. The last one matches no rewording and is shown with just that letter
  // changed.
  it.each([
    [
      "cannot buy an NNS name that is already registered (2)",
      "Cannot buy a NNS name that is already registered",
    ],
    [
      "failed: Transaction is too big for one block",
      "Transaction is too big, please do the sweep_all from [masternode -> stakings]",
    ],
    ["not enough money", "Not enough money"],
  ])("a refused purchase %j answers %j and refreshes nothing", async (server, shown) => {
    const { request, statuses } = open();
    kit.script.nns_buy_mapping = () => ({ error: { code: -1, message: server } });
    await request("purchase_nns", buy);
    // Twice the refresh delay, so a refresh scheduled by mistake would show up in the list of
    // calls.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(kit.methods()).toEqual(["nns_buy_mapping"]);
    expect(statuses()).toEqual([{ code: -1, message: shown, sending: false }]);
  });

  it("renews by the trimmed lower-case name; its 5 s refresh dies with the wallet", async () => {
    const { request, statuses } = open([{ name_hash: "h1" }]);
    kit.script.nns_renew_mapping = () => ({});
    await request("nns_renew_mapping", { password: "pw", years: "1y", name: " Bob.NVR" });
    expect(kit.calls[0]!.params).toEqual({ years: "1y", name: "bob.nvr" });
    const key = "notification.positive.nameRenewed";
    expect(statuses()).toEqual([{ code: 0, i18n: key, message: key, sending: false }]);
    // The wallet closes inside the 5 s wait, so the pending timer must go with it.
    await kit.m.closeWallet();
    const before = kit.calls.length;
    await vi.advanceTimersByTimeAsync(10_000);
    expect(kit.calls.length).toBe(before);
  });

  // The empty owner must reach neither the request nor the held record. `value_zimra` is not sent,
  // so it keeps "z", and the record of the other name keeps "old".
  it("updates only the non-empty fields, lays them over that name's record, restarts the refresh 5 s later", async () => {
    const { request, statuses, nnsData } = open([{ name_hash: "h1" }]);
    kit.m.wallet_state.nnsRecords = [
      { name_hash: "h1", name: "bob.nvr", value_wallet: "old", value_zimra: "z" },
      { name_hash: "h2", name: "alice.nvr", value_wallet: "old" },
    ];
    kit.script.nns_update_mapping = () => ({});
    await request("update_nns_mapping", { password: "pw", name: "bob.nvr", value_wallet: "new", owner: "" });
    expect(kit.calls[0]!.params).toEqual({ name: "bob.nvr", value_wallet: "new" });
    // This event goes out before the clock moves, so it comes from the local update and not from a
    // new read.
    expect(nnsData()).toEqual([
      [
        { name_hash: "h1", name: "bob.nvr", value_wallet: "new", value_zimra: "z" },
        { name_hash: "h2", name: "alice.nvr", value_wallet: "old" },
      ],
    ]);
    const key = "notification.positive.nnsRecordUpdated";
    expect(statuses()).toEqual([{ code: 0, i18n: key, message: key, sending: false }]);
    // The update does not start the repeating refresh itself; the timer is set only once the 5 s
    // have passed.
    expect(kit.m.nnsHeartbeat).toBeNull();
    await vi.advanceTimersByTimeAsync(5000);
    expect(kit.m.nnsHeartbeat).not.toBeNull();
    expect(kit.methods()).toContain("get_address");
  });

  it.each([
    ["purchase_nns", buy],
    ["nns_renew_mapping", { password: "x", years: "1y", name: "a" }],
    ["update_nns_mapping", { password: "x", name: "a", value_wallet: "W" }],
  ])("%s with a wrong password answers invalidPassword and calls nothing", async (method, data) => {
    const { request, statuses } = open();
    // The wrong password overrides the one in each case, including the valid "pw" in `buy`.
    await request(method, { ...data, password: "wrong" });
    // The gate stands before the RPC call, so a refused request leaves no trace on the server.
    expect(kit.calls).toEqual([]);
    expect(statuses()).toEqual([{ code: -1, i18n: "notification.errors.invalidPassword", sending: false }]);
  });

  it("an update answered after the wallet closed schedules nothing and changes no records", async () => {
    const { request, nnsData } = open();
    let answer!: () => void;
    // The answer is held back so that the wallet can be closed while the update is still waiting
    // for it.
    kit.script.nns_update_mapping = () => new Promise((resolve) => (answer = () => resolve({})));
    const pending = request("update_nns_mapping", { password: "pw", name: "bob.nvr", value_wallet: "W" });
    // The gate derives on the thread pool: wait for the call itself, not a guessed number of turns.
    await vi.waitFor(() => expect(answer).toBeTypeOf("function"));
    // Not awaited, so the update's answer arrives with the close already under way.
    void kit.m.closeWallet();
    answer();
    await pending;
    await vi.advanceTimersByTimeAsync(10_000);
    // The last two calls belong to the close. A refresh that outlived the wallet would add
    // `get_address`.
    expect(kit.methods()).toEqual(["nns_update_mapping", "store", "close_wallet"]);
    expect(nnsData()).toEqual([]);
  });
});
