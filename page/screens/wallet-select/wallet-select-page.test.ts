// @vitest-environment happy-dom
import { Loading, QLayout, QPageContainer } from "quasar";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h } from "vue";
import { createMemoryHistory, createRouter, RouterView } from "vue-router";
import { connectedGateway, provideFor, written } from "../../shell/settings/testing";
import { sealed } from "../../shell/testing/fake-services";
import { mountShell, settle, until } from "../../shell/testing/mount";
import WalletSelectPage from "./WalletSelectPage.vue";

// The overlay is the kit's own; here it only has to be asked for.
beforeEach(() => {
  // The real `show` returns a function, so the mock returns one too.
  vi.spyOn(Loading, "show").mockImplementation(() => () => {});
  vi.spyOn(Loading, "hide").mockImplementation(() => {});
});
afterEach(() => {
  // Dialogs are attached to the body outside the mounted page, so one left open would be found by
  // the next test's document-wide selectors.
  vi.restoreAllMocks();
  document.body.innerHTML = "";
});

/**
 * Mounts the page in a router and layout with the given entries already in the store, so the first
 * render has its rows. The returned `opens` lists the data of the open requests written so far,
 * and `answer` plays the host's reply.
 */
async function mountList(entries: object[]) {
  const g = connectedGateway();
  g.store.commit("gateway/set_wallet_list", { list: entries });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: "/wallet-select", component: WalletSelectPage },
      { path: "/wallet", component: defineComponent({ render: () => h("div") }) },
    ],
  });
  // Awaited before mounting, so that `RouterView` has a resolved route to render at once.
  await router.push("/wallet-select");
  // A page needs its layout around it.
  const frame = () => h(QLayout, () => h(QPageContainer, () => h(RouterView)));
  mountShell(defineComponent({ render: frame }), {
    store: g.store,
    global: { plugins: [router], provide: provideFor(g) },
  } as never);
  await settle();
  const opens = async () => (await written(g)).filter((r) => r.method === "open_wallet").map((r) => r.data);
  /** The host's answer to an open: its reset, then the outcome. */
  const answer = async (status: object) => {
    // The reset has to come first: `followWalletStatus` takes a code equal to the previous one for
    // no change, so a repeated failure would go unseen without it.
    await g.gateway.receive(sealed("reset_wallet_error", {}));
    await g.gateway.receive(sealed("set_wallet_error", { status }));
  };
  return { g, router, opens, answer };
}

const unlockShown = () => document.body.querySelector(".unlock-dialog") !== null;

describe("WalletSelectPage", () => {
  it("a wallet listed without a password whose empty password is refused asks for it from then on", async () => {
    const { opens, answer } = await mountList([{ name: "w", password_protected: false }]);
    document.body.querySelector<HTMLElement>(".wallet-list .q-item")!.click();
    await settle();
    expect(await opens()).toEqual([{ name: "w", password: "" }]);
    expect(unlockShown()).toBe(false);

    // The code is `INVALID_PASSWORD`, the one failure that should bring up the password dialog.
    await answer({ code: -22, i18n: "notification.errors.invalidPassword" });
    await until(unlockShown);
    const field = document.body.querySelector<HTMLInputElement>(".unlock-dialog input")!;
    field.value = "secret";
    // Setting `value` from a script fires no event, so the field's model learns of the text only
    // through this one.
    field.dispatchEvent(new Event("input"));
    document.body.querySelector<HTMLElement>(".unlock-dialog .q-btn.full-width")!.click();
    await settle();
    // The list is cumulative: the refused empty attempt stays first and the typed password follows
    // it.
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
    // There is no visible change to wait for here; settling gives a wrongly opened dialog time to
    // appear before its absence is checked.
    await settle();
    expect(unlockShown()).toBe(false);
    expect(await opens()).toHaveLength(1);
  });
});
