// The application shell's decisions against a scripted shell: the macOS close paths, power events,
// the busy port and a bind error after the check.
import { EventEmitter } from "node:events";
import { describe, expect, it, vi } from "vitest";
import { cancellable } from "../shell/cancellable";
import type { Cancellable, DesktopShell, ShellWindow } from "../shell/types";
import { HostApp, type BackendLike } from "./host-app";

/**
 * A shell and one window run by two emitters: `events` carries application events and page
 * messages, `windowEvents` the window's own. A test plays the system by emitting, then reads
 * `sent`, `boxes` and the spies to see what HostApp decided.
 */
function fakeShell(platform: NodeJS.Platform) {
  const events = new EventEmitter();
  const windowEvents = new EventEmitter();
  const sent: [string, unknown][] = [];
  const window = {
    isDestroyed: () => false,
    // Emits the load event before it resolves, so the handshake is already queued when `start()`
    // returns.
    loadPage: async () => void windowEvents.emit("did-finish-load"),
    show: vi.fn(),
    hide: vi.fn(),
    setTitle: vi.fn(),
    send: async (message: string, payload?: unknown) => void sent.push([message, payload]),
    close: vi.fn(),
    on: (event: string, handler: (...a: unknown[]) => void) => void windowEvents.on(event, handler),
  } as unknown as ShellWindow;
  const boxes: string[] = [];
  const pageRequests = new Map<string, (args: unknown[]) => unknown>();
  const shell = {
    name: "Nuvaro Wallet",
    version: "2.0.0",
    isPackaged: true,
    platform,
    paths: { configDir: "/nonexistent/config" },
    dialogs: {
      // The comma expression records the message, then answers as if the first button was pressed.
      showMessageBox: async (_w: unknown, box: { message: string }) => (
        boxes.push(box.message),
        { response: 0 }
      ),
      // With no picker, `pickPath` must answer before it reaches `showOpenDialog`; the path below
      // would show up in a result if it did not.
      hasPicker: () => false,
      showOpenDialog: async () => ["/never/chosen.keys"],
    },
    whenReady: async () => {},
    setAppUserModelId: vi.fn(),
    setResponseHeaderHook: vi.fn(),
    createWindow: async () => window,
    handlePageRequest: (request: string, handler: (args: unknown[]) => unknown) =>
      void pageRequests.set(request, handler),
    setWindowOpenHandler: () => {},
    onPageMessage: (_m: string, handler: (args: unknown[]) => void) =>
      void events.on("page-message", handler),
    on: (event: string, handler: (...a: unknown[]) => void) => void events.on(event, handler),
    quit: vi.fn(),
    relaunch: vi.fn(),
  } as unknown as DesktopShell;
  // `emit` runs the handlers synchronously, so the returned event already holds their decision in
  // `defaultPrevented`.
  const closeWindow = (): Cancellable => {
    const event = cancellable();
    windowEvents.emit("close", event);
    return event;
  };
  return { shell, window, sent, boxes, events, closeWindow, pageRequests };
}

/**
 * Returns with the handshake finished: `start()` waits for the page load and `settled()` for the
 * Backend and the start message behind it. Passing an `init` that throws makes the channel fail
 * instead.
 */
async function started(platform: NodeJS.Platform, init: BackendLike["init"] = async () => {}) {
  const fake = fakeShell(platform);
  const backends: BackendLike[] = [];
  const app = new HostApp({
    shell: fake.shell,
    sandbox: true,
    statics: "/statics",
    // A fixed token lets the resume test compare the whole payload.
    newToken: () => "t".repeat(128),
    // "closed" is the state HostApp takes as a free port; another state would end in the startup
    // error.
    portCheck: async () => "closed",
    stderr: () => {},
    createBackend: () => {
      const backend = { init, quit: vi.fn(async () => {}), send: vi.fn() };
      backends.push(backend);
      return backend;
    },
  });
  await app.start();
  await app.settled();
  return { app, backends, ...fake };
}

describe("the host application shell", () => {
  it("on macOS the close button hides; a quit shows the window and asks; cancelling keeps running", async () => {
    const t = await started("darwin");
    expect(t.closeWindow().defaultPrevented).toBe(true);
    expect(t.window.hide).toHaveBeenCalled();
    expect(t.sent.map(([m]) => m)).toEqual(["app:start"]);

    // On macOS this event only sets `quitRequested`. The close that follows sees the flag, clears
    // it and asks the page, which is why the flag reads false below although nobody has confirmed.
    t.events.emit("before-quit", cancellable());
    expect(t.closeWindow().defaultPrevented).toBe(true);
    expect(t.window.show).toHaveBeenCalled();
    expect(t.sent.map(([m]) => m)).toEqual(["app:start", "app:close-request"]);
    expect(t.app.quitRequested).toBe(false);
    expect(t.backends[0]!.quit).not.toHaveBeenCalled();

    // The first `show` came from the close request, the second comes from this event.
    t.events.emit("activate");
    expect(t.window.show).toHaveBeenCalledTimes(2);
  });

  it("with no picker tool on the system, every picker answers empty and the page is told why", async () => {
    const t = await started("linux");
    for (const request of ["dialog:select-wallet-file", "dialog:select-file", "dialog:select-directory"])
      expect(await t.pageRequests.get(request)!([{ title: "Pick" }])).toBe("");
    // One notice for each of the three requests.
    expect(t.backends[0]!.send).toHaveBeenCalledTimes(3);
    expect(t.backends[0]!.send).toHaveBeenCalledWith("show_notification", {
      type: "warning",
      i18n: "notification.warnings.noFilePicker",
      timeout: 5000,
    });
  });

  it("suspend and resume reach the page; the resume carries the last token and makes no new Backend", async () => {
    const t = await started("linux");
    t.events.emit("suspend");
    t.events.emit("resume");
    // A timer turn runs after pending promise steps, so a Backend wrongly made on resume would be
    // counted below.
    await new Promise((r) => setTimeout(r, 0));
    // Skips the "app:start" message of the handshake.
    expect(t.sent.slice(1)).toEqual([
      ["app:suspend", undefined],
      ["app:resume", { port: 12313, token: "t".repeat(128) }],
    ]);
    expect(t.backends).toHaveLength(1);
  });

  it("a bind error after a free port check shows the startup error and quits without asking", async () => {
    // The port check said "closed", yet binding fails, as when another program takes the port in
    // between. The error's `code`, not its text, selects the startup error.
    const t = await started("linux", async () => {
      throw Object.assign(new Error("listen EADDRINUSE"), { code: "EADDRINUSE" });
    });
    expect(t.boxes).toEqual(["Nuvaro Wallet is already open, or port 12313 is in use"]);
    expect(t.app.confirmationRequired).toBe(false);
    expect(t.shell.quit).toHaveBeenCalled();
    expect(t.backends[0]!.quit).toHaveBeenCalled();
    // A Backend is stored only once `init` succeeds, so this one was stopped without ever being
    // current.
    expect(t.app.backend).toBeNull();
  });

  it("installing an update shows the quit screen, stops the Backend and then lets every close through", async () => {
    const t = await started("linux");
    const quitAndInstall = vi.fn();
    await t.app.installUpdate({ quitAndInstall });
    expect(t.sent.at(-1)).toEqual(["app:quit-screen", undefined]);
    expect(t.backends[0]!.quit).toHaveBeenCalled();
    expect(quitAndInstall).toHaveBeenCalled();
    // `confirmationRequired` is still true here; `installingUpdate` alone lets the close through.
    expect(t.closeWindow().defaultPrevented).toBe(false);
  });
});
