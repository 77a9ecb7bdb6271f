// @vitest-environment happy-dom
import { Loading, QLayout, QPageContainer, type QVueGlobals } from "quasar";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h, type Component } from "vue";
import { createMemoryHistory, createRouter, RouterView } from "vue-router";
import { connectedGateway, provideFor, written } from "../../shell/settings/testing";
import { sealed } from "../../shell/testing/fake-services";
import { mountShell, settle, until } from "../../shell/testing/mount";
import WalletImportOldGuiPage from "./WalletImportOldGuiPage.vue";
import WalletSelectPage from "./WalletSelectPage.vue";

// The overlay is the kit's own; here it only has to be asked for.
beforeEach(() => {
  // Loading.show returns a function in Quasar, so the mock returns one too, for a caller that
  // keeps the result and calls it.
  vi.spyOn(Loading, "show").mockImplementation(() => () => {});
  vi.spyOn(Loading, "hide").mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // The tests search document.body, so a dialog or button left there would be found by the next
  // test.
  document.body.replaceChildren();
});

/**
 * Mounts one screen on a connected gateway. The wallet list is committed and the route entered
 * before mounting, so the screen has both at its first render. "/wallet" is an empty page that
 * gives navigation somewhere to land.
 */
async function mountScreen(screen: Component, wallets: object) {
  const g = connectedGateway();
  g.store.commit("gateway/set_wallet_list", wallets);
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: "/wallet-select", component: screen },
      { path: "/wallet", component: defineComponent({ render: () => h("div") }) },
    ],
  });
  await router.push("/wallet-select");
  // A page needs its layout around it.
  const frame = () => h(QLayout, () => h(QPageContainer, () => h(RouterView)));
  const wrapper = mountShell(defineComponent({ render: frame }), {
    store: g.store,
    global: { plugins: [router], provide: provideFor(g) },
  } as never);
  await settle();
  // Gives the data of the written requests with this method, in the order they were written, so a
  // test can check both their number and their content.
  const sent = async (method: string) =>
    (await written(g)).filter((r) => r.method === method).map((r) => r.data);
  const opens = () => sent("open_wallet");
  /** The host's answer to an open: its reset, then the outcome. */
  const answer = async (status: object) => {
    await g.gateway.receive(sealed("reset_wallet_error", {}));
    await g.gateway.receive(sealed("set_wallet_error", { status }));
  };
  // `$q` is one object shared by the whole app, so a spy set through the root component also
  // records the notices of the page inside it. The real notify still runs.
  const notices = vi.spyOn((wrapper.vm as unknown as { $q: QVueGlobals }).$q, "notify");
  return { g, router, sent, opens, answer, notices };
}
const mountList = (entries: object[]) => mountScreen(WalletSelectPage, { list: entries });

const unlockShown = () => document.body.querySelector(".unlock-dialog") !== null;

describe("WalletSelectPage", () => {
  it("a wallet listed without a password whose empty password is refused asks for it from then on", async () => {
    const { opens, answer } = await mountList([{ name: "w", password_protected: false }]);
    document.body.querySelector<HTMLElement>(".wallet-list .q-item")!.click();
    await settle();
    // With password_protected false the click sends an open with an empty password straight away,
    // without showing the dialog.
    expect(await opens()).toEqual([{ name: "w", password: "" }]);
    expect(unlockShown()).toBe(false);

    await answer({ code: -22, i18n: "notification.errors.invalidPassword" });
    // The dialog follows from the host's answer, not from the click, so the test waits for it
    // before looking for its input.
    await until(unlockShown);
    const field = document.body.querySelector<HTMLInputElement>(".unlock-dialog input")!;
    field.value = "secret";
    // Setting `value` from a script fires no event, so the input event is sent by hand for the
    // component to take up the text.
    field.dispatchEvent(new Event("input"));
    document.body.querySelector<HTMLElement>(".unlock-dialog .q-btn.full-width")!.click();
    await settle();
    // The list is cumulative: the refused open stays first, and the typed password goes out as a
    // second request for the same wallet.
    expect(await opens()).toEqual([
      { name: "w", password: "" },
      { name: "w", password: "secret" },
    ]);
  });

  it("any other failure of an empty-password open asks nothing", async () => {
    const { opens, answer } = await mountList([{ name: "w", password_protected: false }]);
    document.body.querySelector<HTMLElement>(".wallet-list .q-item")!.click();
    await settle();
    await answer({ code: -1, i18n: "notification.errors.failedWalletOpen" });
    // No visible change is expected here, so there is no condition to wait for: the page is given
    // time to react, and then the dialog must still be absent.
    await settle();
    expect(unlockShown()).toBe(false);
    expect(await opens()).toHaveLength(1);
  });
});

describe("WalletImportOldGuiPage", () => {
  it("an import whose answer is lost with the channel ends with the failure notice and can be sent again", async () => {
    const { g, sent, notices } = await mountScreen(WalletImportOldGuiPage, { directories: ["old"] });
    // Looks the button up again at each use, so the second click goes to the element then on the
    // page. It is the last button in the document.
    const importButton = () => [...document.body.querySelectorAll<HTMLElement>(".q-btn")].at(-1)!;
    document.body.querySelector<HTMLElement>(".q-item .cursor-pointer")!.click();
    await settle();
    importButton().click();
    await settle();
    expect(await sent("copy_old_gui_wallets")).toHaveLength(1);
    // The channel drops after the request was written and before any answer, so the page can learn
    // the outcome only from the loss itself.
    g.socket.drop();
    await until(() =>
      notices.mock.calls.some(([o]) => (o as { message?: string }).message === "Failed to import wallet"),
    );
    await until(() => g.sockets.length === 2); // the Gateway's own retry
    // The new socket has to be accepted before the second click, so that the request has an open
    // channel to go out on.
    g.socket.accept();
    importButton().click();
    await settle();
    expect(await sent("copy_old_gui_wallets")).toHaveLength(1); // on the new channel
  });
});
