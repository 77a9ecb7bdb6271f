/*
 * Drives a gateway built on fakes through connecting, retrying, suspending, message traffic and
 * the question before closing. `deliver` plays a message from the host, `accept` and `drop` act on
 * the newest socket, and `receive` hands in a sealed frame. The tests then read the store,
 * sockets, notices, logs, routes and answers to the host. Time is faked, so they advance the
 * timers before looking for a retry or a dialog, and await `flushOutbound` before reading written
 * requests, since sealing ends after `send` has returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  CLOSE_CONFIRMATION,
  CLOSE_REQUEST,
  QUIT_SCREEN,
  RESUME_NOTICE,
  START_MESSAGE,
  SUSPEND_NOTICE,
} from "../bridge-client";
import { fakeGateway, sealed } from "../testing/fake-services";
import { RETRY_WARNING } from "./gateway";
import { retryDelay, shouldWarn } from "./retry";

/**
 * Two characters 64 times, 128 in all.
 */
const TOKEN = "ab".repeat(64);
const start = { port: 12313, token: TOKEN };

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("retry rules", () => {
  it("waits 1, 2, 4, 8 s, then 15 s for every later failure", () => {
    // The wait doubles from 1 s; the fifth failure would come to 16 s and is held at 15 s.
    expect([1, 2, 3, 4, 5, 6, 40].map(retryDelay)).toEqual([1000, 2000, 4000, 8000, 15000, 15000, 15000]);
  });
  it("warns at the 5th, 35th and 65th failure only", () => {
    // Tries failures 1 to 70: the first warning is at 5 and the next ones follow every 30.
    const warned = Array.from({ length: 70 }, (_, i) => i + 1).filter(shouldWarn);
    expect(warned).toEqual([5, 35, 65]);
  });
});

describe("construction", () => {
  it("restores language and theme, stores later themes, commits status 1 and connects only to 127.0.0.1", async () => {
    const g = fakeGateway({ language: "de", theme: "light" });
    // The stored language is loaded asynchronously, so it shows only after the pending work has
    // run.
    await vi.runAllTimersAsync();
    expect(g.languages).toEqual(["de"]);
    expect(g.store.state.gateway.app.config.appearance?.theme).toBe("light");
    expect(g.store.state.gateway.app.status).toEqual({ code: 1 });
    // A theme that arrives through the store, as from the host's settings, has to reach the
    // storage as well.
    g.store.commit("gateway/set_app_data", { config: { appearance: { theme: "dark" } } });
    await vi.runAllTimersAsync();
    expect(g.storage.theme).toBe("dark");
    g.deliver(START_MESSAGE, start);
    // The start message supplies the port alone; the address is fixed.
    expect(g.socket.url).toBe("ws://127.0.0.1:12313");
  });

  it("keeps the stored language and shows a notice when its catalogue cannot be loaded", async () => {
    const g = fakeGateway({ language: "it" });
    await vi.runAllTimersAsync();
    // The failed load leaves the stored choice alone, and the list below allows exactly one
    // notice.
    expect(g.storage.language).toBe("it");
    expect(g.notices).toEqual([
      expect.objectContaining({
        type: "negative",
        timeout: 2000,
        message: 'notification.errors.failedToSetLanguage{"lang":"it"}',
      }),
    ]);
  });
});

