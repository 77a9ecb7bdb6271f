// The desktop shell: everything the host asks of the windowing platform, behind one interface.
import type { SecretStore } from "../config/secret-store";
import type { BindingCall, HostRequest, PageMessageBox } from "../../bridge/messages";

export interface Cancellable {
  preventDefault(): void;
  readonly defaultPrevented: boolean;
}

export interface WindowBounds {
  x?: number;
  y?: number;
  width: number;
  height: number;
}

export interface WindowOptions {
  bounds: WindowBounds;
  minWidth: number;
  minHeight: number;
  title: string;
  backgroundColor: string;
  /** The window icon; a Chromium window takes its icon from the page, so this may go unused. */
  icon?: string;
  sandbox: boolean;
}

export interface ShellWindow {
  isDestroyed(): boolean;
  /** Loads the page document; resolves when its load completes. */
  loadPage(): Promise<void>;
  reload(): Promise<void>;
  show(): void;
  hide(): void;
  setTitle(title: string): void;
  getBounds(): WindowBounds;
  /** One host-to-page shell message; held by the bridge until the page listens. */
  send(message: string, payload?: unknown): Promise<void>;
  /** Asks to close: the `close` event runs and may keep the window. */
  close(): void;
  /** Closes at once, without the `close` event. */
  destroy(): Promise<void>;
  on(event: "did-finish-load", handler: () => void): void;
  on(event: "close", handler: (event: Cancellable) => void): void;
  on(event: "closed", handler: () => void): void;
  /** The page's renderer died or hung. */
  on(event: "unresponsive", handler: (reason: string) => void): void;
}

export interface OpenDialogOptions {
  title: string;
  mode: "file" | "folder";
}

export interface SaveDialogOptions {
  title: string;
  defaultPath?: string;
  filters?: { name: string; extensions: string[] }[];
}

/** A message box: the same record whether the system draws it or the page does. */
export type MessageBoxOptions = PageMessageBox;

export interface Dialogs {
  /** Whether the system has a tool to draw open pickers (Linux may have neither zenity nor kdialog). */
  hasPicker(): boolean;
  /** The chosen paths, empty when cancelled or when no dialog tool exists. */
  showOpenDialog(window: ShellWindow | null, options: OpenDialogOptions): Promise<string[]>;
  /** The chosen path, or null when cancelled or when no dialog tool exists. */
  showSaveDialog(window: ShellWindow | null, options: SaveDialogOptions): Promise<string | null>;
  /** The index of the button chosen. */
  showMessageBox(window: ShellWindow | null, options: MessageBoxOptions): Promise<{ response: number }>;
}

export interface Clipboard {
  writeText(text: string): Promise<void>;
  readText(): Promise<string>;
  /** A PNG picture. */
  writeImage(png: Buffer): Promise<void>;
}

export type PageRequestHandler = (args: unknown[]) => unknown;
export type PageMessageHandler = (args: unknown[]) => void;

export type AppEvent = "before-quit" | "window-all-closed" | "activate" | "quit";
export type PowerEvent = "suspend" | "resume";

export interface DesktopShell {
  readonly name: string;
  readonly version: string;
  /** False when running from the development build. */
  readonly isPackaged: boolean;
  readonly platform: NodeJS.Platform;
  /** Serialised origin of the page document. */
  readonly pageOrigin: string;
  readonly dialogs: Dialogs;
  readonly clipboard: Clipboard;
  readonly secretStore: SecretStore;
  /** Folders and environment the updater needs. */
  readonly paths: { appPath: string; resourcesPath: string | null; executable: string; configDir: string };

  whenReady(): Promise<void>;
  on(event: "before-quit", handler: (event: Cancellable) => void): void;
  on(event: Exclude<AppEvent, "before-quit"> | PowerEvent, handler: () => void): void;
  /** Runs before-quit, then closes every window (each may refuse), then exits. */
  quit(): void;
  /** Starts the application (or the given program) again once this one has exited. */
  relaunch(command?: [string, string[]]): void;
  setAppUserModelId(id: string): void;

  createWindow(options: WindowOptions): Promise<ShellWindow>;
  /** Every response the page receives passes this hook. */
  setResponseHeaderHook(
    hook: (headers: Record<string, string | string[]>) => Record<string, string | string[]>,
  ): void;
  /** Page-to-host shell messages (only the main page's calls arrive here). */
  onPageMessage(message: string, handler: PageMessageHandler): void;
  handlePageRequest(request: HostRequest, handler: PageRequestHandler): void;
  onPageLog(handler: (level: Extract<BindingCall, { kind: "log" }>["level"], text: string) => void): void;
  /** Whether a new window may open this address in the system browser. */
  setWindowOpenHandler(handler: (url: string) => void): void;
  openExternal(url: string): Promise<void>;
}
