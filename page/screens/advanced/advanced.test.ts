// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { settle, until } from "../../shell/testing/mount";
import { fakeBridge, mountWith, openWallet, type OpenWallet } from "../wallet/test-kit";
import CheckTransaction from "./CheckTransaction.vue";
import { checkResultRows } from "./proof-rules";
import ProveTransaction from "./ProveTransaction.vue";
import SignAndVerify from "./SignAndVerify.vue";

// Vitest lifts this call above the imports, so the screens load with the stub. It offers just
// `destroy` and `goToAndStop`, both doing nothing.
vi.mock("../../shell/components/animation-player", () => ({
  playAnimation: () => ({ destroy: () => {}, goToAndStop: () => {} }),
}));

// Dialogs are looked up through `document`, not the mounted view, so nodes left by one test could
// be matched by the next one's `querySelector`.
afterEach(() => {
  document.body.replaceChildren();
});

const TXID = "c".repeat(64);
const ADDRESS = `T${"d".repeat(96)}`;
/**
 * Gives the data of all requests of that method so far, in order. The list grows within a test,
 * which is why a later step looks at its last item.
 */
const sent = async (g: OpenWallet, method: string) =>
  (await g.requests()).filter((r) => r.method === method).map((r) => r.data);
const lastNotice = (g: OpenWallet) => g.notices.at(-1);
/**
 * The `data-test` mark may sit on a wrapper or on the field itself, and the field may be an input
 * or a textarea; the selector covers all four cases.
 */
const typeInto = (view: ReturnType<typeof mountWith>, name: string, text: string) =>
  view.find(`[data-test=${name}] input, [data-test=${name}] textarea, input[data-test=${name}], textarea[data-test=${name}]`).setValue(text); // prettier-ignore

describe("check results", () => {
  // The second case has `in_pool: false` and still expects a row: rows are left out for undefined,
  // not for falsy values.
  it.each([
    [{ txid: "t", good: true }, [["validTransaction", "strings.checkTransaction.validTransaction.yes", "good"]]],
    [{ txid: "t", good: false, received: 1_500_000_000, in_pool: false, confirmations: 3 }, [
      ["validTransaction", "strings.checkTransaction.validTransaction.no", "bad"],
      ["received", 1_500_000_000],
      ["inPool", "false"],
      ["confirmations", "3"],
    ]],
  ])("%j", (state, expected) => {
    // Flattens each row to the last part of its label plus its content. The kind of row is told by
    // which property it has: `key`, then `amount`, else `text`.
    const rows = checkResultRows(state).map((row) => [
      row.label.split(".").pop(),
      ...("key" in row ? [row.key, row.tone] : "amount" in row ? [row.amount] : [row.text]),
    ]);
    expect(rows).toEqual(expected);
  }); // prettier-ignore
});

describe("proof tools", () => {
  it("refuse in order, take a name without asking, and wait for the wallet's verdict on an address", async () => {
    const g = openWallet();
    const prove = mountWith(g, ProveTransaction);
    // The address is bad and the transaction ID empty at the same time, so the first notice shows
    // which one is checked first.
    await typeInto(prove, "proof-address", "not an address!");
    await prove.find("[data-test=generate]").trigger("click");
    await settle();
    expect(lastNotice(g)?.message).toBe("Enter transaction ID");
    // The spaces around the ID must be gone from the request expected below.
    await typeInto(prove, "proof-txid", `  ${TXID} `);
    await prove.find("[data-test=generate]").trigger("click");
    await settle();
    expect(lastNotice(g)?.message).toBe("Address not valid");
    // A name passes without a `validate_address` request, and its capitals reach the wallet as
    // typed.
    await typeInto(prove, "proof-address", "Bob.NVR");
    await prove.find("[data-test=generate]").trigger("click");
    await settle();
    expect(await sent(g, "validate_address")).toEqual([]);
    expect(await sent(g, "prove_transaction")).toEqual([{ txid: TXID, address: "Bob.NVR", message: "" }]);

    await typeInto(prove, "proof-address", ADDRESS);
    await prove.find("[data-test=generate]").trigger("click");
    // For a full address the submission waits on the host. The answer is emitted only once the
    // request is seen, and `prove_transaction` follows from that answer.
    await until(() => g.socket.requests().some((r) => r.method === "validate_address"));
    g.gateway.emit("validate_address", { address: ADDRESS, valid: true });
    await settle();
    expect((await sent(g, "prove_transaction")).at(-1)).toEqual({
      txid: TXID,
      address: ADDRESS,
      message: "",
    });

    const check = mountWith(g, CheckTransaction);
    await typeInto(check, "proof-txid", TXID);
    // Both the proof and a valid address are lacking here; the missing proof is the one reported.
    await typeInto(check, "proof-address", "bad address");
    await check.find("[data-test=check]").trigger("click");
    await settle();
    expect(lastNotice(g)?.message).toBe("Enter transaction proof");
    // The amount is in atomic units, 1,000,000,000 to a coin, so 12,345,678,000,000 reads as
    // 12345.678.
    g.store.commit("gateway/set_check_transaction_status", { code: 0, state: { txid: TXID, good: true, received: 12_345_678_000_000 } }); // prettier-ignore
    await settle();
    expect(check.find("[data-test=row-received]").text()).toContain("12345.678");
    // The code moves from 0 to -1, which `useFailureNotice` watches with a sync flush, so the
    // notice is there without a `settle` in between.
    g.store.commit("gateway/set_check_transaction_status", { code: -1, message: "Wrong proof", state: {} });
    expect(lastNotice(g)).toMatchObject({ type: "negative", message: "Wrong proof", timeout: 3000 });
  });
});

