/*
 * Sends swap requests through a real backend channel to a Swap that talks to two scripted provider
 * servers, then checks the events, the files on disk and the log. The servers start once for the
 * whole file, while backendWithSwap builds a backend per case and records it in fixtures for
 * disposal. Each step scripts a provider answer first and then calls ask, which sends the request
 * and returns the event that answers it. The first case is one long sequence: its later steps read
 * the order and history that earlier steps stored.
 */
import Database from "better-sqlite3";
import fs from "node:fs";
import path from "node:path";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import type { ChannelEvent } from "../../../common/channel";
import type { SwapReply } from "../../../common/swap/records";
import { createMemorySecretStore } from "../../../host/config/secret-store";
import { Swap } from "../../../host/swap/swap";
import { startBackend, type BackendFixture } from "../../support/backend";
import type { ChannelClient } from "../../support/channel-client";
import { captureLog } from "../../support/swap/log-capture";
import {
  settingsFor,
  startChangellyStandin,
  startQuickexStandin,
  type ChangellyStandin,
  type QuickexStandin,
} from "../../support/swap/standins";

let q: QuickexStandin;
let c: ChangellyStandin;
const fixtures: BackendFixture[] = [];

beforeAll(async () => {
  [q, c] = await Promise.all([startQuickexStandin(), startChangellyStandin()]);
});
afterAll(async () => {
  await Promise.all([q.close(), c.close()]);
});
afterEach(async () => {
  // splice(0) takes the fixtures out while emptying the list, so a later case does not dispose
  // them again.
  await Promise.all(fixtures.splice(0).map((fx) => fx.dispose()));
});

/** A real Backend in a temporary HOME whose swap module is a real Swap on the stand-ins. */
async function backendWithSwap(prepareHome?: (home: string) => void) {
  const fx = await startBackend({ secretStore: createMemorySecretStore() });
  // Recorded at once, so the backend is disposed even if a later step here throws.
  fixtures.push(fx);
  // Runs before the Swap is built and the client connects, so files it adds or removes are in
  // place by the time a request needs them.
  prepareHome?.(fx.home);
  const log = captureLog();
  // The 400 ms limit keeps the step with the hanging provider short.
  const swap = new Swap(fx.backend, {
    secretStore: fx.backend.secretStore,
    settings: settingsFor(q, c),
    timeoutMs: 400,
    logger: log,
  });
  fx.backend.swap = swap;
  const client = await fx.connect();
  return { fx, swap, client, log };
}

const W = "NVRwalletChannel";
const nvr = { value: "nvr", protocol: "nvr" };
const btc = { value: "btc", protocol: "btc" };
const instruments = [
  { currencyTitle: "NVR", networkTitle: "NVR" },
  { currencyTitle: "BTC", networkTitle: "BTC" },
];

async function ask(
  client: ChannelClient,
  method: string,
  data: unknown,
  event: string,
): Promise<ChannelEvent> {
  // Starts listening before the request goes out, since the event may arrive before the request
  // itself resolves and would then be missed.
  const next = client.waitForNext(event);
  await client.request("swap", method, data);
  return next;
}

