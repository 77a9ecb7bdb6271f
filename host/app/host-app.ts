// The host application shell: the main window, a fresh Backend per page load, the close
// handshake with the page, and the application and power events.
import path from "node:path";
import { CHANNEL_PORT } from "../../common/channel";
import {
  CLOSE_CONFIRMATION,
  CLOSE_REQUEST,
  QUIT_SCREEN,
  RESUME_NOTICE,
  START_MESSAGE,
  SUSPEND_NOTICE,
} from "../../bridge/messages";
import { newChannelToken } from "../channel/scee";
import { WindowStateFile, openingBounds } from "../shell/window-state";
import type { Cancellable, DesktopShell, ShellWindow } from "../shell/types";
import { buildContentSecurityPolicy, withContentSecurityPolicy } from "./policy";
import { checkPort, type PortState } from "./port-check";
import {
  FILE_TITLE,
  FOLDER_TITLE,
  NO_PICKER_NOTICE,
  WALLET_FILE_TITLE,
  pickPath,
  pickerTitle,
} from "./pickers";
import { isMakerSiteUrl, isSafeExternalUrl } from "./urls";

/**
 * The part of a Backend that HostApp drives: `init` once, then `send`, then `quit`. `quit` is also
 * called after a failed `init`, so it must cope with a channel that never opened.
 */
export interface BackendLike {
  init(options: { port: number; token: string }): Promise<void>;
  quit(): Promise<void>;
  /** One event to every open channel connection. */
  send(event: string, data?: unknown): void;
}

export interface Installable {
  quitAndInstall(): void | Promise<void>;
}

export interface HostAppOptions {
  shell: DesktopShell;
  /** Builds the Backend for one page load. */
  createBackend(window: ShellWindow): BackendLike;
  /** Whether the page runtime may keep its sandbox (decided at process start). */
  sandbox: boolean;
  statics: string;
  channelPort?: number;
  newToken?: () => string;
  portCheck?: (port: number) => Promise<PortState>;
  /** The auto-update entry, started once when the shell is ready. */
  autoUpdate?(getWindow: () => ShellWindow | null, install: (updater: Installable) => Promise<void>): void;
  stderr?: (line: string) => void;
}

export const MIN_WIDTH = 1200;
export const MIN_HEIGHT = 650;
export const BACKGROUND = "#1c1c26";
export const APP_USER_MODEL_ID = "io.nuvaro.wallet";

export const startupErrorMessage = (port: number) =>
  `Nuvaro Wallet is already open, or port ${port} is in use`;

/**
 * Owns the window and at most one current Backend. Each page load stops the old Backend, checks
 * the port, starts a new one and sends the page its port and token. Leaving goes through the close
 * and before-quit handlers, which read the three flags below to decide whether to ask the page,
 * hide the window, wait for the Backend or let go.
 */
export class HostApp {
  mainWindow: ShellWindow | null = null;
  backend: BackendLike | null = null;
  /**
   * Set together with `backend` but kept after it stops; a resume sends it again. Null until the
   * first handshake succeeds.
   */
  lastToken: string | null = null;
  /**
   * Turns false when the page confirms, startup fails or `shutdown()` runs, and is not set back to
   * true, so later closes pass without a question.
   */
  confirmationRequired = true;
  /**
   * Used on macOS, where a close event alone does not tell the close button from a quit. Set by
   * before-quit and used up by the next close.
   */
  quitRequested = false;
  /**
   * Once true, the close and before-quit handlers both return at once.
   */
  installingUpdate = false;

  readonly #o: HostAppOptions;
  readonly #shell: DesktopShell;
  readonly #port: number;
  readonly #stderr: (line: string) => void;
  /**
   * Page loads queue here, so a quick second reload starts its handshake only after the first one
   * ends, and two Backends do not compete for the one port.
   */
  #handshakes: Promise<void> = Promise.resolve();
  /** A stop of the Backend in flight; quits wait for it. */
  #stopping: Promise<void> | null = null;

