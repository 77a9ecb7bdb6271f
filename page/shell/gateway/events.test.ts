/*
 * Feeds sealed host events to a gateway built on fakes and checks what each leaves behind: a slot
 * of the store, a local event, a notice, an overlay call, a route or a stored setting.
 * `withEvents` starts the gateway and plays the events in order, and the tests then read the fakes
 * it returns. The fake translator gives back the key, followed by its parameters as JSON, so
 * `k.saved` in an expected message means that the key was looked up.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { START_MESSAGE } from "../bridge-client";
import { fakeGateway, sealed } from "../testing/fake-services";

// The return to the wallet list works with a delay, which the tests step through by hand.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The start message comes first, as it does from the host. Each event is awaited before the next,
 * so its effect is in place when the following one arrives.
 */
async function withEvents(...events: [string, unknown][]) {
  const g = fakeGateway();
  g.deliver(START_MESSAGE, { port: 12313, token: "t".repeat(128) });
  for (const [event, data] of events) await g.gateway.receive(sealed(event, data));
  return g;
}

describe("store events", () => {
  // Each row gives the event, its data, the slot and the slot's full content afterwards. A
  // well-formed `i18n` becomes the message; malformed ones such as `[42]` or a key with a text for
  // parameters keep the plain message. Verify and sign events are stored untranslated, so the key
  // `k` leaves `message` empty. Fields the event did not carry, such as `sending`, `state` or
  // `legacy`, come from the slot's defaults.
  it.each([
    [
      "set_tx_status",
      { code: -1, i18n: "notification.errors.invalidPassword" },
      "tx_status",
      {
        code: -1,
        i18n: "notification.errors.invalidPassword",
        message: "notification.errors.invalidPassword",
      },
    ],
    ["set_tx_status", { code: -1, message: "Plain" }, "tx_status", { code: -1, message: "Plain" }],
    [
      "set_nns_status",
      { code: 0, i18n: ["k.renewed", { name: "a.nvr" }] },
      "nns_status",
      { code: 0, i18n: ["k.renewed", { name: "a.nvr" }], message: 'k.renewed{"name":"a.nvr"}' },
    ],
    [
      "set_sweep_all_status",
      { code: -1, i18n: [42], message: "Raw text" },
      "sweep_all_status",
      { code: -1, i18n: [42], message: "Raw text" },
    ],
    [
      "set_prove_transaction_status",
      { code: 1, i18n: ["k", "not params"], message: "m" },
      "prove_transaction_status",
      { code: 1, i18n: ["k", "not params"], message: "m", state: {} },
    ],
    [
      "set_verify_status",
      { code: 1, i18n: "k" },
      "verify_status",
      { code: 1, i18n: "k", message: "", sending: false },
    ],
    [
      "set_sign_status",
      { signature: "" },
      "sign_status",
      { code: 0, message: "", i18n: "", signature: "", sending: false },
    ],
    [
      "wallet_list",
      { list: [{ name: "w" }], directories: [] },
      "wallets",
      { list: [{ name: "w" }], directories: [], legacy: [] },
    ],
    ["set_validateAddress", { result: true }, "RecipientAddressValidation", { result: true }],
    [
      "set_txnHistoryMeta",
      { totalCount: 3, totalPages: 1, page: 1, pageSize: 7 },
      "txnHistoryMeta",
      { totalCount: 3, totalPages: 1, page: 1, pageSize: 7 },
    ],
  ])("%s fills its slot", async (event, data, slot, expected) => {
    const g = await withEvents([event, data]);
    // `toEqual` compares the whole slot, so a field that got lost or slipped in fails the row.
    expect((g.store.state.gateway as any)[slot]).toEqual(expected);
  });

  it("set_mnode_status translates each part it carries and leaves the others", async () => {
    const g = await withEvents(
      ["set_mnode_status", { stake: { code: -1, i18n: "k.stake" } }],
      ["set_mnode_status", { unlock: { code: 1, message: "u" } }],
    );
    // The second event carries `unlock` alone, so `stake` must keep what the first one set, and
    // `registration`, which was never sent, stays at its default.
    expect(g.store.state.gateway.master_node_status).toEqual({
      stake: { code: -1, i18n: "k.stake", message: "k.stake", sending: false },
      registration: { code: 0, message: "", i18n: "", sending: false },
      unlock: { code: 1, message: "u", i18n: "", sending: false },
    });
  });

  it("set_wallet_error becomes the wallet status, and reset_wallet_error puts it back to idle", async () => {
    const g = await withEvents(["set_wallet_error", { status: { code: -1, i18n: "notification.errors.x" } }]);
    expect(g.store.state.gateway.wallet.status).toMatchObject({ code: -1, message: "notification.errors.x" });
    // The reset needs no data of its own, but an empty object is sent because an event without
    // data is ignored.
    await g.gateway.receive(sealed("reset_wallet_error", {}));
    expect(g.store.state.gateway.wallet.status).toMatchObject({ code: 1, message: null });
  });

  it("return_to_wallet_select leaves the wallet's data for 250 ms after the route change", async () => {
    const g = await withEvents(["set_wallet_data", { info: { name: "w" } }], ["return_to_wallet_select", {}]);
    // The route has changed already while the wallet's data is still there.
    expect(g.routes).toEqual(["/wallet-select"]);
    // One millisecond short of the delay the name must still be `w`; the last millisecond clears
    // it.
    await vi.advanceTimersByTimeAsync(249);
    expect(g.store.state.gateway.wallet.info.name).toBe("w");
    await vi.advanceTimersByTimeAsync(1);
    expect(g.store.state.gateway.wallet.info.name).toBe("");
  });
});

