// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h, nextTick } from "vue";
import { createMemoryHistory, createRouter, RouterView } from "vue-router";
import { closingAnimation, CLOSING_FRAMES } from "./closing-animation";
import { mountShell, settle } from "../../shell/testing/mount";
import { createAppStore } from "../../shell/store";
import RootLayout from "./RootLayout.vue";
import StartupPage from "./StartupPage.vue";

// Vitest hoists this call above the imports, so the screens already load the stub. It resolves to
// an object with just a `destroy` method, and no real player runs.
vi.mock("../../shell/components/animation-player", () => ({
  playAnimation: async () => ({ destroy: () => {} }),
}));

// The assertions query the whole `document.body`, so nodes left from one test could satisfy or
// break the next.
afterEach(() => {
  document.body.replaceChildren();
});

/**
 * Each call builds its own store and in-memory router, so no state or location passes between
 * tests. The other routes render an empty div, because the tests only read the path they end on.
 */
function mountAt(path: string) {
  const store = createAppStore();
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: "/", component: RootLayout, children: [{ path: "", component: StartupPage }] },
      ...["/welcome", "/wallet-select", "/wallet"].map((p) => ({
        path: p,
        component: defineComponent({ render: () => h("div") }),
      })),
    ],
  });
  // The navigation is started but not awaited; callers wait for `router.isReady()` before they
  // touch the store.
  void router.push(path);
  const wrapper = mountShell(defineComponent({ render: () => h("div", [h(RouterView)]) }), {
    store,
    global: { plugins: [router] },
  } as never);
  return { wrapper, store, router };
}

describe("StartupPage", () => {
  it("moves through its steps, shows the version line and the network, and leaves on status 0", async () => {
    const { store, router } = mountAt("/");
    await router.isReady();
    await settle();
    // Code 3 puts the page on its daemon step, and the config supplies the network type that the
    // net line shows.
    store.commit("gateway/set_app_data", {
      status: { code: 3 },
      config: { app: { net_type: "testnet" }, daemons: { testnet: { type: "local" } } },
    });
    // Vue applies DOM changes in a batch after the commit, so the text is stale until the next
    // tick.
    await nextTick();
    const text = document.body.textContent ?? "";
    expect(text).toContain("Starting daemon");
    expect(text).toContain("Desktop Wallet · v0.0.0-test");
    expect(document.querySelector("[data-step=daemon]")!.className).toContain("active");
    expect(document.querySelector("[data-test=net-line]")!.textContent).toContain("Testnet");
    store.commit("gateway/set_app_data", { status: { code: 0 } });
    await settle();
    expect(router.currentRoute.value.path).toBe("/wallet-select");
  });

  // Status -1 asks for /welcome while the startup page is listening. Staying on /wallet shows that
  // the page no longer acts on the store after it was left.
  it("stops reacting once it is gone", async () => {
    const { store, router } = mountAt("/");
    await router.isReady();
    // Leaving "/" takes StartupPage off the screen. This has to finish before the commit below, or
    // the page would still be there to react.
    await router.replace("/wallet");
    await settle();
    store.commit("gateway/set_app_data", { status: { code: -1 } });
    await settle();
    expect(router.currentRoute.value.path).toBe("/wallet");
  });
});

describe("the closing animation", () => {
  it("is a 2.5 s shape-only document that ends without squares", () => {
    const doc = closingAnimation();
    expect([doc.v, doc.w, doc.h, doc.fr, doc.ip, doc.op, doc.assets]).toEqual([
      "5.7.4",
      480,
      320,
      60,
      0,
      CLOSING_FRAMES,
      [],
    ]);
    // Type 4 is Lottie's shape layer; together with the empty `assets` this means the document
    // needs no image files.
    expect(doc.layers.every((layer) => layer.ty === 4)).toBe(true);
    const squares = doc.layers.filter((layer) => layer.nm.startsWith("square-"));
    // Reads the opacity of the final keyframe. The cast is needed because the value could also be
    // a still one without a keyframe list.
    const last = (layer: (typeof squares)[number]) => (layer.ks.o as { k: { s: number[] }[] }).k.at(-1)!.s[0];
    // `every` is true for an empty list, so without this line a renamed layer prefix would let the
    // next check pass unnoticed.
    expect(squares.length).toBeGreaterThan(0);
    expect(squares.every((layer) => last(layer) === 0)).toBe(true);
    // `toBe` compares identity: two calls must not hand out the same object, since a player
    // changes the document it is given.
    expect(closingAnimation()).not.toBe(doc);
  });
});
