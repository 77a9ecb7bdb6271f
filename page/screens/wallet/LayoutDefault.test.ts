// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h } from "vue";
import { createRouter, createWebHashHistory, RouterView } from "vue-router";
import { settle, until } from "../../shell/testing/mount";
import { placeholder } from "../placeholder";
import { walletChildRoutes, walletFrame } from "./routes";
import { fakeBridge, mountWith, openWallet } from "./test-kit";

// Vitest lifts this call above the imports, so the frame gets this inert player from the start and
// no real animation runs.
vi.mock("../../shell/components/animation-player", () => ({
  playAnimation: () => ({ destroy: () => {}, goToAndStop: () => {} }),
}));

afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Mounts the wallet frame at `path` and returns once it has rendered. `setup` runs before
 * mounting, so a test can prepare the store state that the frame finds as it begins. The swap and
 * masternode pages are bare placeholders, which leaves the frame itself as the thing under test.
 */
async function frameAt(path: string, setup: (g: ReturnType<typeof openWallet>) => void = () => {}) {
  fakeBridge();
  const g = openWallet();
  setup(g);
  // A fresh history whose only entry lies outside the frame.
  window.history.replaceState(null, "", "#/");
  // A hash history reads the window's location and state when it is created, so the reset above
  // has to come first; otherwise the previous test's path would carry over.
  const router = createRouter({
    history: createWebHashHistory(),
    routes: [
      { path: "/", component: placeholder },
      { path: "/wallet-select", component: placeholder },
      {
        path: "/wallet",
        component: walletFrame,
        children: [
          ...walletChildRoutes,
          ...["swap", "masternode"].map((p) => ({ path: p, component: placeholder })),
        ],
      },
    ],
  });
  await router.push(path);
  const wrapper = mountWith(g, defineComponent({ render: () => h(RouterView) }), [router]);
  await until(() => document.querySelector(".wallet-frame") !== null);
  await settle();
  return { g, router, wrapper };
}

const click = (selector: string) => (document.querySelector(selector) as HTMLElement).click();
/**
 * The pane is hidden by its inline display style and stays in the document, so finding the element
 * would not prove that it shows.
 */
const paneShown = () =>
  (document.querySelector("[data-test=right-pane]") as HTMLElement).style.display !== "none";

