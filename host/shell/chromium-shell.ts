// The desktop shell on the system's Chromium: a loopback page server, one app-mode window, the
// bridge injected before the page's scripts, and the platform's own tools for everything native.
import { EventEmitter } from "node:events";
import path from "node:path";
import { promises as fs } from "node:fs";
import { chromium, type BrowserContext, type Frame, type Page } from "playwright-core";
import { HOST_BINDING, type BindingCall, type HostRequest } from "../../bridge/messages";
import type { SecretStore } from "../config/secret-store";
import { createUnavailableSecretStore } from "../config/secret-store";
import { cancellable } from "./cancellable";
import { isTrustedCaller, parseBindingCall } from "./binding-guard";
import { ChromiumWindow } from "./chromium-window";
import { createNativeDialogs, type CommandRunner } from "./native-dialogs";
import { turnOffPasswordSaving } from "./profile-preferences";
import { startPageServer, type HeaderHook, type PageServer } from "./page-server";
import { PagePortFile } from "./page-port";
import { watchPowerEvents } from "./power-events";
import { isLoopbackHost, isOffline, offlineBrowserArgs } from "../net/offline";
import { detachedSpawn, openInSystemBrowser, type Spawner } from "./system-browser";
import { WindowStateFile } from "./window-state";
import type {
  Cancellable,
  Clipboard,
  DesktopShell,
  Dialogs,
  PageMessageHandler,
  PageRequestHandler,
  ShellWindow,
  WindowOptions,
} from "./types";

export interface ChromiumShellOptions {
  name: string;
  version: string;
  isPackaged: boolean;
  /** The built page (index.html and its files). */
  pageDir: string;
  /** The bundled bridge script. */
  bridgeScript: string;
  /** The browser executable. */
  executablePath: string;
  /** The configuration folder: the browser profile and the window state live under it. */
  configDir: string;
  appPath: string;
  resourcesPath?: string | null;
  headless?: boolean;
  platform?: NodeJS.Platform;
  env?: NodeJS.ProcessEnv;
  /** Further switches for the browser. */
  extraArgs?: string[];
  secretStore?: SecretStore;
  dialogRunner?: CommandRunner;
  hasTool?: (executable: string) => boolean;
  /** Starts outside programs (the system browser, the relaunched application). */
  spawn?: Spawner;
  /** The command a relaunch starts; the running one by default. */
  relaunchCommand?: [string, string[]];
  /** Called once everything is closed; ends the process by default. */
  exit?: (code: number) => void;
  watchPower?: typeof watchPowerEvents;
  stderr?: (line: string) => void;
}

interface BindingSource {
  page: Page;
  frame: Frame;
}

/**
 * NUVARO_HEADLESS decides when it is "1" or "0"; any other value falls through to the platform
 * check. Linux with DISPLAY and WAYLAND_DISPLAY both unset or empty gives true, while other
 * platforms give false.
 */
export function shouldRunHeadless(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): boolean {
  if (env.NUVARO_HEADLESS === "1") return true;
  if (env.NUVARO_HEADLESS === "0") return false;
  return platform === "linux" && !env.DISPLAY && !env.WAYLAND_DISPLAY;
}

/**
 * Call whenReady first: it starts the page server that createWindow and the page address getters
 * need. Handlers may be registered before or after that, because they are looked up when a call or
 * event arrives. quit asks the handlers and the windows, and then #exit takes everything down
 * once.
 */
export class ChromiumShell implements DesktopShell {
  readonly name: string;
  readonly version: string;
  readonly isPackaged: boolean;
  readonly platform: NodeJS.Platform;
  readonly secretStore: SecretStore;
  readonly dialogs: Dialogs;
  readonly clipboard: Clipboard;
  readonly paths: DesktopShell["paths"];

