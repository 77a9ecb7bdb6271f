/*
 * Tests building a payment, relaying it, and dropping it when the wallet changes, through manager
 * requests against a scripted server. open prepares a manager with a wallet open under "pw" and
 * default answers, which a test can override one by one. A build leaves its metadata in
 * m.pending_tx and a relay takes it from there, so the relay tests set that field directly.
 * Results are read from the recorded calls and from the status events, which go out under a
 * separate name for sweep requests.
 */
import { afterEach, describe, expect, it } from "vitest";
import { ADDRESS, fakeManager, settle, type Script } from "../testing/fake-manager";

let kit: ReturnType<typeof fakeManager>;
afterEach(() => kit?.dispose());

type Data = Record<string, any>;
/**
 * The slice keeps the length at 64 characters even when n has more than one digit.
 */
const TXID = (n: number) => String(n).repeat(64).slice(0, 64);
/**
 * Amounts are in atomic units with nine decimals: 1.5 coins are 1_500_000_000 and the fee of
 * 10_000_000 is 0.01 coins.
 */
const built = { tx_metadata_list: ["aa"], amount_list: [1_500_000_000], fee_list: [10_000_000] };

function open(overrides: Script = {}) {
  kit = fakeManager({ beat: null });
  kit.m.markOpen("w", "pw");
  // The overrides are spread last, so they win over the defaults. Each metadata entry gets its own
  // hash, which lets a test tell which transaction a note belongs to.
  Object.assign(kit.script, {
    transfer_split: () => built,
    sweep_all: () => ({ ...built, amount_list: [4_990_000_000] }),
    relay_tx: (p: Data) => ({ tx_hash: TXID(p.hex === "aa" ? 1 : p.hex === "bb" ? 2 : 3) }),
    set_tx_notes: () => ({}),
    get_transfers: () => ({}),
    add_address_book: () => ({ index: 0 }),
    store: () => ({}),
    get_address_book: () => ({ entries: [] }),
    ...overrides,
  });
  const request = (method: string, data: Data) =>
    kit.m.handle({ module: "wallet", method, data }) as Promise<void>;
  const status = (event = "set_tx_status") => kit.named(event).map((e) => e.data as Data);
  return { request, status };
}

/**
 * A request that is valid as it stands, so each test changes only the field it is about.
 */
const send = (data: Data = {}) => ({ password: "pw", amount: "1.5", address: ADDRESS, priority: 1, ...data });

