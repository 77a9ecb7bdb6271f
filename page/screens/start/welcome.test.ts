// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { defineComponent, h } from "vue";
import { createMemoryHistory, createRouter, RouterView } from "vue-router";
import { RETRY_WARNING } from "../../shell/gateway";
import { mountShell, settle, until } from "../../shell/testing/mount";
import { connectedGateway, provideFor, written } from "../../shell/settings/testing";
import WelcomeLayout from "./WelcomeLayout.vue";
import WelcomePage from "./WelcomePage.vue";

// Pages are mounted into the one `document.body`, and the lookups below search all of it, so
// leftovers would match in the next test.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Mounts the welcome route through a bare `RouterView` over a connected gateway and returns that
 * gateway, the router and two DOM helpers. The root path holds only a stub, so a test can watch
 * the page leave for "/" without running the start-up page.
 */
async function mountWelcome() {
  const g = connectedGateway();
  // -1 is the code that `statusAction` routes to `/welcome`. The first test expects 2 after
  // mounting, so this start value makes the change visible.
  g.store.commit("gateway/set_app_data", { status: { code: -1 } });
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: "/", component: defineComponent({ render: () => h("div", { "data-test": "startup" }) }) },
      { path: "/welcome", component: WelcomeLayout, children: [{ path: "", component: WelcomePage }] },
    ],
  });
  void router.push("/welcome");
  // The push is not awaited itself; this waits for the first navigation, so the mount already
  // renders `/welcome`.
  await router.isReady();
  mountShell(defineComponent({ render: () => h(RouterView) }), {
    store: g.store,
    global: { plugins: [router], provide: provideFor(g, { random: () => 0 }) },
  } as never);
  await settle();
  const $ = (selector: string) => document.body.querySelector<HTMLElement>(selector);
  // Waits for the element first, because a step's buttons may appear only after an earlier click
  // has rendered, then lets the page settle before the caller asserts.
  const click = async (selector: string) => {
    await until(() => $(selector) !== null);
    $(selector)!.click();
    await settle();
  };
  return { g, router, $, click };
}

describe("WelcomePage", () => {
  it("step 1: the cards, the information lines, a card click sent at once; Next moves on with or without one", async () => {
    const w = await mountWelcome();
    expect(w.g.store.state.gateway.app.status.code).toBe(2);
    // Only innermost spans are read, so text inside a wrapper span is not counted twice; joined,
    // they give "01 / Default English EN_US".
    const cards = [...document.querySelectorAll("[data-lang]")].map((card) =>
      [...card.querySelectorAll("span:not(:has(span))")].map((part) => part.textContent).join(" "),
    );
    expect(cards[0]).toBe("01 / Default English EN_US");
    expect(cards[5]).toBe("06 / Regional Portuguese PT_BR");
    expect(w.$('[data-lang="en-us"]')!.getAttribute("aria-pressed")).toBe("true");
    expect(w.$('[data-test="wallet-line"]')!.textContent).toBe("Wallet Version: 0.0.0-test");
    expect(w.$('[data-test="daemon-line"]')!.textContent).toBe("Daemon Version: N/A");
    expect(w.$('[data-test="net-chip"]')!.textContent).toContain("mainnet active");

    await w.click('[data-lang="de"]');
    // Checked before Next is clicked, which shows that the card click alone sends the language.
    expect(await written(w.g)).toEqual([{ module: "core", method: "set_language", data: { lang: "de" } }]);
    await w.click('[data-test="language-next"]');
    expect(w.$('[data-marker="configure"]')!.className).toContain("active");
    await w.click('[data-test="welcome-back"]');
    expect(w.$('[data-test="welcome-language"]')).not.toBeNull();
  });

  it("a card click the channel cannot carry changes nothing and says so", async () => {
    const w = await mountWelcome();
    const warnings = () => w.g.notices.filter((n) => n.message === RETRY_WARNING).length;
    w.g.socket.drop();
    await settle();
    // Counted after the drop, so the wait below ends only on a warning that comes after the card
    // click, whatever the drop itself raised.
    const before = warnings();
    await w.click('[data-lang="fr"]');
    await until(() => warnings() > before);
    expect(await written(w.g)).toEqual([]);
    // The old card stays pressed: a choice that was not sent must not look selected.
    expect(w.$('[data-lang="en-us"]')!.getAttribute("aria-pressed")).toBe("true");
  });

  it("step 2: the chip follows the network; Next sends the pending configuration once and returns to the start-up page", async () => {
    const w = await mountWelcome();
    await w.click('[data-test="language-next"]');
    expect((w.g.store.state.gateway.app.pending_config as any).daemons.mainnet.remote_host).toBe(
      "node0.example",
    );
    await w.click('[data-net="testnet"]');
    expect(w.$('[data-test="net-chip"]')!.textContent).toContain("testnet active");

    // The channel is down: nothing was sent, so the page stays where it is.
    w.g.socket.drop();
    await w.click('[data-test="next"]');
    expect(w.router.currentRoute.value.path).toBe("/welcome");
    expect(await written(w.g)).toEqual([]);

    w.g.gateway.connectToBackend({ port: 12313, token: "t".repeat(128) }, true);
    w.g.socket.accept();
    // Two clicks with no wait between them imitate a double click; `?.` allows for the button
    // having gone after the first.
    w.$('[data-test="next"]')!.click();
    w.$('[data-test="next"]')?.click();
    await until(() => w.router.currentRoute.value.path === "/");
    const sent = await written(w.g);
    // One entry rules out a second save from the double click and a late replay of the click made
    // while the channel was down.
    expect(sent.map((r) => r.method)).toEqual(["save_config_init"]);
    // The network chosen before the failed attempt is still the one saved.
    expect((sent[0]!.data as any).app.net_type).toBe("testnet");
  });
});