  constructor(options: HostAppOptions) {
    this.#o = options;
    this.#shell = options.shell;
    this.#port = options.channelPort ?? CHANNEL_PORT;
    this.#stderr = options.stderr ?? ((line) => process.stderr.write(`${line}\n`));
    // Done in the constructor so that page requests and quit events have handlers before any
    // window exists.
    this.#installHandlers();
  }

  get productTitle(): string {
    return `${this.#shell.name} v${this.#shell.version}`;
  }

  /** Resolves once the main window has loaded the page; the handshake goes on by itself. */
  async start(): Promise<void> {
    await this.#shell.whenReady();
    if (this.#shell.platform === "win32") this.#shell.setAppUserModelId(APP_USER_MODEL_ID);
    const developmentMode = !this.#shell.isPackaged;
    // Must precede `createMainWindow()`, or the first page would load without the policy.
    this.#shell.setResponseHeaderHook((headers) =>
      withContentSecurityPolicy(headers, buildContentSecurityPolicy(developmentMode, this.#port)),
    );
    this.#o.autoUpdate?.(
      () => this.mainWindow,
      (updater) => this.installUpdate(updater),
    );
    await this.createMainWindow();
  }

  async createMainWindow(): Promise<ShellWindow> {
    const state = new WindowStateFile(path.join(this.#shell.paths.configDir, "gui", "window-state.json"));
    const window = await this.#shell.createWindow({
      bounds: openingBounds(await state.read(), MIN_WIDTH, MIN_HEIGHT),
      minWidth: MIN_WIDTH,
      minHeight: MIN_HEIGHT,
      title: this.productTitle,
      backgroundColor: BACKGROUND,
      ...(this.#shell.platform === "darwin" ? {} : { icon: path.join(this.#o.statics, "icon.png") }),
      sandbox: this.#o.sandbox,
    });
    this.mainWindow = window;
    // The listeners go on before `loadPage()`; attached later, they could miss the first load
    // event and no handshake would start.
    window.on("close", (event) => this.#onClose(window, event));
    window.on("did-finish-load", () => {
      this.#handshakes = this.#handshakes.then(() => this.#pageLoaded(window));
    });
    window.on("unresponsive", (reason) => void this.#pageLost(reason));
    await window.loadPage();
    return window;
  }

  /** Waits for the handshakes started so far. */
  settled(): Promise<void> {
    return this.#handshakes;
  }

  /** The install callback of the auto-update. */
  async installUpdate(updater: Installable): Promise<void> {
    const window = this.mainWindow;
    // A page that cannot receive the message must not stop the install, so the failure is dropped.
    if (window && !window.isDestroyed()) await window.send(QUIT_SCREEN).catch(() => {});
    const backend = this.backend;
    if (backend)
      await backend
        .quit()
        .catch((err: unknown) => this.#stderr(`Failed to stop the backend: ${String(err)}`));
    // Set after the Backend has stopped and before the installer runs, since the closes the
    // installer causes must not be held back.
    this.installingUpdate = true;
    this.backend = null;
    await updater.quitAndInstall();
  }

  /** A quit that does not come through the page (a signal): stop and leave without asking. */
  async shutdown(): Promise<void> {
    // Cleared first so that the close caused by `quit()` does not ask. `#stopBackend` also empties
    // `backend`, which lets the before-quit handler pass the quit.
    this.confirmationRequired = false;
    await this.#stopBackend();
    this.#shell.quit();
  }

  async #pageLoaded(window: ShellWindow): Promise<void> {
    if (window.isDestroyed()) return;
    window.setTitle(this.productTitle);
    const previous = this.backend;
    if (previous) {
      // Cleared before the wait, so nothing is sent through a Backend that is stopping. A failed
      // stop is logged and the new load still goes on.
      this.backend = null;
      try {
        await previous.quit();
      } catch (err) {
        this.#stderr(`Failed to stop previous backend on reload: ${String(err)}`);
      }
    }
    let token: string;
    try {
      token = (this.#o.newToken ?? newChannelToken)();
    } catch (err) {
      this.#stderr(`Could not draw a channel token: ${String(err)}`);
      // Without a token no Backend is made, and the page gets no start message.
      return;
    }
    let state: PortState;
    try {
      state = await (this.#o.portCheck ?? ((port) => checkPort(port, 1000, this.#stderr)))(this.#port);
    } catch (err) {
      this.#stderr(`Port check failed: ${String(err)}`);
      // A check that throws counts as a port not known to be free, so it leads to the startup
      // error like a busy one.
      state = "no-answer";
    }
    // "closed" means nothing listens on the port, so the Backend can bind it.
    if (state !== "closed") return this.#startupError(window);
    const backend = this.#o.createBackend(window);
    try {
      await backend.init({ port: this.#port, token });
    } catch (err) {
      // Stops whatever the failed `init` had already started; the instance was never stored, so no
      // later stop would reach it.
      await backend.quit().catch(() => {});
      // The port can be taken between the check and the bind. The user then sees the same message
      // as for a busy port, while other failures are only logged.
      if ((err as NodeJS.ErrnoException)?.code === "EADDRINUSE") return this.#startupError(window);
      this.#stderr(`The channel could not start: ${String(err)}`);
      return;
    }
    this.backend = backend;
    this.lastToken = token;
    // Delivered through page.evaluate, which also gives the page the user activation its close prompt needs.
    await window.send(START_MESSAGE, { port: this.#port, token }).catch(() => {});
  }

  async #startupError(window: ShellWindow): Promise<void> {
    await this.#shell.dialogs
      .showMessageBox(window, {
        type: "error",
        title: "Startup error",
        message: startupErrorMessage(this.#port),
        buttons: ["ok"],
      })
      .catch((err: unknown) =>
        this.#stderr(`Startup error: ${startupErrorMessage(this.#port)} (${String(err)})`),
      );
    // The quit waits until the box is answered, or has failed and been logged. Clearing the flag
    // lets the window close without asking a page that has no channel.
    this.confirmationRequired = false;
    this.#shell.quit();
  }

  /**
   * On macOS a plain close hides the window, while a close after before-quit shows it and asks the
   * page. Elsewhere a close asks at once. In both asking cases the close is prevented, and the
   * page's confirmation later starts the real quit.
   */
  #onClose(window: ShellWindow, event: Cancellable): void {
    if (this.installingUpdate) return;
    if (this.#shell.platform === "darwin") {
      if (this.quitRequested) {
        // Reset before asking: if the user cancels in the page, the next press of the close button
        // hides the window again.
        this.quitRequested = false;
        if (this.confirmationRequired) {
          event.preventDefault();
          window.show();
          void window.send(CLOSE_REQUEST).catch(() => {});
        }
        return;
      }
      event.preventDefault();
      window.hide();
      return;
    }
    if (this.confirmationRequired) {
      event.preventDefault();
      void window.send(CLOSE_REQUEST).catch(() => {});
    }
  }

  /**
   * The page's answer to a close request. A first argument of exactly true also asks for a
   * restart, honoured only in a packaged build. With `backend` already emptied by the stop, the
   * final `quit()` passes the before-quit handler.
   */
  async #closeConfirmed(args: unknown[]): Promise<void> {
    this.confirmationRequired = false;
    if (args[0] === true && this.#shell.isPackaged) this.#shell.relaunch();
    await this.#stopBackend();
    this.#shell.quit();
  }

  /**
   * Takes the Backend out of the field before waiting, so it is stopped once. If a signal arrives
   * while a confirmed close is stopping it, the second caller finds null and waits on `#stopping`
   * instead. Errors are logged, so a failed stop does not block the quit.
   */
  async #stopBackend(): Promise<void> {
    const backend = this.backend;
    this.backend = null;
    if (!backend) return this.#stopping ?? undefined;
    const stopping = backend
      .quit()
      .catch((err: unknown) => this.#stderr(`Failed to stop the backend: ${String(err)}`))
      .finally(() => {
        // Clears only its own promise; a newer stop may have taken the field by then.
        if (this.#stopping === stopping) this.#stopping = null;
      });
    this.#stopping = stopping;
    await stopping;
  }

  async #pageLost(reason: string): Promise<void> {
    this.#stderr(`The page ${reason}; stopping.`);
    await this.shutdown();
  }

  /**
   * On macOS this only marks the quit, and the following close event decides. Elsewhere the first
   * quit is held back until the Backend is down, then leaving resumes through the window's close,
   * or directly if the window is gone.
   */
  #onBeforeQuit(event: Cancellable): void {
    if (this.installingUpdate) return;
    if (this.#shell.platform === "darwin") {
      this.quitRequested = true;
      return;
    }
    // A second quit while the Backend stops (the browser's close and its window's, say) waits
    // for the first, which quits once the Backend is down.
    if (this.#stopping) return event.preventDefault();
    // Nothing is left to stop, so the quit goes ahead. This is how the `quit()` after a finished
    // stop gets through.
    if (!this.backend) return;
    event.preventDefault();
    void this.#stopBackend().then(() => {
      const window = this.mainWindow;
      if (window && !window.isDestroyed()) window.close();
      else this.#shell.quit();
    });
  }

  #installHandlers(): void {
    const shell = this.#shell;
    // A function, not a value: the window does not exist yet when the handlers are installed, so
    // each request looks it up.
    const window = () => this.mainWindow;
    const noPicker = () => this.backend?.send("show_notification", NO_PICKER_NOTICE);
    shell.handlePageRequest("dialog:select-wallet-file", () =>
      pickPath(shell, window(), WALLET_FILE_TITLE, "file", noPicker),
    );
    shell.handlePageRequest("dialog:select-file", ([options]) =>
      pickPath(shell, window(), pickerTitle(options, FILE_TITLE), "file", noPicker),
    );
    shell.handlePageRequest("dialog:select-directory", ([options]) =>
      pickPath(shell, window(), pickerTitle(options, FOLDER_TITLE), "folder", noPicker),
    );
    shell.handlePageRequest("clipboard:write-text", ([text]) =>
      shell.clipboard.writeText(String(text ?? "")),
    );
    shell.handlePageRequest("clipboard:read-text", () => shell.clipboard.readText());
    // Anything that is not a PNG data address leaves the clipboard untouched and answers
    // undefined.
    shell.handlePageRequest("clipboard:write-image", ([dataUrl]) => {
      const png = pngFromDataUrl(dataUrl);
      return png ? shell.clipboard.writeImage(png) : undefined;
    });
    // A refused address is dropped silently; the page gets undefined and no error.
    shell.handlePageRequest("shell:open-external", ([url]) =>
      isSafeExternalUrl(url) ? shell.openExternal(url as string) : undefined,
    );
    shell.setWindowOpenHandler((url) => {
      if (isMakerSiteUrl(url)) void shell.openExternal(url);
    });
    shell.onPageMessage(CLOSE_CONFIRMATION, (args) => void this.#closeConfirmed(args));
    shell.on("before-quit", (event) => this.#onBeforeQuit(event));
    shell.on("window-all-closed", () => {
      // On macOS the application stays alive without windows.
      if (shell.platform !== "darwin") shell.quit();
    });
    shell.on("activate", () => this.mainWindow?.show());
    shell.on("quit", () => {});
    shell.on("suspend", () => void this.mainWindow?.send(SUSPEND_NOTICE).catch(() => {}));
    shell.on(
      "resume",
      () =>
        void this.mainWindow
          ?.send(RESUME_NOTICE, { port: this.#port, token: this.lastToken })
          .catch(() => {}),
    );
  }
}

/**
 * Takes just the plain form, "data:image/png;base64," and the data. An extra parameter, another
 * image type or empty data does not match.
 */
const PNG_DATA_URL = /^data:image\/png;base64,([A-Za-z0-9+/]+={0,2})$/;

/** The PNG bytes of a data address, or null when it is not a PNG in base64. */
export function pngFromDataUrl(dataUrl: unknown): Buffer | null {
  if (typeof dataUrl !== "string") return null;
  const match = PNG_DATA_URL.exec(dataUrl);
  if (!match) return null;
  const bytes = Buffer.from(match[1]!, "base64");
  // The declared type is not enough: the bytes must start with the eight-byte PNG signature.
  // "data:image/png;base64,aGk=" matches the pattern but decodes to the two bytes of "hi", so it
  // gives null.
  return bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
    ? bytes
    : null;
}
