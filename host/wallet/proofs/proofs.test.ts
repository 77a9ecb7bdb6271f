/*
 * Drives the signing, proof and private-key requests through the manager's handle method against a
 * scripted server, then compares the RPC calls made and the events sent to the gateway. setup must
 * run first in each test, because it creates the kit. The test then places its answers in
 * kit.script, sends the request, and reads back kit.calls and the event payloads.
 */
import { afterEach, describe, expect, it } from "vitest";
import { fakeManager } from "../testing/fake-manager";

let kit: ReturnType<typeof fakeManager>;
// The optional call covers a test that failed before setup assigned kit.
afterEach(() => kit?.dispose());

function setup() {
  kit = fakeManager();
  // The wallet is opened with password "pw", so get_private_keys can be tested with both a
  // matching and a wrong password.
  kit.m.markOpen("w", "pw");
  return (method: string, data: Record<string, unknown>) =>
    kit.m.handle({ module: "wallet", method, data }) as Promise<void>;
}
/**
 * Payloads of one event in the order they were sent. Comparing the whole list also catches an
 * event too many.
 */
const sent = (event: string) => kit.named(event).map((e) => e.data);
const TXID = "ab".repeat(32);

describe("sign and verify", () => {
  it.each([
    ["a signature", { signature: "SigV1x" }, { code: 1, sending: false, signature: "SigV1x" }],
    [
      "an error",
      { error: { code: -1, message: "no wallet" } },
      { code: -1, message: "no wallet", sending: false },
    ],
    [
      "an error without text",
      { error: { code: -1, message: "" } },
      { code: -1, message: "Unknown error", sending: false },
    ],
  ])("sign answered by %s", async (_label, answer, final) => {
    const request = setup();
    // Set after setup, since setup replaces kit and with it the script.
    kit.script.sign = () => answer;
    await request("sign", { data: "hello" });
    expect(kit.calls[0]!.params).toEqual({ data: "hello" });
    expect(sent("set_sign_status")).toEqual([{ code: 0, sending: true }, final]);
  });

  it("sign that throws on the way answers the exception's text", async () => {
    const request = setup();
    // WalletRPCClient.call turns its failures into error answers, so a rejection has to be forced
    // here to reach the catch branch of sign.
    kit.m.client.call = () => Promise.reject(new Error("socket gone"));
    await request("sign", { data: "x" });
    expect(sent("set_sign_status").at(-1)).toEqual({ code: -1, message: "socket gone", sending: false });
  });

  it.each([
    ["good", { good: true }, { code: 1, i18n: "notification.positive.signatureVerified" }],
    ["not good", { good: false }, { code: -1, i18n: "notification.errors.invalidSignature" }],
    [
      "refused for the address",
      { error: { code: -2, message: "Invalid address: bad checksum" } },
      { code: -1, i18n: "notification.errors.invalidAddress" },
    ],
    [
      "refused otherwise",
      { error: { code: -2, message: "Signature header check error" } },
      { code: -1, i18n: "Unknown error" },
    ],
  ])("verify %s", async (_label, answer, final) => {
    const request = setup();
    kit.script.verify = () => answer;
    await request("verify", { data: "hello", address: "A", signature: "S" });
    expect(kit.calls[0]!.params).toEqual({ data: "hello", address: "A", signature: "S" });
    // The final message stays empty even when the server gave a text. That text only selects the
    // i18n value: "Invalid address: bad checksum" contains "Invalid address" and gets its own key,
    // while the header error falls back to "Unknown error".
    expect(sent("set_verify_status")).toEqual([
      { code: 0, sending: true },
      { ...final, sending: false, message: "" },
    ]);
  });
});

describe("transaction proofs", () => {
  it.each([
    [
      "an address",
      "prove_transaction",
      { address: "A", message: " " },
      "get_tx_proof",
      { address: "A", message: null },
    ],
    [
      "blanks for an address",
      "prove_transaction",
      { address: "  ", message: "m" },
      "get_spend_proof",
      { address: null, message: "m" },
    ],
    [
      "an address",
      "check_transaction",
      { address: "A", message: "", signature: "S" },
      "check_tx_proof",
      { address: "A", message: null, signature: "S" },
    ],
    [
      "no address",
      "check_transaction",
      { signature: "S" },
      "check_spend_proof",
      { address: null, message: null, signature: "S" },
    ],
  ])("%s: %s asks %s", async (_label, method, data, rpc, params) => {
    const request = setup();
    // One answer serves all four methods, because this test looks only at which method is asked
    // and with which params.
    kit.script[rpc] = () => ({ signature: "P", good: true });
    await request(method, { txid: TXID, ...data });
    // Blank or absent address and message arrive as null, and a null address selects the spend
    // variant. Timeout 0 means no time limit.
    expect(kit.calls).toEqual([{ method: rpc, params: { txid: TXID, ...params }, timeout: 0 }]);
  });

  it("answers busy, then the state with the txid under the result's fields", async () => {
    const request = setup();
    kit.script.check_tx_proof = () => ({ good: true, received: 5000, in_pool: false, confirmations: 3 });
    await request("check_transaction", { txid: TXID, address: "A", signature: "S" });
    // The codes differ from those of sign and verify: here 1 means busy and 0 means finished,
    // while there 0 is busy and 1 is success.
    expect(sent("set_check_transaction_status")).toEqual([
      { code: 1, message: "", state: {} },
      {
        code: 0,
        message: "",
        state: { txid: TXID, good: true, received: 5000, in_pool: false, confirmations: 3 },
      },
    ]);
  });

  it("an error raises the server's text with an empty state", async () => {
    const request = setup();
    // Only the first character is raised, so "tX ID" becomes "TX ID" and the rest stays as sent.
    kit.script.get_spend_proof = () => ({ error: { code: -8, message: "tX ID has invalid format" } });
    await request("prove_transaction", { txid: "zz" });
    expect(sent("set_prove_transaction_status").at(-1)).toEqual({
      code: -1,
      message: "TX ID has invalid format",
      state: {},
    });
  });
});

describe("get_private_keys", () => {
  it("asks the three keys after the password and leaves a refused one empty", async () => {
    const request = setup();
    kit.script.query_key = (p) =>
      p.key_type === "spend_key"
        ? { error: { code: -29, message: "watch-only" } }
        : { key: `K-${String(p.key_type)}` };
    await request("get_private_keys", { password: "pw" });
    // The calls follow the order of the key list, although they are started together.
    expect(kit.calls.map((c) => c.params.key_type)).toEqual(["mnemonic", "spend_key", "view_key"]);
    // The refused spend_key is skipped when the answers are merged, so its initial empty string
    // remains.
    expect(sent("set_wallet_data")).toEqual([
      { secret: { mnemonic: "K-mnemonic", spend_key: "", view_key: "K-view_key" } },
    ]);
  });

  it("a wrong password never reaches the server and marks the keys -1", async () => {
    const request = setup();
    await request("get_private_keys", { password: "wrong" });
    expect(kit.calls).toEqual([]);
    // getPrivateKeys returns without sending anything once the gate refuses, so this event comes
    // from outside it. The error key travels in the mnemonic field.
    expect(sent("set_wallet_data")).toEqual([
      { secret: { mnemonic: "notification.errors.invalidPassword", spend_key: -1, view_key: -1 } },
    ]);
  });
});