describe("transfer", () => {
  it("builds 1.5 coins as one destination of exact atomic text, holds it and awaits confirmation", async () => {
    const { request, status } = open();
    await request("transfer", send());
    // do_not_relay keeps the server from submitting the transaction while the user confirms, and
    // get_tx_metadata returns the hex that relay_tx needs later. The amount goes out as text, not
    // as a number.
    expect(kit.calls.map((c) => [c.method, c.params])).toEqual([
      [
        "transfer_split",
        {
          destinations: [{ amount: "1500000000", address: ADDRESS }],
          priority: 1,
          do_not_relay: true,
          get_tx_metadata: true,
        },
      ],
    ]);
    expect(status()).toEqual([
      {
        code: 1,
        i18n: "strings.awaitingConfirmation",
        sending: false,
        txData: {
          isSweepAll: false,
          amountList: [1_500_000_000],
          feeList: [10_000_000],
          priority: 1,
          destinations: [{ amount: "1500000000", address: ADDRESS }],
        },
      },
    ]);
    // Only the metadata is held; amounts and fees go to the page in txData.
    expect(kit.m.pending_tx).toEqual({ metadataList: ["aa"] });
  });

  // The amount decides the method, not the flag: "4.99" is 4_990_000_000, equal to the unlocked
  // balance, so it sweeps even with isSweepAll false, while "4.98" builds a transfer even with it
  // true. The flag still decides which event carries the status.
  it.each([
    [
      "the send form at the whole unlocked balance sweeps",
      false,
      "4.99",
      4_990_000_000,
      "sweep_all",
      "set_tx_status",
    ],
    [
      "a sweep-all below the balance builds a transfer",
      true,
      "4.98",
      4_990_000_000,
      "transfer_split",
      "set_sweep_all_status",
    ],
    [
      "before any balance is seen, never a sweep",
      true,
      "4.99",
      null,
      "transfer_split",
      "set_sweep_all_status",
    ],
  ])("%s", async (_label, isSweepAll, amount, unlocked, method, event) => {
    const { request, status } = open();
    // Set after open, which creates a new manager, and before the request that compares against
    // it.
    kit.m.wallet_state.unlocked_balance = unlocked;
    await request("transfer", send({ amount, isSweepAll, priority: 0 }));
    expect(kit.methods()).toEqual([method]);
    const txData = status(event)[0]!.txData;
    // txData reports what was really built, which can differ from the flag in the request.
    expect(txData.isSweepAll).toBe(method === "sweep_all");
    if (method === "sweep_all") {
      // A sweep names no amount; it covers all subaddresses of account 0.
      expect(kit.calls[0]!.params).toEqual({
        address: ADDRESS,
        account_index: 0,
        subaddr_indices_all: true,
        priority: 0,
        do_not_relay: true,
        get_tx_metadata: true,
      });
      expect(txData.address).toBe(ADDRESS);
      // The page gets either a single address or a list of destinations, not both.
      expect(txData).not.toHaveProperty("destinations");
    } else {
      expect(txData).not.toHaveProperty("address");
      expect(txData.destinations).toHaveLength(1);
    }
  });

  // The rejected amount 0.0000000001 has ten decimals, one more than the atomic unit can express,
  // and "1,5" uses a comma.
  it.each([
    [
      "a wrong password",
      { password: "nope", isSweepAll: true },
      "set_sweep_all_status",
      { i18n: "notification.errors.invalidPassword" },
    ],
    [
      "too many decimals",
      { amount: "0.0000000001" },
      "set_tx_status",
      { i18n: "notification.errors.tooManyDecimals" },
    ],
    [
      "an amount that is no number",
      { amount: "1,5" },
      "set_tx_status",
      { i18n: "notification.errors.invalidAmount" },
    ],
  ])("refuses %s before asking the server", async (_label, data, event, answer) => {
    const { request, status } = open();
    await request("transfer", send(data));
    expect(kit.calls).toEqual([]);
    // Exactly one status is expected, with no busy event before it.
    expect(status(event)).toEqual([{ code: -1, sending: false, ...answer }]);
  });

  it.each([
    [
      "the server's message, first letter raised",
      { error: { code: -4, message: "not enough money" } },
      "Not enough money",
    ],
    [
      "an error without message",
      { error: { code: -4, message: "" } },
      "Incorrect result from transfer_split RPC call",
    ],
    ["a result without metadata", { amount_list: [1] }, "Incorrect result from transfer_split RPC call"],
  ])("a failed build answers %s and keeps the held payment", async (_label, answer, message) => {
    const { request, status } = open();
    // A payment from an earlier build, there to show that a failed build does not overwrite or
    // clear it.
    kit.m.pending_tx = { metadataList: ["old"] };
    // Replaces the default after open has filled the script.
    kit.script.transfer_split = () => answer;
    await request("transfer", send());
    expect(status()).toEqual([{ code: -1, sending: false, message }]);
    expect(kit.m.pending_tx).toEqual({ metadataList: ["old"] });
  });
});

