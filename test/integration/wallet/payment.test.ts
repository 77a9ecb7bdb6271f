/*
 * Follows one sum of money between two wallets: A is funded, pays B 12.5 coins, and B sweeps
 * everything back. The tests share the chain and both addresses, so each needs the ones before it.
 * A single wallet manager serves both wallets, so changing wallet means closing one before opening
 * the other. Waits for wallet data are set up before the request that causes it, because they see
 * only events that come later.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { atomicToCoins } from "../../../common/amount";
import type { ChannelEvent } from "../../../common/channel";
import { COIN, startDevnet, type Data, type Devnet } from "./payment-devnet";

let net: Devnet;
let addressA = "";
let addressB = "";
const FUNDS = 1000;

/**
 * Also matches -1, so a failed request ends the wait at once and shows its data in the assertion
 * instead of timing out.
 */
const txStatus =
  (code: number, event = "set_tx_status") =>
  (e: ChannelEvent) =>
    e.event === event && [code, -1].includes((e.data as Data).code);
/**
 * Wallet data may come without balances, so both figures must be present before `match` is asked.
 */
const hasBalance = (match: (info: Data) => boolean) => (d: Data) =>
  d.info?.balance !== undefined && d.info?.unlocked_balance !== undefined && match(d.info);

beforeAll(async () => {
  net = await startDevnet();
  // B is created first and A last, which leaves A open for the first two tests.
  addressB = (await net.create("bee", "pwB")).info.address;
  await net.close();
  addressA = (await net.create("ay", "pwA")).info.address;
}, 120_000);

afterAll(async () => net?.dispose(), 60_000);

describe("a payment through the channel against the real programs", () => {
  it("funds wallet A and reads its balance from the heartbeat", async () => {
    // In atomic units this is 1000 × 1,000,000,000. Waiting on the unlocked figure makes sure the
    // next test can spend it.
    const unlocked = net.nextWalletData(
      hasBalance((i) => i.unlocked_balance === FUNDS * COIN),
      90_000,
    );
    await net.faucet(addressA, FUNDS);
    const data = await unlocked;
    expect(data.info).toMatchObject({ name: "ay", balance: FUNDS * COIN, unlocked_balance: FUNDS * COIN });
  }, 120_000);

  it("builds, confirms and relays a payment to B; the next beat shows it", async () => {
    const built = await net.ask(
      "transfer",
      { password: "pwA", amount: "12.5", address: addressB, priority: 1 },
      txStatus(1),
    );
    // Code 1 means the payment is built but waits for `relay_tx`. The typed "12.5" has become
    // 12,500,000,000 atomic units, a number in `amountList` and a string in `destinations`.
    const awaiting = built.data as Data;
    expect(awaiting).toMatchObject({ code: 1, i18n: "strings.awaitingConfirmation", sending: false });
    expect(awaiting.txData).toMatchObject({
      isSweepAll: false,
      amountList: [12.5 * COIN],
      priority: 1,
      destinations: [{ amount: "12500000000", address: addressB }],
    });
    const fee = awaiting.txData.feeList[0] as number;
    expect(fee).toBeGreaterThan(0);

    // The balance is required in the same event as the transaction, because both are checked
    // together below.
    const history = net.nextWalletData(
      (d) =>
        d.info?.balance !== undefined &&
        Array.isArray(d.transactions?.tx_list) &&
        d.transactions.tx_list.some((t: Data) => t.amount === 12.5 * COIN && t.note === "rent"),
      60_000,
    );
    const book = net.nextWalletData((d) => d.address_list?.address_book?.length > 0, 30_000);
    const relayed = await net.ask(
      "relay_tx",
      {
        isflash: false,
        note: "rent",
        addressSave: {
          address: addressB,
          address_book: { name: "Bee", description: "flatmate", save: true },
        },
      },
      txStatus(0),
    );
    expect(relayed.data).toEqual({ code: 0, i18n: "notification.positive.sendSuccess", sending: false });
    expect((await book).address_list.address_book).toEqual([
      expect.objectContaining({ address: addressB, name: "Bee", description: "flatmate", starred: false }),
    ]);

    const seen = await history;
    const entry = seen.transactions.tx_list.find((t: Data) => t.note === "rent");
    // Which of the two it is depends on whether a block has already taken the payment in when the
    // beat arrives.
    expect(["pending", "out"]).toContain(entry.type);
    expect(entry.fee).toBe(fee);
    // A loses the amount and the fee: with a fee of 0.01 coins, 1000 would become 987.49.
    expect(BigInt(seen.info.balance)).toBe(BigInt(FUNDS * COIN) - 12_500_000_000n - BigInt(fee));

    // The payment was taken when relayed: a second confirmation relays nothing.
    const again = await net.ask("relay_tx", { isflash: false }, txStatus(0));
    expect(again.data).toEqual({
      code: -1,
      i18n: "notification.errors.noTransactionToRelay",
      sending: false,
    });
  }, 120_000);

  it("B sees the payment after opening, and sweeps its whole unlocked balance back", async () => {
    await net.close();
    // Set up after A is closed and before B opens, so that B's first events are not missed. The
    // transfer and the unlocked balance may arrive in different events, hence two waits.
    const received = net.nextWalletData(
      (d) => d.transactions?.tx_list?.some((t: Data) => t.type === "in" && t.amount === 12.5 * COIN),
      60_000,
    );
    const spendable = net.nextWalletData(
      hasBalance((i) => i.unlocked_balance === 12.5 * COIN),
      90_000,
    );
    await net.open("bee", "pwB");
    await received;
    const unlocked = await spendable;
    expect(unlocked.info.balance).toBe(12.5 * COIN);

    const built = await net.ask(
      "transfer",
      {
        password: "pwB",
        amount: atomicToCoins(unlocked.info.unlocked_balance),
        address: addressA,
        priority: 0,
        isSweepAll: true,
      },
      txStatus(1, "set_sweep_all_status"),
    );
    const txData = (built.data as Data).txData;
    expect(txData).toMatchObject({ isSweepAll: true, address: addressA, priority: 0 });
    expect(txData).not.toHaveProperty("destinations");
    // A sweep takes the fee out of the amount instead of adding it: with a fee of 0.01 coins, A
    // would get 12.49.
    expect(txData.amountList[0] + txData.feeList[0]).toBe(12.5 * COIN);

    const emptied = net.nextWalletData(
      hasBalance((i) => i.balance === 0),
      60_000,
    );
    const relayed = await net.ask(
      "relay_tx",
      { isflash: false, isSweepAll: true },
      txStatus(0, "set_sweep_all_status"),
    );
    // The matcher lets -1 through as well, so the success code still has to be checked.
    expect((relayed.data as Data).code).toBe(0);
    expect((await emptied).info.unlocked_balance).toBe(0);
  }, 180_000);
});
