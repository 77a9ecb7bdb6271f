// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { bodyText, settle, until } from "../../shell/testing/mount";
import { REQUEST_NOT_SENT } from "./notices";
import Send from "./Send.vue";
import { fakeBridge, mountWith, openWallet, type OpenWallet } from "./test-kit";

// Vitest hoists this mock above the imports, so Send.vue gets the stub. It offers just `destroy`
// and `goToAndStop`, and no real animation runs in happy-dom.
vi.mock("../../shell/components/animation-player", () => ({
  playAnimation: () => ({ destroy: () => {}, goToAndStop: () => {} }),
}));

// Dialogs are looked up through `document`, not through the wrapper, so one left behind by a test
// would be found by the next.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Amounts here are whole units, 1,000,000,000 to one NVR: 2_500_000_000 is shown as "2.5 NVR" and
 * the fee of 50_000_000 as "0.05 NVR". Committing this status opens the confirm dialog.
 */
const built = {
  code: 1,
  message: "Awaiting confirmation",
  sending: false,
  txData: {
    destinations: [{ address: "bob.nvr" }],
    amountList: [2_500_000_000],
    feeList: [50_000_000],
    priority: 5,
  },
};

/**
 * Fills the form but does not submit it. Each `setValue` is awaited so that Vue has applied the
 * input before the next step.
 */
async function fill(g: OpenWallet, address: string, amount: string) {
  const wrapper = mountWith(g, Send);
  await wrapper.find("[data-test=address]").setValue(address);
  await wrapper.find("[data-test=amount]").setValue(amount);
  return wrapper;
}

const methods = async (g: OpenWallet) => (await g.requests()).map((r) => r.method);
/**
 * Gives undefined while no confirm dialog is in the document.
 */
const dialogText = (name: string) =>
  document.querySelector(`.confirm-transaction [data-test=${name}]`)?.textContent;