describe("connection", () => {
  it("sends core/init once per start message, at whichever attempt opens first", async () => {
    const g = fakeGateway();
    g.deliver(START_MESSAGE, start);
    // Dropped before it was ever accepted, so this is failure 1 with a wait of 1 s; the next drop
    // is failure 2 with 2 s.
    g.socket.drop();
    await vi.advanceTimersByTimeAsync(1000);
    g.socket.drop();
    await vi.advanceTimersByTimeAsync(2000);
    g.socket.accept();
    await g.gateway.flushOutbound();
    expect(g.store.state.gateway.app.status.code).toBe(2);
    // The third socket is the first to open and carries the single init; the two failed attempts
    // neither sent nor used it up.
    expect(g.socket.requests()).toEqual([{ module: "core", method: "init", data: {} }]);

    // A drop of the open channel reconnects without a second init, after 1 s again.
    const before = g.sockets.length;
    g.socket.drop();
    // The wait is back at 1 s, not 4 s, because the successful opening cleared the failures:
    // nothing at 999 ms, a new socket at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(g.sockets.length).toBe(before);
    await vi.advanceTimersByTimeAsync(1);
    g.socket.accept();
    await g.gateway.flushOutbound();
    expect(g.socket.requests()).toEqual([]);
    expect(g.logs).toContainEqual({ level: "info", text: "WS reconnected" });
  });

  it("warns at the fifth consecutive failure, and schedules one retry at a time", async () => {
    const g = fakeGateway();
    g.deliver(START_MESSAGE, start);
    for (let failure = 1; failure <= 5; failure++) {
      g.socket.drop();
      // One pending timer after each drop means that retries do not pile up.
      expect(vi.getTimerCount()).toBe(1);
      // Waits exactly as long as this failure demands, so the next round has a new socket to drop.
      await vi.advanceTimersByTimeAsync(retryDelay(failure));
    }
    expect(g.notices.filter((n) => n.message === RETRY_WARNING)).toEqual([
      expect.objectContaining({ type: "warning", timeout: 2000 }),
    ]);
  });

  it("a replaced socket neither counts a failure nor reaches the Gateway", async () => {
    const g = fakeGateway();
    g.deliver(START_MESSAGE, start);
    const first = g.socket;
    // A second start message replaces the connection while the first is still being made.
    g.deliver(START_MESSAGE, start);
    expect(first.closed).toBe(true);
    // Late signals from the old socket: neither the drop nor the frame may have any effect.
    first.drop();
    first.frame(sealed("set_update_required", true));
    await vi.runAllTimersAsync();
    expect(g.gateway.wsRetryAttempts).toBe(0);
    expect(g.store.state.gateway.update_required).toBe(false);
    // A retry caused by the old socket's drop would have made a third one.
    expect(g.sockets.length).toBe(2);
  });

  it("a start message without a port does nothing", () => {
    const g = fakeGateway();
    g.deliver(START_MESSAGE, { token: TOKEN });
    expect(g.sockets).toEqual([]);
  });
});

describe("suspend and resume", () => {
  it("drops requests while suspended, hides the overlay, and resumes as a reconnection", async () => {
    const g = fakeGateway();
    g.deliver(START_MESSAGE, start);
    // The channel opens before the suspension, so the init of this start message has been sent by
    // then.
    g.socket.accept();
    g.deliver(SUSPEND_NOTICE);
    expect(g.overlay).toContain("hide");
    expect(g.gateway.send("wallet", "transfer", { password: "secret" })).toBe(false);
    // The log names the module and the method but leaves out the data, which may hold a password.
    expect(g.logs).toContainEqual({
      level: "warn",
      text: "[gateway] Dropped wallet.transfer - socket not ready (app suspended)",
    });
    expect(JSON.stringify(g.logs)).not.toContain("secret");
    await vi.runAllTimersAsync();
    // Running all timers opens no new socket: a suspended gateway does not retry and waits for the
    // resume notice.
    expect(g.sockets.length).toBe(1);

    g.deliver(RESUME_NOTICE, { port: 12313, token: "cd".repeat(64) });
    g.socket.accept();
    await g.gateway.flushOutbound();
    // The resume brings a new token but counts as a reconnection, so no second init follows.
    expect(g.socket.requests()).toEqual([]);
    expect(g.gateway.token).toBe("cd".repeat(64));
    expect(g.store.state.gateway.app.status.code).toBe(2);
  });
});

