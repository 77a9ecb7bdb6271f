/*
 * Drives name-service requests (purchase, decryption, renewal, update) through the wallet channel
 * against one running devnet, checking both what the page is told and which parameters reach the
 * wallet server. The tests share one wallet and depend on their order: the first buys alice.nvr,
 * later ones renew and change that record, and the last closes the wallet. A request's answer is
 * picked from the events `net.ask` returns, while records are read from the page's event log after
 * heartbeats have refreshed them.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import type { ChannelEvent } from "../../../common/channel";
import { waitUntil } from "../../support/devnet";
import { startToolsDevnet, type Data, type ToolsDevnet } from "./tools-devnet";

let net: ToolsDevnet;
let address = "";
const ETH = `0x${"ab".repeat(20)}`;

const nnsStatus = (e: ChannelEvent) => e.event === "set_nns_status";
const isResult = (e: ChannelEvent) => e.event === "set_decrypt_record_result";
/** The answer among the events a request brought (a refresh may land after it). */
const answer = (events: ChannelEvent[], match = nnsStatus) => events.filter(match).at(-1)!.data as Data;
/**
 * Wallet data that carries no `nnsRecords` is left out, so the last element is the newest record
 * list, not the newest wallet event.
 */
const recordLists = () =>
  net.page.events
    .filter((e) => e.event === "set_wallet_data" && (e.data as Data).nnsRecords !== undefined)
    .map((e) => (e.data as Data).nnsRecords as Data[]);
/**
 * Gives undefined both when no list has arrived and when the list lacks the name, so checks must
 * cope with undefined.
 */
const alice = (list: Data[] | undefined) => list?.find((r) => r.name === "alice.nvr");

/** Runs refreshes until the page's latest list shows what the check wants. */
async function refreshUntil(check: (record: Data | undefined) => boolean, ms = 20_000) {
  // A list that already fits ends the wait without a new heartbeat. Otherwise a beat gets 400 ms
  // to bring a fresh list; a slower one is seen by the next round.
  await waitUntil(async () => {
    if (check(alice(recordLists().at(-1)))) return true;
    net.wallet.startNnsHeartBeat();
    await new Promise((r) => setTimeout(r, 400));
    return check(alice(recordLists().at(-1)));
  }, ms);
  // The assertion holds only for checks that reject undefined, since a check that accepts a
  // missing record would return undefined here.
  return alice(recordLists().at(-1))!;
}

beforeAll(async () => {
  net = await startToolsDevnet();
  address = await net.createWallet("names", "pw");
  // Several outputs: each name transaction spends one while the others stay unlocked.
  for (let i = 0; i < 6; i++) await net.fund(address, 200n);
  // Six payments of 200 make 1200, so this figure must change together with the loop above.
  await net.waitUnlocked(1200n);
}, 120_000);

afterAll(async () => net?.dispose(), 60_000);