describe("Send", () => {
  it("builds once per Authorize, relays once per Send, and resets after the host's success", async () => {
    fakeBridge();
    const g = openWallet();
    const wrapper = await fill(g, "bob.nvr", "2.5");
    await wrapper.find("form").trigger("submit");
    // The second submit comes before the wallet has answered `has_password`, and still only one
    // password dialog may open.
    await wrapper.find("form").trigger("submit");
    g.gateway.emit("has_password", true);
    await settle();
    expect(g.dialogs).toHaveLength(1);
    g.dialogs[0]!.ok("pw");
    // A third submit, now with the transfer already under way, must not send a second one.
    // Comparing the whole filtered array below checks the count as well as the data.
    await wrapper.find("form").trigger("submit");
    const transfers = (await g.requests()).filter((r) => r.method === "transfer");
    expect(transfers.map((r) => r.data)).toEqual([
      expect.objectContaining({ address: "bob.nvr", amount: "2.5", password: "pw", priority: 5 }),
    ]);
    expect(g.store.state.gateway.tx_status).toMatchObject({ code: 10, sending: true });

    g.store.commit("gateway/set_tx_status", built);
    await settle();
    expect([dialogText("amount"), dialogText("fee"), dialogText("send-to")]).toEqual([
      "2.5 NVR",
      "0.05 NVR",
      "bob.nvr",
    ]);
    // Both clicks happen without a wait between them, so the page has no settled redraw to rely
    // on. The second lookup tolerates a dialog that is already gone, and one `relay_tx` must
    // result either way.
    (document.querySelector(".confirm-transaction [data-test=send]") as HTMLElement).click();
    (document.querySelector(".confirm-transaction [data-test=send]") as HTMLElement)?.click();
    await settle();
    expect((await methods(g)).filter((m) => m === "relay_tx")).toHaveLength(1);

    g.store.commit("gateway/set_tx_status", {
      code: 0,
      message: "Transaction successfully sent",
      sending: false,
    });
    await settle();
    expect(g.notices.at(-1)).toMatchObject({ type: "positive", message: "Transaction successfully sent" });
    // After a success the amount returns to "0", while the address becomes empty.
    expect((wrapper.find("[data-test=amount]").element as HTMLInputElement).value).toBe("0");
    expect((wrapper.find("[data-test=address]").element as HTMLTextAreaElement).value).toBe("");
  });

  it("a request that cannot leave ends the busy state at once, each time with a failure", async () => {
    const g = openWallet();
    const wrapper = await fill(g, "bob.nvr", "1");
    // Unlike the first round below, this one emits no `has_password` answer, because the socket is
    // already down when it runs.
    const attempt = async () => {
      await wrapper.find("form").trigger("submit");
      await settle();
      g.dialogs.at(-1)!.ok("pw");
      await settle();
    };
    await wrapper.find("form").trigger("submit");
    g.gateway.emit("has_password", true);
    await settle();
    // The socket drops between the password question and the password, so the failure falls on
    // what is sent after the dialog is confirmed.
    g.socket.drop();
    g.dialogs[0]!.ok("pw");
    await settle();
    await attempt();
    const failures = g.notices.filter((n) => n.type === "negative");
    // Two rounds must give exactly two notices: a failure is neither swallowed the second time nor
    // reported twice.
    expect(failures.map((n) => [n.message, n.timeout])).toEqual([
      [REQUEST_NOT_SENT, 3000],
      [REQUEST_NOT_SENT, 3000],
    ]);
    expect(g.store.state.gateway.tx_status).toMatchObject({ code: -1, sending: false });
    // The store is idle already, but the loading overlay may leave the document later, hence the
    // wait.
    await until(() => document.querySelector(".q-inner-loading") === null);
  });

  it("refuses in order before asking anything: above the balance with no recipient", async () => {
    // The balance is exactly 1 NVR and the amount typed is one unit more, the smallest excess
    // there is. The recipient is empty too, yet the balance must be the one complaint.
    const g = openWallet({ unlocked_balance: 1_000_000_000 });
    const wrapper = await fill(g, "", "1.000000001");
    await wrapper.find("form").trigger("submit");
    await settle();
    expect(g.notices.map((n) => [n.type, n.message, n.timeout])).toEqual([
      ["negative", "notification.errors.notEnoughBalance", 1000],
    ]);
    expect(await methods(g)).not.toContain("transfer");
  });

  it("Max puts in the exact balance, and a form shown while a build awaits shows that build", async () => {
    // This balance has 16 digits and is still below `Number.MAX_SAFE_INTEGER`, so the number
    // itself is exact. The field must show all nine decimals without rounding.
    const g = openWallet({ unlocked_balance: 8708007465790118 });
    // The status is committed before the form is mounted, so reacting only to later changes would
    // miss it.
    g.store.commit("gateway/set_tx_status", built);
    const wrapper = mountWith(g, Send);
    await settle();
    expect(dialogText("amount")).toBe("2.5 NVR");
    await wrapper.find("[data-test=max]").trigger("click");
    expect((wrapper.find("[data-test=amount]").element as HTMLInputElement).value).toBe("8708007.465790118");
  });

  it("an address check still awaiting the wallet ends with the form", async () => {
    const g = openWallet();
    const wrapper = await fill(g, "T".repeat(95), "1");
    // The check is sent after a typing pause, so the listener appears with a delay.
    await until(() => g.gateway.listenerCount("validate_address") === 1);
    expect(await methods(g)).toContain("validate_address");
    wrapper.unmount();
    // Checked right after the unmount with no wait: the listener has to go with the form, not when
    // an answer comes.
    expect(g.gateway.listenerCount("validate_address")).toBe(0);
  });

  it("a view-only wallet shows only its notice", async () => {
    const g = openWallet({ view_only: true });
    const wrapper = mountWith(g, Send);
    expect(wrapper.find("[data-test=view-only]").exists()).toBe(true);
    expect(wrapper.find("form").exists()).toBe(false);
    expect(bodyText()).toContain("View-only wallet");
  });
});