describe("send and receive", () => {
  it("drops a request before the first open, even if the socket opens a moment later", async () => {
    const g = fakeGateway();
    g.deliver(START_MESSAGE, start);
    // A request that comes too early is refused with false and is not kept for later, which is why
    // `init` stands alone below.
    expect(g.gateway.send("wallet", "list_wallets")).toBe(false);
    g.socket.accept();
    await g.gateway.flushOutbound();
    expect(g.socket.requests().map((r) => r.method)).toEqual(["init"]);
  });

  it("writes frames in call order and applies events in arrival order, whatever the cipher's timing", async () => {
    const g = fakeGateway();
    const { cipher } = g.services;
    // Later messages finish sealing and opening first.
    let delay = 50;
    // The first call takes 40 ms and each later one 10 ms less. Sealing and opening share the
    // counter, so without queues the later messages would overtake the earlier ones.
    cipher.encryptString = (plain) =>
      new Promise((r) => setTimeout(() => r(`sealed:${plain}`), (delay -= 10)));
    cipher.decryptString = (frame) =>
      new Promise((r) => setTimeout(() => r(frame.slice("sealed:".length)), (delay -= 10)));
    g.deliver(START_MESSAGE, start);
    g.socket.accept();
    g.gateway.send("wallet", "a");
    g.gateway.send("wallet", "b");
    const statuses: number[] = [];
    // Notes the wallet's status code after each commit of wallet data, which records the order in
    // which the events took effect.
    g.store.subscribe(
      (m) => m.type === "gateway/set_wallet_data" && statuses.push(g.store.state.gateway.wallet.status.code),
    );
    void g.gateway.receive(sealed("set_wallet_error", { status: { code: -1, i18n: "k" } }));
    // A frame that cannot be read, placed between two good ones: it must cost one error line and
    // not hold up the reset behind it.
    void g.gateway.receive("not a frame");
    const last = g.gateway.receive(sealed("reset_wallet_error", {}));
    // The timers have to run before the promise is awaited, since under faked time it would
    // otherwise never settle.
    await vi.runAllTimersAsync();
    await last;
    await g.gateway.flushOutbound();
    expect(g.socket.requests().map((r) => r.method)).toEqual(["init", "a", "b"]);
    expect(statuses).toEqual([-1, 1]);
    expect(g.logs.filter((l) => l.level === "error")).toHaveLength(1);
  });

  it("logs a frame that opens to no message without quoting what it holds", async () => {
    const g = fakeGateway();
    g.deliver(START_MESSAGE, start);
    g.socket.accept();
    // Opens to plain words instead of JSON. A parser's own error text can quote its input, so the
    // log has to use fixed wording.
    await g.gateway.receive("sealed:abandon ability able about above");
    expect(g.logs).toContainEqual({
      level: "error",
      text: "[gateway] Dropped a frame that could not be opened: not valid JSON",
    });
    expect(JSON.stringify(g.logs)).not.toContain("abandon");
  });

  it("ignores what is not an event with data, and names outside the table", async () => {
    const g = fakeGateway();
    g.deliver(START_MESSAGE, start);
    // A known name without `data`: the flag checked below would change if the event were let
    // through.
    await g.gateway.receive(`sealed:${JSON.stringify({ event: "set_update_required" })}`);
    await g.gateway.receive(`sealed:[1,2]`);
    // An inherited member of every object, so a lookup by name alone would find it in the table.
    await g.gateway.receive(sealed("constructor", {}));
    await g.gateway.receive(sealed("set_activeExchange", "quickex"));
    expect(g.store.state.gateway.update_required).toBe(false);
  });
});

describe("close confirmation", () => {
  // Starts from a host's close request and waits until the question is on screen.
  const open = async () => {
    const g = fakeGateway();
    g.deliver(CLOSE_REQUEST);
    await vi.runAllTimersAsync();
    return g;
  };

  it("asks once; OK hides the overlay, shows the quit page and answers once", async () => {
    const g = await open();
    // Both a direct call and another request from the host arrive while the question is open;
    // neither may open a second dialog.
    g.gateway.confirmClose("again", true);
    g.deliver(CLOSE_REQUEST);
    await vi.runAllTimersAsync();
    expect(g.dialogs).toHaveLength(1);
    expect(g.dialogs[0]!.request.componentProps).toMatchObject({
      title: "dialog.exit.heading",
      message: "dialog.exit.question",
      okLabel: "dialog.exit.confirm",
      cancelLabel: "dialog.buttons.cancel",
      icon: "exit",
      iconTone: "danger",
      okTone: "danger",
      okIcon: "exit",
    });
    g.dialogs[0]!.ok();
    g.dialogs[0]!.ok();
    await vi.runAllTimersAsync();
    // Once OK was given, a further request neither asks again nor sends a second answer.
    g.deliver(CLOSE_REQUEST);
    await vi.runAllTimersAsync();
    expect(g.routes).toEqual(["/quit"]);
    // `false` tells the host that this is an exit and not a restart.
    expect(g.sent).toEqual([[CLOSE_CONFIRMATION, false]]);
    expect(g.overlay.at(-1)).toBe("hide");
    expect(g.dialogs).toHaveLength(1);
  });

  it("a restart request while the exit question shows is dropped; after Cancel it shows", async () => {
    const g = fakeGateway();
    g.deliver(START_MESSAGE, start);
    g.deliver(CLOSE_REQUEST);
    await vi.runAllTimersAsync();
    await g.gateway.receive(sealed("settings_changed_reboot", {}));
    await vi.runAllTimersAsync();
    expect(g.dialogs).toHaveLength(1);
    // Cancel sends no answer but frees the question, so the same restart event is shown the second
    // time.
    g.dialogs[0]!.cancel();
    await g.gateway.receive(sealed("settings_changed_reboot", {}));
    await vi.runAllTimersAsync();
    expect(g.dialogs[1]!.request.componentProps).toMatchObject({
      message: "dialog.restart.message",
      icon: "restart",
      iconTone: "accent",
      okTone: "primary",
    });
    g.dialogs[1]!.ok();
    await vi.runAllTimersAsync();
    // The one answer belongs to the second dialog, and `true` asks for the restart.
    expect(g.sent).toEqual([[CLOSE_CONFIRMATION, true]]);
  });

  it("the quit-screen message shows the quit page", () => {
    const g = fakeGateway();
    // The host can call for this page directly, with no question asked before.
    g.deliver(QUIT_SCREEN);
    expect(g.routes).toEqual(["/quit"]);
  });
});
