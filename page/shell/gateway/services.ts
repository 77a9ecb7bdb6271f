/*
 * Declares what the Gateway needs from its surroundings as plain interfaces: sockets, timers,
 * storage, notices, dialogs, encryption, host messages and logging. The Gateway receives them
 * together as one `GatewayServices` object and reaches them through it, so a test can pass fakes.
 * Apart from two socket state constants, nothing here exists at run time.
 */
import type { Component } from "vue";
import type { NoticeOptions, OverlayOptions } from "./notices";

/** The part of a WebSocket the Gateway uses. */
export interface SocketLike {
  readonly readyState: number;
  /**
   * Handlers can be null because the Gateway detaches all four before it closes a socket on
   * purpose.
   */
  onopen: ((event: unknown) => void) | null;
  onmessage: ((event: { data: unknown }) => void) | null;
  onerror: ((event: unknown) => void) | null;
  onclose: ((event: unknown) => void) | null;
  send(data: string): void;
  close(): void;
}

/**
 * These two values match `WebSocket.CONNECTING` and `WebSocket.OPEN` in the browser standard.
 */
export const SOCKET_CONNECTING = 0;
export const SOCKET_OPEN = 1;

export interface Timers {
  /**
   * The handle is opaque: callers may only keep it and give it back to `clearTimeout`.
   */
  setTimeout(fn: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export interface KeyValueStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

/** What the dialog service hands back: handlers chain, as the kit's dialog service does. */
export interface DialogHandle {
  onOk(fn: (payload?: unknown) => void): DialogHandle;
  onCancel(fn: () => void): DialogHandle;
  onDismiss(fn: () => void): DialogHandle;
  hide(): void;
}

export interface DialogRequest {
  component: Component;
  parent?: unknown;
  componentProps: Record<string, unknown>;
}

export interface ShellMessages {
  /**
   * Returns the function that ends the subscription; the Gateway collects these and calls them in
   * `dispose`.
   */
  on(message: string, handler: (payload: unknown) => void): () => void;
  send(message: string, ...args: unknown[]): void;
}

/**
 * Both directions are asynchronous and may finish out of order, so the Gateway queues the results
 * to restore the order.
 */
export interface ChannelCipher {
  encryptString(plaintext: string, token: string): Promise<string>;
  decryptString(frame: string, token: string): Promise<string>;
}

/** The host log (through the bridge) and the page console. */
export interface GatewayLog {
  info(...values: unknown[]): void;
  error(...values: unknown[]): void;
  warn(...values: unknown[]): void;
}

export interface GatewayServices {
  createSocket(url: string): SocketLike;
  timers: Timers;
  storage: KeyValueStorage;
  notify(options: NoticeOptions): void;
  loading: { show(options: OverlayOptions): void; hide(): void };
  dialog(request: DialogRequest): DialogHandle;
  cipher: ChannelCipher;
  ipc: ShellMessages;
  loadLanguage(code: string): Promise<unknown>;
  t(key: string, params?: Record<string, unknown>): string;
  log: GatewayLog;
  /** The component of the close and restart question. */
  confirmDialog: Component;
}