describe("the name service against the real programs", () => {
  it("buys ALICE, refreshes the records 5 s later, and decrypts ALICE.NVR with its values", async () => {
    const bought = await net.ask(
      "purchase_nns",
      { password: "pw", years: "1y", name: "ALICE", owner: " ", value_wallet: address },
      nnsStatus,
    );
    expect(answer(bought)).toEqual({ code: 0, i18n: "notification.positive.namePurchased", sending: false });
    // The capitals are folded to "alice", and the blank owner goes out as null. So does
    // `backup_owner`, which the request never mentioned.
    expect(net.serverLog.find((c) => c.method === "nns_buy_mapping")!.params).toMatchObject({
      name: "alice",
      owner: null,
      backup_owner: null,
      value_wallet: address,
    });
    // An empty list would satisfy this wait too, so it proves only that a list was sent after the
    // purchase. The record's content is checked further down.
    await net.page.waitForNext((e) => e.event === "set_wallet_data" && (e.data as Data).nnsRecords, 8000);

    const decrypted = await net.ask("decrypt_record", { name: "ALICE.NVR", type: "wallet" }, isResult);
    const result = answer(decrypted, isResult);
    expect(result.decrypted).toBe(true);
    expect(result.record).toMatchObject({ name: "alice.nvr", owner: address });
    expect(net.serverLog.filter((c) => c.method === "nns_hash_name").at(-1)!.params).toEqual({
      name: "alice.nvr",
    });

    // The list may first arrive without the wanted value, so refreshes go on until `value_wallet`
    // is readable. The values never set at purchase then read as empty strings.
    const record = await refreshUntil((r) => r?.value_wallet === address);
    expect(record).toMatchObject({ owner: address, value_zimra: "", value_eth_addr: "" });
    // Ties the two paths together: the decrypted record and the listed one must be the same entry.
    expect(record.name_hash).toBe(result.record.name_hash);
  });

  it("a name nobody bought is not decrypted", async () => {
    const events = await net.ask("decrypt_record", { name: "nobody-has-this" }, isResult);
    expect(answer(events, isResult)).toEqual({ record: null, decrypted: false });
  });

  it("renews by years and the expiry moves a year on", async () => {
    // The old expiry must be read before the renewal is sent, or there would be nothing reliable
    // to compare with.
    const before = (await refreshUntil((r) => r !== undefined)).expiration_height as number;
    const events = await net.ask(
      "nns_renew_mapping",
      { password: "pw", years: "1y", name: " Alice.nvr " },
      nnsStatus,
    );
    const key = "notification.positive.nameRenewed";
    expect(answer(events)).toEqual({ code: 0, i18n: key, message: key, sending: false });
    // The wait accepts any increase and the next line demands the exact one: an expiry of 300,000
    // must become 562,800. A wrong step therefore fails on its figure instead of timing out.
    const after = await refreshUntil((r) => (r?.expiration_height as number) > before);
    expect(after.expiration_height).toBe(before + 262_800);
  });

  it("updates with only the non-empty fields and shows the change at once, then from the chain", async () => {
    const events = await net.ask(
      "update_nns_mapping",
      { password: "pw", name: "alice.nvr", owner: "", value_zimra: "", value_eth_addr: ETH },
      nnsStatus,
    );
    const key = "notification.positive.nnsRecordUpdated";
    expect(answer(events)).toEqual({ code: 0, i18n: key, message: key, sending: false });
    // The strict comparison shows that the empty `owner` and `value_zimra` are dropped rather than
    // sent as blanks, which could otherwise read as a wish to clear them.
    expect(net.serverLog.filter((c) => c.method === "nns_update_mapping").at(-1)!.params).toEqual({
      name: "alice.nvr",
      value_eth_addr: ETH,
    });
    const shown = events.find((e) => e.event === "set_wallet_data" && (e.data as Data).nnsRecords);
    expect(alice((shown!.data as Data).nnsRecords)).toMatchObject({
      value_eth_addr: ETH,
      value_wallet: address,
    });
    // The address alone would already match the list shown at once, so the encrypted value must be
    // filled in as well before the record counts as the chain's.
    const fromChain = await refreshUntil(
      (r) => r?.value_eth_addr === ETH && r?.encrypted_eth_addr_value !== "",
    );
    expect(fromChain.value_wallet).toBe(address);
  });

  it("a wrong password and a refused purchase answer on the name status", async () => {
    const wrong = await net.ask("purchase_nns", { password: "x", years: "1y", name: "bob" }, nnsStatus);
    expect(answer(wrong)).toEqual({ code: -1, i18n: "notification.errors.invalidPassword", sending: false });
    // Relies on the first test having bought the name. Here the reason comes as text in `message`,
    // whereas the wrong password above gives a translation key in `i18n`.
    const taken = await net.ask(
      "purchase_nns",
      { password: "pw", years: "1y", name: "alice.nvr" },
      nnsStatus,
    );
    expect(answer(taken)).toEqual({
      code: -1,
      message: "Cannot buy a NNS name that is already registered",
      sending: false,
    });
  });

  it("a wallet of 300 addresses asks the node for its first 256", async () => {
    for (let i = 0; i < 300; i++) await net.wallet.sendRPC("create_address", { account_index: 0 });
    // The spy still calls the real method, so the node answers as usual. It is set before the
    // heartbeat so that the lookup cannot slip by unrecorded.
    const sent = vi.spyOn(net.daemon, "sendRPC");
    net.wallet.startNnsHeartBeat();
    await waitUntil(() => sent.mock.calls.some(([method]) => method === "nns_owners_to_names"));
    const entries = sent.mock.calls.find(([method]) => method === "nns_owners_to_names")![1]!
      .entries as string[];
    // Restored before the assertions, so that a failing one does not leave the spy on the daemon
    // the next test uses.
    sent.mockRestore();
    expect(entries).toHaveLength(256);
    expect(entries[0]).toBe(address);
  });

  it("after closeWallet no call reaches the wallet server, pending refreshes included", async () => {
    const renewed = await net.ask(
      "nns_renew_mapping",
      { password: "pw", years: "1y", name: "alice.nvr" },
      nnsStatus,
    );
    expect(answer(renewed).code).toBe(0);
    await net.ask(
      "update_nns_mapping",
      { password: "pw", name: "alice.nvr", value_zimra: "zimra-id" },
      nnsStatus,
    );
    // Started right before closing, so that a refresh is under way, besides those the renewal and
    // update may have left pending.
    net.wallet.startNnsHeartBeat();
    await net.wallet.closeWallet();
    // The index is -1 when no close was logged, and slicing from there would check the whole log,
    // so the next line rules that out.
    const closedAt = net.serverLog.findLastIndex((c) => c.method === "close_wallet");
    expect(closedAt).toBeGreaterThan(0);
    // Outlasts the 5 s delay of a refresh after a name transaction, so a timer that survived the
    // close would show up in the log.
    await new Promise((r) => setTimeout(r, 6500));
    expect(net.serverLog.slice(closedAt + 1).map((c) => c.method)).toEqual([]);
  }, 20_000);
});
