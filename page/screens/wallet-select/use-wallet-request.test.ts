// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { defineComponent, h } from "vue";
import { GATEWAY_KEY } from "../../shell/gateway";
import { createAppStore } from "../../shell/store";
import { mountShell } from "../../shell/testing/mount";
import { ANSWER_TIMEOUT_MS, useWalletRequest, type LifecycleMethod } from "./use-wallet-request";

/** Timers run by hand: `advance` fires, in order, whatever falls due. */
function manualTimers() {
  let now = 0;
  let ids = 0;
  const due = new Map<number, { at: number; fn: () => void }>();
  return {
    setTimeout: (fn: () => void, ms: number) => (due.set(++ids, { at: now + ms, fn }), ids),
    clearTimeout: (id: unknown) => void due.delete(id as number),
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        const [id, next] = [...due].sort((a, b) => a[1].at - b[1].at)[0] ?? [];
        if (next === undefined || next.at > end) break;
        due.delete(id!);
        now = next.at;
        next.fn();
      }
      now = end;
    },
    pending: () => due.size,
  };
}

const FAILURE = "Failed to open wallet. Please try again.";

function setup({ sends = true } = {}) {
  const timers = manualTimers();
  const gateway = { send: vi.fn(() => sends), ws: { readyState: 1 }, timers };
  const store = createAppStore();
  const succeeded = vi.fn();
  let request!: ReturnType<typeof useWalletRequest>;
  const Screen = defineComponent({
    setup() {
      request = useWalletRequest({
        failureKey: "notification.errors.failedWalletOpen",
        onSuccess: succeeded,
      });
      return () => h("div");
    },
  });
  const wrapper = mountShell(Screen, { store, global: { provide: { [GATEWAY_KEY]: gateway } } } as never);
  const status = (code: number) => store.commit("gateway/set_wallet_data", { status: { code } });
  return { timers, gateway, request, status, succeeded, wrapper };
}

const notices: string[] = [];
const overlay: string[] = [];
vi.mock("quasar", async (original) => ({
  ...(await original<typeof import("quasar")>()),
  useQuasar: () => ({ notify: (o: { message: string }) => void notices.push(o.message) }),
  Loading: { show: () => void overlay.push("show"), hide: () => void overlay.push("hide") },
}));
afterEach(() => {
  notices.length = overlay.length = 0;
  document.body.replaceChildren();
});

describe("a lifecycle request", () => {
  it.each(Object.entries(ANSWER_TIMEOUT_MS) as [LifecycleMethod, number][])(
    "%s unanswered gives up after %i ms with the failure text, and a late answer changes nothing",
    (method, ms) => {
      expect(ms).toBeGreaterThanOrEqual(60_000);
      const s = setup();
      s.request.send(method, {});
      s.request.send(method, {});
      s.timers.advance(ms - 1);
      expect([s.gateway.send.mock.calls.length, s.request.busy.value, notices]).toEqual([1, true, []]);
      s.timers.advance(1);
      expect([s.request.busy.value, notices, overlay, s.timers.pending()]).toEqual([
        false,
        [FAILURE],
        ["show", "hide"],
        0,
      ]);
      s.status(1);
      s.status(0);
      expect([s.succeeded.mock.calls.length, notices.length]).toEqual([0, 1]);
    },
  );

  it.each([
    { road: "an answer in time", act: (s: ReturnType<typeof setup>) => (s.status(1), s.status(0)) },
    { road: "a failure answer", act: (s: ReturnType<typeof setup>) => (s.status(1), s.status(-22)) },
    { road: "the channel lost", act: (s: ReturnType<typeof setup>) => (s.gateway.ws.readyState = 3) },
  ])("ends at once on $road, with no timer left behind", ({ road, act }) => {
    const s = setup();
    s.request.send("open_wallet", {});
    s.timers.advance(5_000);
    act(s);
    s.timers.advance(1_000);
    expect([s.request.busy.value, s.timers.pending(), overlay]).toEqual([false, 0, ["show", "hide"]]);
    expect([s.succeeded.mock.calls.length, notices]).toEqual(
      road === "an answer in time" ? [1, []] : [0, [FAILURE]],
    );
    s.timers.advance(ANSWER_TIMEOUT_MS.open_wallet);
    expect(notices.length).toBe(road === "an answer in time" ? 0 : 1);
  });

  it("a send the channel refused fails at once and starts no timer; leaving the screen stops the wait", () => {
    const refused = setup({ sends: false });
    refused.request.send("create_wallet", {});
    expect([refused.request.busy.value, notices, refused.timers.pending()]).toEqual([false, [FAILURE], 0]);

    const left = setup();
    left.request.send("restore_wallet", {});
    left.wrapper.unmount();
    expect(left.timers.pending()).toBe(0);
  });
});
