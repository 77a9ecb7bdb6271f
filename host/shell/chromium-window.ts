// The main window: one Chromium page in app mode, driven over Playwright's pipe.
import { EventEmitter } from "node:events";
import type { BrowserContext, CDPSession, Dialog, Page, Route } from "playwright-core";
import { DELIVER_FUNCTION, INTERNAL_MESSAGE_BOX } from "../../bridge/messages";
import { cancellable } from "./cancellable";
import type { Cancellable, MessageBoxOptions, ShellWindow, WindowBounds } from "./types";

/**
 * Compares addresses without their fragment: "/index.html#send" and "/index.html#home" both reduce
 * to "/index.html" and count as one document.
 */
const sameDocument = (a: string, b: string) => a.split("#", 1)[0] === b.split("#", 1)[0];
/**
 * Null for text that is no address. A data: address parses and gives the string "null", which
 * matches no page origin either.
 */
const originOf = (address: string) => {
  try {
    return new URL(address).origin;
  } catch {
    return null;
  }
};

export interface ChromiumWindowOptions {
  context: BrowserContext;
  page: Page;
  pageUrl: string;
  pageOrigin: string;
  headless: boolean;
  minWidth: number;
  minHeight: number;
  title: string;
  /** A new window or a navigation of another page asked for this address. */
  onWindowOpen(url: string): void;
  onBoundsChanged(bounds: WindowBounds): void;
}

/**
 * A close can start in the page, through its beforeunload dialog, or in the host, through
 * requestClose. Both end in the same close event, where a handler may keep the window, and
 * otherwise in destroy. #markClosed then announces closed once, whichever signal arrives first.
 */
export class ChromiumWindow implements ShellWindow {
  readonly #o: ChromiumWindowOptions;
  readonly #events = new EventEmitter();
  #destroyed = false;
  /**
   * True while the host itself reloads or closes the page; #onDialog then accepts the beforeunload
   * dialog instead of treating it as a close request.
   */
  #unloadAllowed = false;
  /**
   * The last known bounds in the normal state; minimized or maximized ones are not stored.
   */
  #bounds: WindowBounds;
  #cdp: Promise<{ session: CDPSession; windowId: number } | null> | null = null;
  #poll: NodeJS.Timeout | null = null;