describe("SignAndVerify", () => {
  it("signs, shows and closes the signature, reopens for the next, and tells the verdict", async () => {
    const bridge = fakeBridge();
    const g = openWallet({ address: ADDRESS });
    const view = mountWith(g, SignAndVerify);
    expect(view.find("[data-test=sign]").attributes("disabled")).toBeDefined();
    await typeInto(view, "to-sign", " hello ");
    await view.find("[data-test=sign]").trigger("click");
    expect(await sent(g, "sign")).toEqual([{ data: "hello" }]);
    // Follows a real run: the busy record first, then the result with its signature, which opens
    // the dialog.
    g.store.commit("gateway/set_sign_status", { code: 0, sending: true });
    g.store.commit("gateway/set_sign_status", { code: 1, sending: false, signature: "SigV1abc" });
    await settle();
    expect(document.querySelector("[data-test=dialog-signature]")?.textContent).toBe("SigV1abc");
    (document.querySelector("[data-test=copy-signature]") as HTMLElement).click();
    await until(() => lastNotice(g)?.message === "Signature copied to clipboard");
    expect([bridge.text, lastNotice(g)?.timeout]).toEqual(["SigV1abc", 2000]);
    (document.querySelector("[data-test=close-signature]") as HTMLElement).click();
    // Closing must empty the signature in the store, not just hide the dialog; the next run then
    // shows its own signature, SigV1def.
    expect(g.store.state.gateway.sign_status.signature).toBe("");
    g.store.commit("gateway/set_sign_status", { code: 0, sending: true });
    g.store.commit("gateway/set_sign_status", { code: 1, sending: false, signature: "SigV1def" });
    await settle();
    await until(() => document.querySelector("[data-test=dialog-signature]")?.textContent === "SigV1def");

    await typeInto(view, "verify-signature", "SigV1abc");
    await typeInto(view, "verify-address", ADDRESS);
    await typeInto(view, "verify-data", "hello!");
    await view.find("[data-test=verify]").trigger("click");
    expect(await sent(g, "verify")).toEqual([{ address: ADDRESS, data: "hello!", signature: "SigV1abc" }]);
    // Each failure follows a busy record with code 0, so the code changes to -1 anew every time.
    // The notice takes the `i18n` text when there is one, and `message` when it is empty, as with
    // the refused connection.
    for (const [status, type, message] of [
      [{ code: 0, sending: true }, undefined, undefined],
      [{ code: -1, sending: false, i18n: "notification.errors.invalidSignature", message: "" }, "negative", "notification.errors.invalidSignature"],
      [{ code: 0, sending: true }, undefined, undefined],
      [{ code: -1, sending: false, i18n: "Unknown error", message: "" }, "negative", "Unknown error"],
      [{ code: 0, sending: true }, undefined, undefined],
      [{ code: -1, sending: false, i18n: "", message: "connect ECONNREFUSED" }, "negative", "connect ECONNREFUSED"],
    ] as const) {
      // Counting from here isolates the notices of this one commit: exactly one for a failure,
      // none for a busy record.
      const before = g.notices.length;
      g.store.commit("gateway/set_verify_status", status);
      if (type) expect(g.notices.slice(before)).toEqual([{ type, message, timeout: 3000, html: false }]);
      else expect(g.notices.length).toBe(before);
    } // prettier-ignore
  });

  it("a view-only wallet verifies but cannot sign", () => {
    const g = openWallet({ view_only: true });
    const view = mountWith(g, SignAndVerify);
    // The sign box is absent for a view-only wallet, not merely disabled, and a separate element
    // takes its place.
    expect(view.find("[data-test=sign-box]").exists()).toBe(false);
    expect(view.find("[data-test=cannot-sign]").exists()).toBe(true);
    expect(view.find("[data-test=verify-box]").exists()).toBe(true);
  });
});
