// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { bodyText, settle, until } from "../../shell/testing/mount";
import { fakeBridge, mountWith, openWallet, type OpenWallet } from "../wallet/test-kit";
import NNSPage from "./NNSPage.vue";

// Replaces the animation player with one that does nothing. The factory is hoisted above the
// imports, so the page never loads the real module.
vi.mock("../../shell/components/animation-player", () => ({
  playAnimation: () => ({ destroy: () => {}, goToAndStop: () => {} }),
}));

// Two tests below switch to fake timers and do not switch back. Restoring them here, even after a
// failed test, keeps the stopped clock out of the next one.
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

const PRIMARY = `T${"a".repeat(96)}`;
const SUB = `T${"s".repeat(96)}`;
/**
 * Owned by the primary address and backed up by the second one, with a wallet value set and the
 * other values left empty.
 */
const alice = {
  name_hash: "h-alice",
  name: "alice.nvr",
  owner: PRIMARY,
  backup_owner: SUB,
  txid: "t1",
  update_height: 40,
  expiration_height: 900,
  value_wallet: PRIMARY,
  value_zimra: "",
  value_korvel: "",
  value_eth_addr: "",
};

/**
 * The second address is listed as unused, but it belongs to the wallet all the same: a record that
 * names it only as backup owner still counts as own.
 */
function wallet(records: unknown[] = []) {
  const g = openWallet({ address: PRIMARY, unlocked_balance: 100e9 });
  g.store.commit("gateway/set_wallet_data", {
    address_list: { primary: [{ address: PRIMARY }], used: [], unused: [{ address: SUB }] },
    nnsRecords: records,
  });
  return g;
}

/**
 * Searches the whole document, because the confirmation is not looked for inside the page wrapper.
 * If the element is missing, the call throws and the test fails at that point.
 */
const click = (selector: string) => (document.querySelector(selector) as HTMLElement).click();
const sent = async (g: OpenWallet, method: string) =>
  (await g.requests()).filter((r) => r.method === method).map((r) => r.data as Record<string, unknown>);
/** Answers the password question and the prompt as the user would. */
async function givePassword(g: OpenWallet, password = "pw") {
  // The host first says whether the wallet has a password; the prompt exists only after that,
  // hence the wait before the last dialog is taken.
  g.gateway.emit("has_password", true);
  await settle();
  g.dialogs.at(-1)!.ok(password);
  await settle();
}