  readonly #o: ChromiumShellOptions;
  readonly #events = new EventEmitter();
  readonly #messages = new Map<string, PageMessageHandler>();
  readonly #requests = new Map<HostRequest, PageRequestHandler>();
  readonly #windows = new Set<ChromiumWindow>();
  readonly #stderr: (line: string) => void;
  #server: PageServer | null = null;
  #context: BrowserContext | null = null;
  /**
   * Returns the headers unchanged until setResponseHeaderHook replaces it.
   */
  #hook: HeaderHook = (h) => h;
  #logHandler: ((level: Extract<BindingCall, { kind: "log" }>["level"], text: string) => void) | null = null;
  #windowOpen: (url: string) => void = () => {};
  #stopPower: () => void = () => {};
  #relaunch: [string, string[]] | null = null;
  /**
   * Set while a quit is under way, so that windows closing because of it do not announce
   * window-all-closed; cleared again when a window refuses to close.
   */
  #quitting = false;
  /**
   * The one shutdown in progress or finished; null until a quit goes through.
   */
  #exited: Promise<void> | null = null;

  constructor(options: ChromiumShellOptions) {
    this.#o = options;
    this.name = options.name;
    this.version = options.version;
    this.isPackaged = options.isPackaged;
    this.platform = options.platform ?? process.platform;
    this.secretStore = options.secretStore ?? createUnavailableSecretStore();
    this.#stderr = options.stderr ?? ((line) => process.stderr.write(`${line}\n`));
    this.paths = {
      appPath: options.appPath,
      resourcesPath: options.resourcesPath ?? null,
      executable: process.execPath,
      configDir: options.configDir,
    };
    this.dialogs = createNativeDialogs({
      platform: this.platform,
      run: options.dialogRunner,
      has: options.hasTool,
      stderr: this.#stderr,
      pageMessageBox: (window, box) =>
        window instanceof ChromiumWindow && !window.isDestroyed() ? window.messageBox(box) : null,
    });
    // The clipboard is reached through the page's navigator.clipboard, so these calls reject while
    // no window is open. JSON.stringify turns the text into a quoted literal, so quotes and line
    // breaks in it cannot end the expression early.
    this.clipboard = {
      writeText: async (text) =>
        void (await this.#inPage(`navigator.clipboard.writeText(${JSON.stringify(text)})`)),
      readText: async () => String((await this.#inPage("navigator.clipboard.readText()")) ?? ""),
      // The image travels as base64 inside the expression, since evaluated code is plain text; the
      // page turns it back into bytes, one character code each, and wraps them in a PNG blob.
      writeImage: async (png) =>
        void (await this.#inPage(
          `(() => { const b = atob(${JSON.stringify(png.toString("base64"))}); const a = new Uint8Array(b.length);` +
            ` for (let i = 0; i < b.length; i++) a[i] = b.charCodeAt(i);` +
            ` return navigator.clipboard.write([new ClipboardItem({ "image/png": new Blob([a], { type: "image/png" }) })]); })()`,
        )),
    };
  }

  get #env(): NodeJS.ProcessEnv {
    return this.#o.env ?? process.env;
  }

  get pageOrigin(): string {
    if (!this.#server) throw new Error("the shell is not ready");
    return this.#server.origin;
  }

  get pageUrl(): string {
    if (!this.#server) throw new Error("the shell is not ready");
    return this.#server.url;
  }

  /**
   * Must finish before createWindow. The port of the last run is tried first, and the file is
   * rewritten just when the server ended up on a different one.
   */
  async whenReady(): Promise<void> {
    if (!this.#server) {
      // One origin across runs, so the page's stored language and theme survive restarts.
      const kept = new PagePortFile(path.join(this.#o.configDir, "gui", "page-port"));
      const port = await kept.read();
      // The arrow reads #hook for each response, so a hook set after the server has started still
      // takes effect.
      this.#server = await startPageServer(this.#o.pageDir, (headers) => this.#hook(headers), port);
      if (this.#server.port !== port) await kept.save(this.#server.port);
    }
    const watch = this.#o.watchPower ?? watchPowerEvents;
    // Power events are emitted under their own names, so callers subscribe to them with on() like
    // the shell's other events.
    this.#stopPower = watch(this.platform, (event) => this.#events.emit(event));
  }

  on(event: string, handler: (...args: never[]) => void): void {
    this.#events.on(event, handler as (...args: unknown[]) => void);
  }

  setAppUserModelId(): void {
    // Chromium's own identity stands; there is no shell-level identifier to set.
  }

  setResponseHeaderHook(hook: HeaderHook): void {
    this.#hook = hook;
  }

  /**
   * One handler per message: registering again replaces the earlier one.
   */
  onPageMessage(message: string, handler: PageMessageHandler): void {
    this.#messages.set(message, handler);
  }

  handlePageRequest(request: HostRequest, handler: PageRequestHandler): void {
    this.#requests.set(request, handler);
  }

  onPageLog(handler: (level: Extract<BindingCall, { kind: "log" }>["level"], text: string) => void): void {
    this.#logHandler = handler;
  }

  setWindowOpenHandler(handler: (url: string) => void): void {
    this.#windowOpen = handler;
  }

  async openExternal(url: string): Promise<void> {
    // An injected spawner only records; the real one stays shut for outside addresses while offline.
    if (!this.#o.spawn && isOffline(this.#env) && !isLoopbackHost(new URL(url).hostname)) {
      this.#stderr(`Not opening ${url} while offline`);
      return;
    }
    openInSystemBrowser(this.platform, url, this.#o.spawn ?? detachedSpawn);
  }

  async createWindow(options: WindowOptions): Promise<ShellWindow> {
    // Both checks come before anything is launched. #context is not reset when the window closes,
    // so a shell gives out one window in its lifetime.
    if (!this.#server) throw new Error("the shell is not ready");
    if (this.#context) throw new Error("the shell has one window");
    const headless = this.#o.headless ?? shouldRunHeadless(this.#env, this.platform);
    const { bounds } = options;
    // The window opens on an empty page in the background colour until loadPage runs. The colour
    // has to be encoded because a bare # would start the address's fragment: "#101418" becomes
    // "%23101418".
    const background = `data:text/html,<html style="background:${encodeURIComponent(options.backgroundColor)}"></html>`;
    const profile = path.join(this.#o.configDir, "gui", "browser-profile");
    // Has to come before the launch, because a running browser holds its preferences in memory and
    // writes them back itself.
    await turnOffPasswordSaving(profile);
    // A null viewport lets the page follow the real window's size; headless has no such window, so
    // it gets fixed dimensions. The position switch needs both coordinates, and 0 counts as one: x
    // 0 and y 40 give "--window-position=0,40", while a missing y leaves the placement to the
    // system.
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: this.#o.executablePath,
      headless,
      chromiumSandbox: options.sandbox,
      ...(this.#o.env ? { env: this.#o.env } : {}),
      viewport: headless ? { width: bounds.width, height: bounds.height } : null,
      args: [
        `--app=${background}`,
        "--test-type=",
        ...offlineBrowserArgs(this.#env),
        ...(this.#o.extraArgs ?? []),
        `--window-size=${bounds.width},${bounds.height}`,
        ...(bounds.x !== undefined && bounds.y !== undefined
          ? [`--window-position=${bounds.x},${bounds.y}`]
          : []),
      ],
    });
    // Stored before the remaining steps, so #exit can close the browser even if one of them fails.
    this.#context = context;
    // A persistent context normally starts with a page open; that one is used, and a new one is
    // made just when there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    const origin = this.#server.origin;
    // Without this grant the clipboard methods would run into a permission prompt or a refusal. It
    // covers the page's origin alone.
    await context.grantPermissions(["clipboard-read", "clipboard-write"], { origin });
    // Playwright exposes the binding in every frame of every page of the context, which is why
    // #onBinding checks the caller on each call.
    await context.exposeBinding(HOST_BINDING, (source: BindingSource, call: unknown) =>
      this.#onBinding(source, page, call),
    );
    // Init scripts run in documents created after this point, so the bridge must be added before
    // loadPage opens the real page.
    await context.addInitScript({ content: await fs.readFile(this.#o.bridgeScript, "utf8") });
    const state = new WindowStateFile(path.join(this.#o.configDir, "gui", "window-state.json"));
    const window = new ChromiumWindow(
      {
        context,
        page,
        pageUrl: this.#server.url,
        pageOrigin: origin,
        headless,
        minWidth: options.minWidth,
        minHeight: options.minHeight,
        title: options.title,
        // Reads #windowOpen at call time, so a handler set after the window was created is still
        // used.
        onWindowOpen: (url) => this.#windowOpen(url),
        onBoundsChanged: (b) => void state.save(b),
      },
      bounds,
    );
    this.#windows.add(window);
    // The window is removed before the count is taken, so closing the last one leaves 0 and
    // announces window-all-closed. During a quit the event is held back, since the shutdown is
    // already running.
    window.on("closed", () => {
      this.#windows.delete(window);
      if (this.#windows.size === 0 && !this.#quitting) this.#events.emit("window-all-closed");
    });
    context.on("close", () => {
      // The browser went away under us (killed, crashed): nothing is left to show.
      if (!this.#quitting) this.#events.emit("window-all-closed");
    });
    return window;
  }

  /**
   * Asks twice: before-quit handlers can veto the whole quit, then each window's close handlers
   * can keep that window. Both answers are read right after the event is emitted, so a handler
   * must call preventDefault synchronously; after an await it is too late.
   */
  quit(): void {
    if (this.#quitting) return;
    const event: Cancellable = cancellable();
    this.#events.emit("before-quit", event);
    if (event.defaultPrevented) return;
    // Set before the windows are asked, because their closed events may follow at once. A repeated
    // quit() returns early from here on.
    this.#quitting = true;
    // Iterates over a copy, since closing windows remove themselves from the set.
    for (const window of [...this.#windows]) {
      if (!window.requestClose()) {
        this.#quitting = false;
        return;
      }
    }
    void this.#exit();
  }

  /**
   * Starts nothing yet: the command is remembered and run at the end of #exit, so a quit has to
   * follow. By default it repeats the current process with its Node switches and arguments;
   * argv[0] is dropped because execPath already names the program.
   */
  relaunch(command?: [string, string[]]): void {
    this.#relaunch = command ??
      this.#o.relaunchCommand ?? [process.execPath, [...process.execArgv, ...process.argv.slice(1)]];
  }

  /** Resolves once the shell has closed everything (after a quit). */
  exited(): Promise<void> {
    // Before a quit there is no shutdown to wait for, so this waits for the exited event instead.
    return this.#exited ?? new Promise((resolve) => this.#events.once("exited", resolve));
  }

  /**
   * Later calls get the promise of the first, so the steps run once.
   */
  #exit(): Promise<void> {
    this.#exited ??= (async () => {
      this.#events.emit("quit");
      this.#stopPower();
      // Windows go before the browser, because destroy reads their final bounds over the live
      // connection.
      await Promise.all([...this.#windows].map((w) => w.destroy()));
      await this.#context?.close().catch(() => {});
      await this.#server?.close();
      // Comes after the server has closed, so the port is free again and the new process can take
      // the same origin.
      if (this.#relaunch) (this.#o.spawn ?? detachedSpawn)(...this.#relaunch);
      this.#events.emit("exited");
      (this.#o.exit ?? ((code: number) => process.exit(code)))(0);
    })();
    return this.#exited;
  }

  /**
   * A refused frame gets a rejected promise, while a malformed or unlisted call resolves to
   * undefined. Logs and sends return nothing, and without a handler they are dropped. Requests are
   * awaited, so a handler's result or error travels back to the page.
   */
  async #onBinding(source: BindingSource, mainPage: unknown, raw: unknown): Promise<unknown> {
    const trusted = isTrustedCaller(
      {
        isMainPage: source.page === mainPage,
        isMainFrame: source.page?.mainFrame() === source.frame,
        frameUrl: source.frame.url(),
      },
      this.pageOrigin,
    );
    if (!trusted) throw new Error("Refused: this frame may not reach the host");
    const call = parseBindingCall(raw);
    if (!call) return undefined;
    if (call.kind === "log") return void this.#logHandler?.(call.level, call.text);
    if (call.kind === "send") return void this.#messages.get(call.message)?.(call.args);
    const handler = this.#requests.get(call.request);
    return handler ? await handler(call.args) : undefined;
  }

  /**
   * Browsers allow clipboard access to a focused document, so the page is brought to the front
   * first. A failure there is ignored, and the evaluation then reports its own error.
   */
  async #inPage(expression: string): Promise<unknown> {
    const window = [...this.#windows][0];
    if (!window || window.isDestroyed()) throw new Error("there is no page to reach the clipboard through");
    await window.page.bringToFront().catch(() => {});
    return window.evaluate(expression);
  }
}