describe("swap through a real Backend and a sealed channel", () => {
  it("serves a wallet's whole swap road", async () => {
    const { fx, client } = await backendWithSwap((home) => {
      fs.mkdirSync(path.join(home, "Nuvaro"), { recursive: true });
      fs.writeFileSync(
        path.join(home, "Nuvaro", "swap_transaction_history.json"),
        JSON.stringify({ [W]: ["legacy-1", "legacy-gone"] }),
      );
    });
    // The account named privacy knows neither id and the other knows legacy-1 alone, so
    // legacy-gone is found nowhere.
    c.script("getTransactions", ({ params, account }) => ({
      result:
        account === "privacy"
          ? []
          : (params.id as string[])
              .filter((id) => id === "legacy-1")
              .map((id) => ({ id, status: "finished" })),
    }));
    q.script("/v2/instruments/public", { body: instruments });
    const list = await ask(client, "currency_list", { walletAddress: W }, "set_currencyList");
    expect(list.data).toMatchObject({ status: true, exchange_type: "quickex" });
    expect(client.events.some((e) => e.event === "set_activeExchange" && e.data === "quickex")).toBe(true);
    const legacy = JSON.parse(
      fs.readFileSync(path.join(fx.home, "Nuvaro", "swap_transaction_history.json"), "utf8"),
    );
    // The id that no account knew is dropped from the old file. The one that was found stays, and
    // the history step below lists it as finished.
    expect(legacy).toEqual({ [W]: ["legacy-1"] });

    // A refusal that says the amount is too big and names 500 becomes a limit: for 9000 asked, the
    // client gets a maximum of 500 and a minimum of 0, while the quote itself reports status
    // false.
    q.script("/v2/rates/public/one", { status: 400, body: { message: "Amount Too Big", expected: 500 } });
    // One request leads to two events, so the wait for this one is set up before ask sends it.
    const limits = client.waitForNext("set_pairsMinMax");
    const quote = await ask(
      client,
      "exchange_amount",
      { fromDetails: nvr, toDetails: btc, amountFrom: "9000" },
      "set_exchangeAmount",
    );
    expect(((await limits).data as SwapReply<unknown[]>).result).toEqual([
      { from: "nvr", to: "btc", minAmountFloat: 0, maxAmountFloat: 500, minAmountFixed: 0 },
    ]);
    expect(quote.data).toMatchObject({ status: false });

    q.script("/v1/instruments/public/validate-address", { body: true });
    const check = await ask(
      client,
      "validate_address",
      { address: "bc1", currency: "btc", currencyNetWork: "btc" },
      "set_validateAddress",
    );
    expect((check.data as SwapReply).result).toEqual({ result: true });

    q.script("/v2/orders/public/create", {
      body: { orderId: "CH-1", depositAddress: "DEP", destinationAddress: "bc1", refundAddressMemo: "rm" },
    });
    const created = await ask(
      client,
      "create_transaction",
      { from: "nvr", to: "btc", address: "bc1", amountFrom: "10", walletAddress: W, refundExtraId: "rm" },
      "set_createdTxnDetails",
    );
    expect(created.data).toMatchObject({ status: true, result: { id: "CH-1" } });
    // Reads the file through a connection of its own, to see the columns as stored. The deposit
    // address is plain, the refund memo sealed behind the encv1: prefix.
    const raw = new Database(path.join(fx.home, "Nuvaro", "nuvaro_wallet.db"), { readonly: true });
    const row = raw.prepare("SELECT * FROM swap_transactions_history WHERE txn_id = 'CH-1'").get() as Record<
      string,
      string
    >;
    raw.close();
    expect(row.payin_address).toBe("DEP");
    expect(row.refund_address_memo).toMatch(/^encv1:/);

    q.script("/v2/orders/public-info", { body: { orderId: "CH-1", completed: true } });
    await ask(client, "transaction_status", { id: "CH-1" }, "set_txnStatus");
    // An HTTP 400 with ERR_ORDER_EXPIRED reaches the client as status "expired" with statusOnly
    // set. The history below still shows CH-1 as finished, the status from the answer before.
    q.script("/v2/orders/public-info", { status: 400, body: { status: "ERR_ORDER_EXPIRED" } });
    const expired = await ask(client, "transaction_status", { id: "CH-1" }, "set_txnStatus");
    expect(expired.data).toMatchObject({ statusOnly: true, result: [{ status: "expired" }] });

    // The history request also sends its paging data as a second event, so this wait must start
    // first. Two orders at seven to a page make one page.
    const meta = client.waitForNext("set_txnHistoryMeta");
    const history = await ask(client, "transaction_history", { walletAddress: W, page: 1 }, "set_txnHistory");
    expect((history.data as { id: string; status: string }[]).map((e) => [e.id, e.status])).toEqual(
      expect.arrayContaining([
        ["CH-1", "finished"],
        ["legacy-1", "finished"],
      ]),
    );
    expect((await meta).data).toEqual({ totalCount: 2, totalPages: 1, page: 1, pageSize: 7 });

    // The provider leaves the request unanswered, so it ends by the time limit, and the client
    // still gets a minimum of 0 instead of waiting on.
    q.script("/v2/rates/public/one", "hang");
    const hung = await ask(
      client,
      "get_min_max",
      { fromDetails: nvr, toDetails: btc, amountFrom: "1" },
      "set_pairsMinMax",
    );
    expect((hung.data as SwapReply<{ minAmountFloat: number }[]>).result![0]!.minAmountFloat).toBe(0);
  });

  it("keeps answering when the store cannot be opened", async () => {
    const { client, log } = await backendWithSwap((home) => {
      // A plain file where the store's folder belongs makes opening fail whatever rights the test
      // runs with. The swap calls must still answer: the currency list with maintenance set, the
      // history with an empty list.
      fs.rmSync(path.join(home, "Nuvaro"), { recursive: true, force: true });
      fs.writeFileSync(path.join(home, "Nuvaro"), "");
    });
    const list = await ask(client, "currency_list", { walletAddress: W }, "set_currencyList");
    expect(list.data).toMatchObject({ status: false, maintenance: true });
    const history = await ask(client, "transaction_history", { walletAddress: W }, "set_txnHistory");
    expect(history.data).toEqual([]);
    expect(log.has("error", "[Swap] Order store could not be opened")).toBe(true);
  });
});