describe("local events", () => {
  it.each([
    ["set_has_password", "has_password", true],
    ["set_valid_address", "validate_address", { address: "a", valid: true, nettype: "testnet" }],
    ["set_decrypt_record_result", "decrypt_record_result", { record: null, decrypted: false }],
  ])("%s is raised as %s, once for a once-listener", async (event, local, payload) => {
    const g = await withEvents();
    const heard: unknown[] = [];
    g.gateway.once(local, (p) => heard.push(p));
    await g.gateway.receive(sealed(event, payload));
    // The same event again: the listener removed itself on the first one, so the list keeps a
    // single entry.
    await g.gateway.receive(sealed(event, payload));
    expect(heard).toEqual([payload]);
  });
});

describe("notices and the overlay", () => {
  // The rows name just the options they are about; `toMatchObject` ignores the rest of the notice.
  it.each([
    [
      "a key alone: positive, 1000 ms, translated",
      { i18n: "k.saved" },
      { type: "positive", timeout: 1000, message: "k.saved" },
    ],
    ["the payload's message wins over the key", { i18n: "k", message: "Plain" }, { message: "Plain" }],
    [
      "type, time-out and text colour pass",
      { type: "negative", i18n: "k", timeout: 3000, textColor: "black" },
      { type: "negative", timeout: 3000, textColor: "black" },
    ],
    [
      "a key with parameters",
      { i18n: ["k.copied", { item: "Address" }] },
      { message: 'k.copied{"item":"Address"}' },
    ],
    [
      "a malformed reference shows the plain message",
      { i18n: { key: "x" }, message: "Plain" },
      { message: "Plain" },
    ],
    [
      "html is never turned on",
      { message: "<img src=x onerror=alert(1)>", html: true },
      { message: "<img src=x onerror=alert(1)>", html: false },
    ],
  ])("%s", async (_name, payload, expected) => {
    const g = await withEvents(["show_notification", payload]);
    expect(g.notices.at(-1)).toMatchObject(expected);
  });

  it("keeps only plain notice options", async () => {
    const g = await withEvents([
      "show_notification",
      {
        message: "m",
        type: "evil",
        attrs: { onclick: "x" },
        avatar: "http://x/y.png",
        classes: "a b",
        textColor: "red; background:url(x)",
      },
    ]);
    // Compared in full, unlike the table above, so any option that came through would fail. The
    // unknown type falls back to `positive` and the colour that is not a plain name is left out.
    expect(g.notices.at(-1)).toEqual({ type: "positive", message: "m", timeout: 1000, html: false });
  });

  it("show_loading shows the overlay with its message as text; hide_loading and a dropped channel hide it", async () => {
    const g = await withEvents(
      ["show_loading", { message: "Deleting wallet", html: true }],
      ["hide_loading", {}],
    );
    expect(g.overlay).toEqual(["show:Deleting wallet", "hide"]);
    // Opens the socket first, so that the drop below ends a live channel while the overlay is up.
    g.socket.accept();
    await g.gateway.receive(sealed("show_loading", {}));
    g.socket.drop();
    // Without a message the overlay shows an empty text, and here the drop hides it without any
    // `hide_loading`.
    expect(g.overlay.slice(-2)).toEqual(["show:", "hide"]);
  });

  it("set_language switches the language and stores it", async () => {
    const g = await withEvents(["set_language", { lang: "fr" }]);
    // The handler does not wait for the language change, so the pending work is run to its end
    // before the storage is read.
    await vi.runAllTimersAsync();
    expect(g.storage.language).toBe("fr");
  });
});
