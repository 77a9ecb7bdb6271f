// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { Notify } from "quasar";
import { defineComponent, h, nextTick } from "vue";
import App from "../../App.vue";
import { BRIDGE_GLOBAL } from "../../../bridge/messages";
import { CLOSE_CONFIRMATION, CLOSE_REQUEST } from "../bridge-client";
import { mountShell, settle } from "../testing/mount";
import { createAppStore } from "../store";
import { COPY_GLYPH, mapIcon } from "./icon-map";
import { bootNotify } from "./notify";
import { runBoot } from "./start-page";

// Notices are drawn into the document's body, and the theme test changes the body's class, so both
// are cleared along with the globals; otherwise one test's leftovers could satisfy the next one's
// queries.
afterEach(() => {
  document.body.replaceChildren();
  document.body.className = "";
  delete (window as any)[BRIDGE_GLOBAL];
  delete (window as any).log;
});

describe("runBoot", () => {
  it("runs the steps in order and mounts after the last", async () => {
    const order: string[] = [];
    const step = (name: string) => async () => void order.push(name);
    const mounted = await runBoot({ app: {} as never }, [step("icons"), step("notify"), step("i18n")], () =>
      order.push("mount"),
    );
    // `runBoot` calls the mount callback before it resolves, so "mount" is already in the list
    // here.
    expect([mounted, order]).toEqual([true, ["icons", "notify", "i18n", "mount"]]);
  });

  it("a failed step mounts nothing, reaches the host log, and still lets the window close", async () => {
    const handlers = new Map<string, () => void>();
    const sent: unknown[][] = [];
    (window as any)[BRIDGE_GLOBAL] = {
      ipc: {
        // The comma expression stores the handler and then returns a do-nothing unsubscribe. The
        // map keeps one handler per message name, which the test later calls by hand as the host
        // would.
        on: (name: string, fn: () => void) => (handlers.set(name, fn), () => {}),
        send: (...a: unknown[]) => sent.push(a),
      },
    };
    const logged: string[] = [];
    // `runBoot` reads `window.log` at the moment of failure, so it has to be in place before the
    // boot starts.
    (window as any).log = { error: (text: string) => logged.push(text) };
    vi.spyOn(console, "error").mockImplementation(() => {});
    const later = vi.fn();
    const mount = vi.fn();
    const mounted = await runBoot(
      { app: {} as never },
      [() => Promise.reject(new Error("no catalogue")), later],
      mount,
    );
    // The rejected first step ends the loop: the later step is not called, and the failure comes
    // back as `false` rather than as a rejection.
    expect([mounted, later.mock.calls.length, mount.mock.calls.length]).toEqual([false, 0, 0]);
    // The logged text is the error's stack, which begins with its name and message and goes on
    // with call frames, so the pattern is anchored at the start alone.
    expect(logged[0]).toMatch(/^Boot error: Error: no catalogue/);
    // The handler is registered only in the failure path; had it not been, this call would throw
    // and fail the test.
    handlers.get(CLOSE_REQUEST)!();
    expect(sent).toEqual([[CLOSE_CONFIRMATION, false]]);
  });
});

describe("looks", () => {
  it("draws content_copy with the page's own glyph and leaves other icons to the font", () => {
    expect([mapIcon("content_copy"), mapIcon("star")]).toEqual([{ icon: COPY_GLYPH }, undefined]);
    // The part after the bar is the view box, which has to match the 17 by 17 grid the path is
    // drawn on.
    expect(COPY_GLYPH.endsWith("|0 0 17 17")).toBe(true);
  });

  it("each notice type has its icon and classes; a notice's own text colour stays", async () => {
    mountShell(defineComponent({ render: () => h("div") }));
    bootNotify();
    // A timeout of 0 keeps the notice on screen until it is dismissed, so it cannot vanish before
    // the queries run.
    Notify.create({ type: "warning", message: "careful", timeout: 0 });
    Notify.create({ type: "positive", message: "saved", textColor: "black", timeout: 0 });
    await settle();
    const warning = document.querySelector(".nuvaro-toast--warning")!;
    expect(warning.className).toContain("nuvaro-toast");
    expect(warning.querySelector("img")).not.toBeNull();
    // The type `positive` carries the class ending in `success`. `text-black` comes from this
    // notice's own `textColor`, which survives because the registered looks set no text colour.
    expect(document.querySelector(".nuvaro-toast--success")!.className).toContain("text-black");
    // Neither notice names a position; landing in the bottom right list proves that the default
    // set by `bootNotify` was applied.
    expect(document.querySelector(".q-notifications__list--bottom.items-end")!.textContent).toContain(
      "careful",
    );
  });

  // No theme is committed at first, so the first check also fixes dark as the starting look. The
  // body's class follows the store after Vue's update, hence a tick before each check.
  it("the body is dark exactly while the theme is dark", async () => {
    const store = createAppStore();
    mountShell(App, { store, global: { stubs: { RouterView: true } } } as never);
    await nextTick();
    expect(document.body.classList.contains("dark")).toBe(true);
    store.commit("gateway/set_app_data", { config: { appearance: { theme: "light" } } });
    await nextTick();
    expect(document.body.classList.contains("dark")).toBe(false);
  });
});