  constructor(options: ChromiumWindowOptions, bounds: WindowBounds) {
    this.#o = options;
    this.#bounds = bounds;
    const { page, context } = options;
    // Once a dialog listener exists, Playwright leaves the answer to it, and the page stays
    // blocked until the dialog is accepted or dismissed.
    page.on("dialog", (dialog) => void this.#onDialog(dialog));
    page.on("load", () => {
      // The coloured data: page shown at the start also fires load, but its origin differs, so it
      // is not reported.
      if (originOf(page.url()) === options.pageOrigin) this.#events.emit("did-finish-load");
    });
    page.on("framenavigated", (frame) => {
      // Whatever slipped past both guards (a scheme the router does not see): back to the page.
      if (frame !== page.mainFrame() || this.#destroyed) return;
      const url = frame.url();
      if (originOf(url) !== options.pageOrigin && !url.startsWith("data:"))
        void page.goto(options.pageUrl).catch(() => {});
    });
    page.on("crash", () => this.#events.emit("unresponsive", "crashed"));
    page.on("close", () => this.#markClosed());
    context.on("close", () => this.#markClosed());
    context.on("page", (other) => {
      if (other !== page) void other.close().catch(() => {});
    });
    // Routing the whole context, not just this page, also catches the first request of a new
    // window.
    void context.route("**/*", (route) => this.#onRoute(route));
    if (!options.headless) {
      // Window moves and resizes are found by asking once a second. unref keeps the timer from
      // holding the process open.
      this.#poll = setInterval(() => void this.#followBounds(), 1000);
      this.#poll.unref();
    }
  }

  get page(): Page {
    return this.#o.page;
  }

  isDestroyed(): boolean {
    return this.#destroyed;
  }

  async loadPage(): Promise<void> {
    await this.#o.page.goto(this.#o.pageUrl, { waitUntil: "load" });
  }

  async reload(): Promise<void> {
    // Allows the unload for this reload alone; the finally resets it even when the reload fails,
    // so a later close asks again.
    this.#unloadAllowed = true;
    try {
      await this.#o.page.reload({ waitUntil: "load" });
    } finally {
      this.#unloadAllowed = false;
    }
  }

  show(): void {
    void this.#setWindowState("normal");
  }

  hide(): void {
    void this.#setWindowState("minimized");
  }

  setTitle(title: string): void {
    if (!this.#destroyed)
      void this.#o.page.evaluate(`document.title = ${JSON.stringify(title)}`).catch(() => {});
  }

  getBounds(): WindowBounds {
    return { ...this.#bounds };
  }

  async send(message: string, payload: unknown = null): Promise<void> {
    await this.#deliver(message, payload);
  }

  /** Draws a message box in the page and resolves with the button chosen. */
  async messageBox(options: MessageBoxOptions): Promise<number> {
    const answer = await this.#deliver(INTERNAL_MESSAGE_BOX, options);
    // Without a numeric answer, for example when the window is already destroyed, the box counts
    // as cancelled: cancelId 1 gives 1, and no cancelId gives 0.
    return typeof answer === "number" ? answer : (options.cancelId ?? 0);
  }

  /** Runs code in the page and gives its result (host-made code only). */
  evaluate<T>(expression: string): Promise<T> {
    return this.#o.page.evaluate(expression) as Promise<T>;
  }

  close(): void {
    if (this.#destroyed) return;
    // The bridge's beforeunload handler turns this into a dialog, which #onDialog handles.
    void this.#o.page.close({ runBeforeUnload: true }).catch(() => {});
  }

  /** Runs the close event as a user's close would; closes for real unless a handler keeps it. */
  requestClose(): boolean {
    if (this.#destroyed) return true;
    const event = cancellable();
    this.#events.emit("close", event);
    if (event.defaultPrevented) return false;
    // Not awaited: true means that closing has begun, not that the page is gone.
    void this.destroy();
    return true;
  }

  /**
   * The bounds are read first because that needs a live page. A second call before the first has
   * finished repeats the steps harmlessly, as a failed page close is ignored and #markClosed acts
   * once.
   */
  async destroy(): Promise<void> {
    if (this.#destroyed) return;
    this.#unloadAllowed = true;
    await this.#saveBounds();
    await this.#o.page.close({ runBeforeUnload: false }).catch(() => {});
    this.#markClosed();
  }

  on(event: "did-finish-load", handler: () => void): void;
  on(event: "close", handler: (event: Cancellable) => void): void;
  on(event: "closed", handler: () => void): void;
  on(event: "unresponsive", handler: (reason: string) => void): void;
  on(event: string, handler: (...args: never[]) => void): void {
    this.#events.on(event, handler as (...args: unknown[]) => void);
  }

  #deliver(message: string, payload: unknown): Promise<unknown> {
    if (this.#destroyed) return Promise.resolve(undefined);
    // Name and payload are embedded as JSON literals, so the payload must be serialisable. The ?.
    // makes the call yield undefined when the bridge function is not in the document.
    const call = `window[${JSON.stringify(DELIVER_FUNCTION)}]?.(${JSON.stringify(message)}, ${JSON.stringify(payload)})`;
    return this.#o.page.evaluate(call);
  }

  async #onDialog(dialog: Dialog): Promise<void> {
    if (dialog.type() !== "beforeunload") {
      // The page draws its own dialogs; a stray alert must not block it.
      await dialog.dismiss().catch(() => {});
      return;
    }
    if (this.#unloadAllowed) {
      await dialog.accept().catch(() => {});
      return;
    }
    // Dismissing keeps the page open while the close handlers decide; if none objects,
    // requestClose closes it without asking the page again.
    await dialog.dismiss().catch(() => {});
    this.requestClose();
  }

  /**
   * Requests that are not navigations pass. A navigation in another page is aborted and its
   * address handed to onWindowOpen, subframes may navigate, and the main frame may load just the
   * page's own document.
   */
  async #onRoute(route: Route): Promise<void> {
    const request = route.request();
    if (!request.isNavigationRequest()) return route.continue().catch(() => {});
    let frame = null;
    try {
      frame = request.frame();
    } catch {
      // a new window's first request comes before its frame exists
    }
    const page = this.#o.page;
    if (!frame || frame.page() !== page) {
      await route.abort("blockedbyclient").catch(() => {});
      this.#o.onWindowOpen(request.url());
      return;
    }
    if (frame !== page.mainFrame()) return route.continue().catch(() => {});
    // The page has one document: loading or reloading it passes, any other address does not.
    if (sameDocument(request.url(), this.#o.pageUrl)) return route.continue().catch(() => {});
    await route.abort("blockedbyclient").catch(() => {});
  }

  #markClosed(): void {
    if (this.#destroyed) return;
    this.#destroyed = true;
    if (this.#poll) clearInterval(this.#poll);
    this.#events.emit("closed");
  }

  #window(): Promise<{ session: CDPSession; windowId: number } | null> {
    // The lookup is made once and shared. A failure is kept as null, and callers then skip their
    // window commands.
    this.#cdp ??= (async () => {
      try {
        const session = await this.#o.context.newCDPSession(this.#o.page);
        const { windowId } = (await session.send("Browser.getWindowForTarget")) as { windowId: number };
        return { session, windowId };
      } catch {
        return null;
      }
    })();
    return this.#cdp;
  }

  async #setWindowState(state: "normal" | "minimized"): Promise<void> {
    if (this.#o.headless || this.#destroyed) return;
    const win = await this.#window();
    // The window state is a convenience, so an error from a closing browser is swallowed.
    await win?.session
      .send("Browser.setWindowBounds", { windowId: win.windowId, bounds: { windowState: state } })
      .catch(() => {});
  }

  async #followBounds(): Promise<void> {
    const win = await this.#window();
    if (!win || this.#destroyed) return;
    try {
      const { bounds } = (await win.session.send("Browser.getWindowBounds", { windowId: win.windowId })) as {
        bounds: { left: number; top: number; width: number; height: number; windowState: string };
      };
      // Keeps the last normal bounds while the window is minimized or maximized, so those sizes
      // are not saved.
      if (bounds.windowState !== "normal") return;
      // The minimum size is enforced after the fact: with a minimum of 800 by 600, a window of 640
      // by 700 is set to 800 by 700. The new bounds are picked up at the next poll.
      if (bounds.width < this.#o.minWidth || bounds.height < this.#o.minHeight) {
        const width = Math.max(bounds.width, this.#o.minWidth);
        const height = Math.max(bounds.height, this.#o.minHeight);
        await win.session.send("Browser.setWindowBounds", {
          windowId: win.windowId,
          bounds: { width, height },
        });
        return;
      }
      const next = { x: bounds.left, y: bounds.top, width: bounds.width, height: bounds.height };
      const prev = this.#bounds;
      if (
        prev.x !== next.x ||
        prev.y !== next.y ||
        prev.width !== next.width ||
        prev.height !== next.height
      ) {
        this.#bounds = next;
        this.#o.onBoundsChanged(next);
      }
    } catch {
      // the window is going away
    }
  }

  /**
   * A last look before closing catches a move made since the previous poll.
   */
  async #saveBounds(): Promise<void> {
    if (!this.#o.headless) await this.#followBounds();
  }
}