describe("relay_tx", () => {
  it("relays each in order, stops at the first refusal with the server's text, and never relays twice", async () => {
    const { request, status } = open({
      relay_tx: (p: Data) =>
        p.hex === "bb" ? { error: { code: -17, message: "double spend seen" } } : { tx_hash: TXID(1) },
    });
    // Three entries with the middle one refused show both that the first went through and that the
    // third is not tried.
    kit.m.pending_tx = { metadataList: ["aa", "bb", "cc"] };
    await request("relay_tx", { isflash: true, note: "rent" });
    // The note is saved without being awaited by the relay, so pending work must finish before the
    // calls are read.
    await settle();
    expect(kit.calls.filter((c) => c.method === "relay_tx").map((c) => c.params)).toEqual([
      { hex: "aa", flash: true },
      { hex: "bb", flash: true },
    ]);
    // Only the hash of "aa" gets the note, since "bb" was refused.
    expect(kit.calls.find((c) => c.method === "set_tx_notes")!.params).toEqual({
      txids: [TXID(1)],
      notes: ["rent"],
    });
    expect(status()).toEqual([{ code: -1, sending: false, message: "double spend seen" }]);

    // The first relay cleared the payment even though it failed, so this one finds nothing and the
    // count stays at the two earlier calls.
    await request("relay_tx", { isflash: true });
    expect(kit.calls.filter((c) => c.method === "relay_tx")).toHaveLength(2);
    expect(status()[1]).toEqual({
      code: -1,
      sending: false,
      i18n: "notification.errors.noTransactionToRelay",
    });
  });

  it("a second relay while the first runs relays nothing and says so", async () => {
    const { request, status } = open();
    kit.m.pending_tx = { metadataList: ["aa", "bb"] };
    // Both requests are started before either has finished. Whichever takes the payment first
    // relays both entries; the other finds null, so there are two calls and not four.
    await Promise.all([request("relay_tx", { isflash: false }), request("relay_tx", { isflash: false })]);
    expect(kit.calls.filter((c) => c.method === "relay_tx")).toHaveLength(2);
    // Sorted because the order of the two statuses is not part of the rule; the refused request
    // may well answer first.
    expect(
      status()
        .map((s) => s.code)
        .sort(),
    ).toEqual([-1, 0]);
  });

  it.each([
    ["no message", { error: { code: -1, message: "" } }, "Failed to relay transaction"],
    ["no result", null, "Invalid format of relay_tx RPC return message"],
  ])("a relay answered with %s fails with the fixed text", async (_label, answer, message) => {
    const { request, status } = open();
    kit.m.pending_tx = { metadataList: ["aa"] };
    // Replacing call allows an answer with neither result nor error, which is what the null row
    // stands for.
    kit.m.client.call = async (method, params = {}) =>
      answer ? { method, params, error: answer.error! } : ({ method, params } as any);
    // With isSweepAll true, the failure must arrive under the sweep event.
    await request("relay_tx", { isflash: false, isSweepAll: true });
    expect(status("set_sweep_all_status")).toEqual([{ code: -1, sending: false, message }]);
  });

  it.each([true, false])("after success, adds the contact only when asked (save %s)", async (save) => {
    const { request, status } = open();
    kit.m.pending_tx = { metadataList: ["aa"] };
    await request("relay_tx", {
      isflash: false,
      addressSave: { address: ADDRESS, address_book: { name: "Bob", description: "rent", save } },
    });
    // Lets background work finish, so that the checks for absent calls below mean something.
    await settle();
    expect(status()).toEqual([{ code: 0, sending: false, i18n: "notification.positive.sendSuccess" }]);
    const added = kit.calls.filter((c) => c.method === "add_address_book").map((c) => c.params);
    // Name and description are stored together in the one description field, joined by "::".
    expect(added).toEqual(save ? [{ address: ADDRESS, description: "Bob::rent" }] : []);
    expect(kit.methods()).not.toContain("set_tx_notes");
    expect(kit.m.pending_tx).toBeNull();
  });
});

describe("a built payment belongs to its wallet", () => {
  // The last row is a request to open a wallet under a bad name; even that drops the held payment.
  it.each([
    ["closing the wallet", { method: "close_wallet", data: {} }],
    ["opening another wallet", { method: "open_wallet", data: { name: "other", password: "" } }],
    [
      "creating a wallet",
      { method: "create_wallet", data: { name: "new", password: "", language: "English" } },
    ],
    ["a wallet request with a bad name", { method: "open_wallet", data: { name: "../x", password: "" } }],
  ])("%s drops it, so a later relay sends nothing", async (_label, step) => {
    const { request, status } = open({ close_wallet: () => ({}) });
    await request("transfer", send());
    // Without this check the test would also pass if the build had held nothing in the first
    // place.
    expect(kit.m.pending_tx).not.toBeNull();
    await request(step.method, step.data);
    await request("relay_tx", { isflash: false });
    expect(kit.methods()).not.toContain("relay_tx");
    // The last status is taken, because the build has already sent its own awaiting-confirmation
    // event.
    expect(status().at(-1)).toEqual({
      code: -1,
      sending: false,
      i18n: "notification.errors.noTransactionToRelay",
    });
  });

  it("a build the server finishes after the wallet closed is neither held nor offered", async () => {
    let finish: (answer: unknown) => void = () => {};
    let asked: () => void = () => {};
    // Resolves once the scripted server is asked to build, which marks the moment the transfer is
    // under way.
    const building = new Promise<void>((resolve) => (asked = resolve));
    const { request, status } = open({
      close_wallet: () => ({}),
      transfer_split: () => {
        asked();
        // The answer stays open until the test calls finish, so the test decides when the build
        // completes.
        return new Promise((resolve) => (finish = resolve));
      },
    });
    const transfer = request("transfer", send());
    // Closing earlier could overtake the build request, and the late answer would not be
    // exercised.
    await building;
    await request("close_wallet", {});
    // The build completes only now, after the wallet has closed.
    finish(built);
    await transfer;
    expect(kit.m.pending_tx).toBeNull();
    // No status at all is sent, not even an error, so the page is not asked to confirm a payment
    // of a closed wallet.
    expect(status()).toEqual([]);
  });
});
