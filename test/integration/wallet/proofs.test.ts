/*
 * Makes signatures, transaction proofs and private-key requests through the channel, then checks
 * that good input passes and altered input fails. Setup sends one payment from the wallet to a
 * second address of its own; its `txid` and `recipient` feed both proof tests. The local `ask`
 * returns the data of the last event that matches, and the caller picks the matcher, because code
 * 1 ends a signature request but is only an interim state for a proof.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { ChannelEvent } from "../../../common/channel";
import { waitUntil } from "../../support/devnet";
import { startToolsDevnet, type Data, type ToolsDevnet } from "./tools-devnet";

let net: ToolsDevnet;
let address = "";
let recipient = "";
let txid = "";

/**
 * Lets -1 through as well as 0, so a failed proof is returned to the test instead of running into
 * the timeout.
 */
const on = (event: string) => (e: ChannelEvent) => e.event === event && (e.data as Data).code !== 1;
// Sign and verify are done when no longer sending (their success is code 1); proofs when not code 1.
const final = (event: string) => (e: ChannelEvent) => e.event === event && (e.data as Data).sending === false;
const last = (events: ChannelEvent[], match: (e: ChannelEvent) => boolean) =>
  events.filter(match).at(-1)!.data as Data;

/**
 * The same matcher ends the wait and picks the data. `event` serves only to build the default, so
 * a caller with its own `done` must name the event there too.
 */
async function ask(method: string, data: Data, event: string, done = final(event)) {
  return last(await net.ask(method, data, done), done);
}

beforeAll(async () => {
  net = await startToolsDevnet();
  address = await net.createWallet("prover", "pw");
  await net.fund(address, 100n);
  await net.waitUnlocked(100n);
  recipient = String((await net.wallet.sendRPC("create_address", { account_index: 0 })).result?.address);
  const sent = await net.wallet.sendRPC("transfer_split", {
    destinations: [{ amount: "2500000000", address: recipient }],
    priority: 0,
  });
  // The server may split a transfer into several transactions; the proofs use the first.
  txid = (sent.result?.tx_hash_list as string[])[0]!;
  // The proof test expects `in_pool` to be false, so setup waits until the wallet lists the
  // payment under `out`.
  await waitUntil(async () => {
    const transfers = await net.wallet.sendRPC("get_transfers", { out: true });
    return ((transfers.result?.out as Data[] | undefined) ?? []).some((t) => t.txid === txid);
  }, 20_000);
}, 120_000);

afterAll(async () => net?.dispose(), 60_000);