describe("LayoutDefault", () => {
  it("a failed wallet on any child page leads to the wallet list with its message, then the data goes", async () => {
    // The page here is a placeholder, so the reaction to the failed status can only come from the
    // frame around it.
    const { g, router } = await frameAt("/wallet/swap");
    g.store.commit("gateway/set_wallet_data", { status: { code: -1, message: "The wallet server stopped" } });
    await until(() => router.currentRoute.value.path === "/wallet-select");
    expect(g.notices).toEqual([
      expect.objectContaining({ type: "negative", message: "The wallet server stopped", timeout: 1000 }),
    ]);
    // Waited for separately, after the route: the wallet's data is cleared as a later step than
    // the move to the list.
    await until(() => g.store.state.gateway.wallet.info.name === "");
  });

  it.each([
    ["back to the screen the user came from", "/wallet/swap", "/wallet/swap"],
    ["to the wallet's home when nothing of the frame came before", null, "/wallet"],
  ])("the master-node gate asks on every click; closing it goes %s", async (_label, before, after) => {
    // The first case walks from home to swap to the gate, so closing returns to swap. The second
    // starts on the gate itself, with no earlier screen of the frame to return to, and falls back
    // to `/wallet`.
    const { g, router } = await frameAt(before === null ? "/wallet/masternode" : "/wallet");
    if (before) {
      click("[data-test=rail-swap]");
      await until(() => router.currentRoute.value.path === before);
    }
    click("[data-test=rail-masternode]");
    // Plays the host's answer that the wallet has no password, which the dialog then carries as
    // `hasPassword: false`. It is given once; the second click below gets its dialog without
    // another.
    g.gateway.emit("has_password", false);
    await until(() => g.dialogs.length === 1);
    expect(router.currentRoute.value.path).toBe("/wallet/masternode");
    expect(g.dialogs[0]!.request.componentProps).toMatchObject({ noRouteDismiss: true, hasPassword: false });
    g.dialogs[0]!.cancel();
    await until(() => router.currentRoute.value.path === after);
    // `dialogs` keeps the closed ones, so a length of 2 proves that this click asked again.
    click("[data-test=rail-masternode]");
    await until(() => g.dialogs.length === 2);
    // Confirming with an empty password must still send the request, with the empty text passed on
    // as it is.
    g.dialogs[1]!.ok("");
    expect((await g.requests()).filter((r) => r.method === "deregister_images").map((r) => r.data)).toEqual([
      { password: "" },
    ]);
  });

  it("the side pane shows on the wallet's home only, keeps the send form across rail visits, and follows the echo", async () => {
    const { g, router } = await frameAt("/wallet");
    await until(() => document.querySelector("textarea[data-test=address]") !== null);
    expect(paneShown()).toBe(true);
    const address = () => document.querySelector("textarea[data-test=address]") as HTMLTextAreaElement | null;
    address()!.value = "bob.nvr";
    // The form's model hears the input event, not the assignment, so the text would not be kept
    // without it.
    address()!.dispatchEvent(new Event("input"));
    click("[data-test=rail-swap]");
    await until(() => router.currentRoute.value.path === "/wallet/swap");
    await settle();
    expect(paneShown()).toBe(false);
    expect(document.querySelector("[data-test=frame-title]")!.textContent).toBe("Swap");
    click("[data-test=rail-wallet]");
    await until(paneShown);
    expect(address()!.value).toBe("bob.nvr");

    click("[data-test=pane-receive]");
    // The click only sends requests, clearing the sender address before asking for the new pane.
    // The pane itself follows the store's key, which is why the send form must still be there
    // after settling.
    expect((await g.requests()).slice(-2).map((r) => [r.method, r.data])).toEqual([
      ["set_sender_address", { data: "" }],
      ["set_router_path_rightpane", { data: "receive" }],
    ]);
    await settle();
    expect(address()).not.toBeNull();
    // Stands for the host's echo of the requested key; this commit is what swaps the pane.
    g.store.commit("gateway/set_router_path_rightpane", "receive");
    await until(() => address() === null);
    await until(() => document.querySelector("[data-test=right-pane] [data-test=receive-primary]") !== null);
    expect(document.querySelector("[data-test=pane-add]")).toBeNull();

    // Any other key shows the contacts, whose Add opens the form for a new one.
    g.store.commit("gateway/set_router_path_rightpane", "contacts");
    await until(() => document.querySelector("[data-test=pane-add]") !== null);
    await until(() => document.querySelector("[data-test=right-pane] [data-test=contact-search]") !== null);
    click("[data-test=pane-add]");
    await until(() => document.querySelector("[data-test=right-pane] [data-test=contact-details]") !== null);
    expect(document.querySelector("[data-test=right-pane] [data-test=contact-search]")).toBeNull();
    g.store.commit("gateway/set_router_path_rightpane", "send");
    await until(() => address() !== null);
    // Empty this time: showing another pane removed the form and its text, whereas the rail visit
    // earlier merely hid it.
    expect(address()!.value).toBe("");
  });

  it("the top bar holds the main menu, whose exit the rail's exit runs", async () => {
    const { g } = await frameAt("/wallet");
    const top = [...document.querySelector(".wallet-frame__top")!.children];
    // Finds the position of the top bar's direct child that is, or contains, the marked element; a
    // difference of 1 therefore means the two menus are neighbours.
    const at = (test: string) =>
      top.findIndex((el) => el.matches(`[data-test=${test}]`) || el.querySelector(`[data-test=${test}]`));
    expect(at("main-menu")).toBe(at("wallet-menu") + 1);
    expect(document.querySelector("[data-test=main-menu] .q-icon")?.textContent).toBe("account_circle");
    // The rail's exit must end in the same confirmation dialog as the menu's, recognised by its
    // title key.
    click("[data-test=rail-exit]");
    await until(() => g.dialogs.length === 1);
    expect(g.dialogs[0]!.request.componentProps).toMatchObject({ title: "dialog.exit.heading" });
  });

  it("offers the update only when it was required as the frame began; its end leaves a built payment inert", async () => {
    // Both commits happen before the frame mounts: the update flag has to be set by then to be
    // offered, and the transaction status is a built payment not yet being sent.
    const { g, wrapper } = await frameAt("/wallet", (g) => {
      g.store.commit("gateway/set_update_required", true);
      g.store.commit("gateway/set_tx_status", { code: 1, sending: false, txData: {} });
    });
    await until(() => document.querySelector("[data-test=update-modal]") !== null);
    // The click must reach the host as an `open_url` request carrying the address.
    click("[data-test=download-link]");
    expect((await g.requests()).find((r) => r.method === "open_url")?.data).toEqual({
      url: "https://nuvaro.io/index.html#nuvaro-wallets",
    });
    // Unmounting ends the frame, which must take the transaction code from 1 to 10 so that the
    // built payment is not left waiting in the store.
    wrapper.unmount();
    expect(g.store.state.gateway.tx_status).toMatchObject({ code: 10, sending: false });
  });
});
