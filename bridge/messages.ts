/** Names of the shell messages between host and page, and the shape of a call through the binding. */

export const BRIDGE_GLOBAL = "nuvaroBridge";
/** The binding the host exposes; the bridge takes it and removes it from the page's window. */
export const HOST_BINDING = "__nuvaroHost";
/** The bridge's delivery function for host-to-page messages. */
export const DELIVER_FUNCTION = "__nuvaroDeliver";

export const START_MESSAGE = "app:start";
export const RESUME_NOTICE = "app:resume";
export const SUSPEND_NOTICE = "app:suspend";
export const CLOSE_REQUEST = "app:close-request";
export const QUIT_SCREEN = "app:quit-screen";
export const CLOSE_CONFIRMATION = "app:close-confirmed";

export const ALLOWED_SEND_CHANNELS: readonly string[] = [CLOSE_CONFIRMATION];
export const ALLOWED_RECEIVE_CHANNELS: readonly string[] = [
  START_MESSAGE,
  CLOSE_REQUEST,
  QUIT_SCREEN,
  SUSPEND_NOTICE,
  RESUME_NOTICE,
];

/** Requests the host answers, besides the shell messages. */
export const HOST_REQUESTS = [
  "dialog:select-wallet-file",
  "dialog:select-file",
  "dialog:select-directory",
  "clipboard:write-text",
  "clipboard:read-text",
  "clipboard:write-image",
  "shell:open-external",
] as const;
export type HostRequest = (typeof HOST_REQUESTS)[number];

export const PAGE_LOG_LEVELS = ["fatal", "error", "warn", "info", "debug", "trace"] as const;
export type PageLogLevel = (typeof PAGE_LOG_LEVELS)[number];

/** One call of the binding. */
export type BindingCall =
  | { kind: "send"; message: string; args: unknown[] }
  | { kind: "request"; request: HostRequest; args: unknown[] }
  | { kind: "log"; level: PageLogLevel; text: string };

/** What the page draws when the host has no native message box. */
export interface PageMessageBox {
  type: "none" | "info" | "error" | "question" | "warning";
  title: string;
  message: string;
  detail?: string;
  buttons: string[];
  defaultId?: number;
  cancelId?: number;
}

/** Host-to-page deliveries the bridge handles itself, outside the allow-lists. */
export const INTERNAL_MESSAGE_BOX = "bridge:message-box";