describe("proofs, signatures and keys against the real programs", () => {
  it("a signature verifies for its message and fails for another", async () => {
    const signed = await ask("sign", { data: "pay 5 to bob" }, "set_sign_status");
    expect(signed).toMatchObject({ code: 1, sending: false });
    expect(typeof signed.signature).toBe("string");

    const good = await ask(
      "verify",
      { data: "pay 5 to bob", address, signature: signed.signature },
      "set_verify_status",
    );
    expect(good).toEqual({
      code: 1,
      sending: false,
      i18n: "notification.positive.signatureVerified",
      message: "",
    });
    // Same signature and address with only the text changed, so the refusal can come only from the
    // message.
    const bad = await ask(
      "verify",
      { data: "pay 500 to bob", address, signature: signed.signature },
      "set_verify_status",
    );
    expect(bad).toEqual({
      code: -1,
      sending: false,
      i18n: "notification.errors.invalidSignature",
      message: "",
    });
    // A malformed address is reported under its own key, not as an invalid signature.
    const badAddress = await ask(
      "verify",
      { data: "x", address: "not-an-address", signature: signed.signature },
      "set_verify_status",
    );
    expect(badAddress).toEqual({
      code: -1,
      sending: false,
      i18n: "notification.errors.invalidAddress",
      message: "",
    });
  });

  it("a tx proof checks good with what the address received, and fails when altered", async () => {
    const proved = await ask(
      "prove_transaction",
      { txid, address: recipient, message: "invoice 7" },
      "set_prove_transaction_status",
      on("set_prove_transaction_status"),
    );
    expect(proved).toMatchObject({ code: 0, message: "", state: { txid } });
    const signature = proved.state.signature as string;

    const check = (data: Data) =>
      ask(
        "check_transaction",
        { txid, ...data },
        "set_check_transaction_status",
        on("set_check_transaction_status"),
      );
    const good = await check({ signature, address: recipient, message: "invoice 7" });
    expect(good).toMatchObject({ code: 0, state: { txid, good: true, in_pool: false } });
    // The amount setup sent, 2.5 coins in atomic units, and without the fee.
    expect(BigInt(good.state.received)).toBe(2_500_000_000n);

    // The code stays 0 because the check itself ran; the verdict is in `state.good`. Code that
    // looks only at the status code would take an altered proof for a good one.
    const altered = await check({ signature, address: recipient, message: "invoice 8" });
    expect(altered).toMatchObject({ code: 0, state: { txid, good: false } });
    // Counts over the whole run, so another test that checks a tx proof before this point would
    // break the figure.
    expect(net.serverLog.filter((c) => c.method === "check_tx_proof")).toHaveLength(2);
  });

  it("a spend proof (blank address) checks good, and fails for another message or a broken signature", async () => {
    // An address of only spaces counts as no address, which selects the spend proof; it and the
    // empty message reach the server as null.
    const proved = await ask(
      "prove_transaction",
      { txid, address: "   ", message: "" },
      "set_prove_transaction_status",
      on("set_prove_transaction_status"),
    );
    expect(proved.code).toBe(0);
    expect(net.serverLog.filter((c) => c.method === "get_spend_proof").at(-1)!.params).toEqual({
      txid,
      address: null,
      message: null,
    });
    const signature = proved.state.signature as string;
    const check = (sig: string, message: string) =>
      ask(
        "check_transaction",
        { txid, signature: sig, address: "", message },
        "set_check_transaction_status",
        on("set_check_transaction_status"),
      );
    // The proof was made with an empty message and is checked with a space: both count as no
    // message.
    expect(await check(signature, " ")).toMatchObject({ code: 0, state: { txid, good: true } });
    expect(await check(signature, "another message")).toMatchObject({
      code: 0,
      state: { txid, good: false },
    });
    // Swaps the last character for a different one in every case: a final "A" becomes "B",
    // anything else becomes "A".
    const flipped = signature.slice(0, -1) + (signature.endsWith("A") ? "B" : "A");
    const broken = await check(flipped, "");
    // Unlike a wrong message, a damaged signature is an error: the code is -1 and there is no
    // verdict in `state`.
    expect(broken.code).toBe(-1);
    expect(broken.message).toMatch(/^[A-Z]/);
    expect(broken.state).toEqual({});
  });

  it("gives the private keys only after the password", async () => {
    // Keys travel in the ordinary wallet data event, so the presence of `secret` tells the answer
    // from a heartbeat.
    const isSecret = (e: ChannelEvent) =>
      e.event === "set_wallet_data" && (e.data as Data).secret !== undefined;
    const before = net.serverLog.length;
    const wrong = last(await net.ask("get_private_keys", { password: "nope" }, isSecret), isSecret);
    // The refusal keeps the shape of a real answer: the error key sits in `mnemonic` and both keys
    // are -1.
    expect(wrong.secret).toEqual({
      mnemonic: "notification.errors.invalidPassword",
      spend_key: -1,
      view_key: -1,
    });
    // Looks only at calls made since the request, and shows that the password is refused before
    // the server is asked for a key.
    expect(net.serverLog.slice(before).some((c) => c.method === "query_key")).toBe(false);

    const right = last(await net.ask("get_private_keys", { password: "pw" }, isSecret), isSecret);
    expect(right.secret.mnemonic.split(" ")).toHaveLength(25);
    // 64 hex digits, which is 32 bytes.
    expect(right.secret.spend_key).toMatch(/^[0-9a-f]{64}$/);
    expect(right.secret.view_key).toMatch(/^[0-9a-f]{64}$/);
  });
});