describe("NNSPage", () => {
  it("buys once per confirmation, with the name in lower case, then resets the form on success", async () => {
    fakeBridge();
    const g = wallet();
    const page = mountWith(g, NNSPage);
    // Blanks and capitals are typed on purpose: the summary and the request must both show
    // "alice.nvr".
    await page.find("[data-test=name]").setValue(" Alice ");
    await page.find("[data-test=period-2y]").trigger("click");
    expect(page.find("[data-test=summary-name]").text()).toBe("alice.nvr");
    expect(page.find("[data-test=summary-total]").text()).toBe("1000 NVR");
    // A value's input is used only after its box is ticked. Both this field and the backup owner
    // take a name in place of an address, and it is sent as typed.
    await page.find("[data-test=tick-address] .q-checkbox__inner").trigger("click");
    await page.find("[data-test=input-address]").setValue("carol.nvr");
    await page.find("[data-test=backup_owner]").setValue("dave.nvr");

    await page.find("form").trigger("submit");
    await settle();
    expect(bodyText()).toContain("2 years");
    // The confirmation is already open, so submitting again must not start a second purchase.
    await page.find("form").trigger("submit");
    await settle();
    click("[data-test=confirm-ok]");
    await settle();
    // While the password is being asked, another submission opens nothing.
    await page.find("form").trigger("submit");
    await givePassword(g);
    await settle();
    // The single dialog is the password prompt, and the confirmation panel is gone: neither extra
    // submission left anything open.
    expect([g.dialogs.length, document.querySelector("[data-test=nns-confirm]")]).toEqual([1, null]);
    // Kinds that were not ticked go out as empty strings, and so does the owner that was left
    // blank. The period travels as its code, not as the "2 years" shown to the user.
    expect(await sent(g, "purchase_nns")).toEqual([
      {
        years: "2y",
        name: "alice.nvr",
        owner: "",
        backup_owner: "dave.nvr",
        value_zimra: "",
        value_korvel: "",
        value_wallet: "carol.nvr",
        value_eth_addr: "",
        password: "pw",
      },
    ]);
    expect(g.store.state.gateway.nns_status).toMatchObject({ code: 1, sending: true });

    g.store.commit("gateway/set_nns_status", {
      code: 0,
      message: "Name successfully purchased",
      sending: false,
    });
    await settle();
    expect(g.notices.at(-1)).toMatchObject({
      type: "positive",
      message: "Name successfully purchased",
      timeout: 1000,
    });
    // A dash for the name and one year for the period are the form's starting values, so the reset
    // covers more than the text fields.
    expect(page.find("[data-test=summary-name]").text()).toBe("—");
    expect(page.find("[data-test=summary-duration]").text()).toBe("1 Year");
  });

  it("a purchase that cannot leave ends the busy state and keeps the form; an owner check ends after 15 s", async () => {
    fakeBridge();
    const g = wallet();
    const page = mountWith(g, NNSPage);
    await page.find("[data-test=name]").setValue("alice");
    await page.find("[data-test=tick-ethAddress] .q-checkbox__inner").trigger("click");
    await page.find("[data-test=input-ethAddress]").setValue(`0x${"a".repeat(40)}`);
    await page.find("form").trigger("submit");
    await settle();
    click("[data-test=confirm-ok]");
    g.gateway.emit("has_password", false);
    await settle();
    // Dropped while the prompt is open, so the purchase fails at the moment it is sent and not
    // earlier.
    g.socket.drop();
    g.dialogs.at(-1)!.ok("");
    await settle();
    // The code stays at 1 and only `sending` falls, which is what ends the busy state.
    expect(g.store.state.gateway.nns_status).toMatchObject({ code: 1, sending: false });
    expect(g.notices.at(-1)).toMatchObject({
      type: "negative",
      message: "notification.errors.requestNotSent",
    });
    // The loading overlay may leave the document later than the status changes, so its removal is
    // waited for instead of checked at once.
    await until(() => document.querySelector(".q-inner-loading") === null);
    expect((page.find("[data-test=name]").element as HTMLInputElement).value).toBe("alice");

    // Fake time starts only now, after the waits above have run on the real clock.
    vi.useFakeTimers();
    await page.find("[data-test=owner]").setValue(PRIMARY);
    // Not awaited yet: no answer to the owner check will arrive, so the clock has to be moved by
    // 15 seconds before the outcome can be read.
    const submitted = page.find("form").trigger("submit");
    await vi.advanceTimersByTimeAsync(15_000);
    await submitted;
    expect(g.notices.at(-1)).toMatchObject({
      type: "negative",
      message: "Owner address not valid",
      timeout: 3000,
    });
    // A listener left behind would react to the answer of a later check.
    expect(g.gateway.listenerCount("validate_address")).toBe(0);
  });

  it("lists own names once, decrypts by the full name, and leaves no attempt behind when the screen goes", async () => {
    fakeBridge();
    // Has no name, only a sealed value, so it is listed as an encrypted record. It is the wallet's
    // own through its backup owner.
    const unnamed = {
      name_hash: "h-x",
      owner: "other",
      backup_owner: SUB,
      update_height: 50,
      encrypted_wallet_value: "sealed",
    };
    // The first record comes twice with the same hash and must be listed once; the last one names
    // a stranger as owner and must not appear.
    const g = wallet([alice, { ...alice }, unnamed, { name_hash: "h-far", owner: "nobody" }]);
    const page = mountWith(g, NNSPage);
    await page.find("[data-test=tab-my_nns]").trigger("click");
    expect(page.findAll("[data-test=nns-record-title]").map((t) => t.text())).toEqual([
      "alice.nvr",
      "Encrypted Record",
    ]);
    // Two names remain after the duplicate is merged. The encrypted record has no expiration
    // height, so the next expiry is the 900 of the other.
    expect([
      page.find("[data-test=active-names]").text(),
      page.find("[data-test=next-expiry]").text(),
    ]).toEqual(["2", "Height 900"]);

    await page.find("[data-test=decrypt-name]").setValue("  BOB.NVR ");
    await page.find("[data-test=decrypt]").trigger("submit");
    // The first attempt is still waiting for its answer, so this second submission sends nothing.
    await page.find("form").trigger("submit");
    expect(await sent(g, "decrypt_record")).toEqual([{ name: "bob.nvr" }]);
    // An answer about another name must not end the attempt: it goes on until the result for
    // "bob.nvr" arrives.
    g.gateway.emit("decrypt_record_result", { decrypted: true, record: { name: "alice.nvr" } });
    await settle();
    expect(page.find("[data-test=decrypting]").exists()).toBe(true);
    g.gateway.emit("decrypt_record_result", { decrypted: true, record: { name: "bob.nvr" } });
    await settle();
    expect(g.notices.at(-1)).toMatchObject({
      type: "positive",
      message: "Successfully decrypted NNS Record for bob.nvr",
      timeout: 2000,
    });
    expect((page.find("[data-test=decrypt-name]").element as HTMLInputElement).value).toBe("");

    vi.useFakeTimers();
    await page.find("[data-test=decrypt-name]").setValue("carol");
    await page.find("form").trigger("submit");
    // Leaves the screen with the attempt for "carol" unanswered. The 15 seconds that follow must
    // bring no notice, and the listener must be gone.
    await page.find("[data-test=tab-purchase]").trigger("click");
    const notices = g.notices.length;
    await vi.advanceTimersByTimeAsync(15_000);
    expect([g.notices.length, g.gateway.listenerCount("decrypt_record_result")]).toEqual([notices, 0]);
  });

  it("renews by the period code and returns to My names on success; a failed update stays with its input", async () => {
    fakeBridge();
    // The capital letter shows two forms side by side: screens keep the name as recorded, while
    // the renewal request uses "alice.nvr".
    const g = wallet([{ ...alice, name: "Alice.nvr" }]);
    const page = mountWith(g, NNSPage);
    await page.find("[data-test=tab-my_nns]").trigger("click");
    await page.find("[data-test=nns-record-head]").trigger("click");
    // The words run together because the text of neighbouring elements is joined without a space;
    // an empty value is shown as "None".
    expect(bodyText()).toContain("NoneKorvel IDNone");
    await page.find("[data-test=nns-renew]").trigger("click");
    // The field leaves the suffix out, though the request further down carries the full name.
    expect((page.find("[data-test=renew-name]").element as HTMLInputElement).value).toBe("Alice");
    await page.find("[data-test=period-2y]").trigger("click");
    await page.find("[data-test=submit]").trigger("click");
    await settle();
    // The attribute's value contains a dot, so the selector has to quote it.
    expect(document.querySelector("[data-test='confirm-fieldLabels.year']")?.textContent?.trim()).toBe("2y");
    click("[data-test=confirm-ok]");
    await givePassword(g);
    expect(await sent(g, "nns_renew_mapping")).toEqual([{ name: "alice.nvr", years: "2y", password: "pw" }]);
    g.store.commit("gateway/set_nns_status", {
      code: 0,
      message: "Name successfully renewed",
      sending: false,
    });
    await settle();
    // Seeing the records again shows that a successful renewal closes its own screen.
    expect(page.find("[data-test=nns-records]").exists()).toBe(true);

    await page.find("[data-test=nns-record-head]").trigger("click");
    await page.find("[data-test=nns-update]").trigger("click");
    expect(page.find("[data-test=nns-screen-title]").text()).toBe("Update NNS Record · Alice.nvr");
    await page.find("[data-test=tick-zimraId] .q-checkbox__inner").trigger("click");
    await page.find("[data-test=input-zimraId]").setValue(`zm${"1".repeat(64)}`);
    await page.find("form").trigger("submit");
    await settle();
    click("[data-test=confirm-ok]");
    await settle();
    g.dialogs.at(-1)!.ok("bad");
    await settle();
    // Code -1 is a failure. The update screen stays open with the typed value, so only the
    // password has to be entered again, and the notice stays for 3 seconds where a success gets 1.
    g.store.commit("gateway/set_nns_status", { code: -1, message: "Invalid password", sending: false });
    await settle();
    expect(g.notices.at(-1)).toMatchObject({ type: "negative", message: "Invalid password", timeout: 3000 });
    expect((page.find("[data-test=input-zimraId]").element as HTMLInputElement).value).toBe(
      `zm${"1".repeat(64)}`,
    );
  });
});
