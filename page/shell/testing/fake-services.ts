// Fakes of everything the Gateway reaches: sockets, cipher, shell messages, kit services.
import { defineComponent } from "vue";
import { createAppStore } from "../store";
import { Gateway } from "../gateway";
import type { DialogHandle, DialogRequest, GatewayServices, SocketLike } from "../gateway";
import { SOCKET_OPEN } from "../gateway/services";

/**
 * A socket moved by hand: the test plays the server through accept, frame and drop, while writes
 * are only recorded. Handlers are called synchronously, so their effects up to the first await are
 * visible when the method returns.
 */
export class FakeSocket implements SocketLike {
  readyState = 0;
  onopen: SocketLike["onopen"] = null;
  onmessage: SocketLike["onmessage"] = null;
  onerror: SocketLike["onerror"] = null;
  onclose: SocketLike["onclose"] = null;
  readonly written: string[] = [];
  closed = false;
  constructor(readonly url: string) {}
  send(data: string) {
    this.written.push(data);
  }
  /**
   * Does not call onclose; a test that needs that event calls drop. The closed flag is set here
   * and not by drop, so it shows that this side asked to close.
   */
  close() {
    this.closed = true;
    this.readyState = 3;
  }
  /** The server accepts. */
  accept() {
    // Set before the handler runs, so code in onopen already finds the socket open.
    this.readyState = SOCKET_OPEN;
    this.onopen?.({});
  }
  /** The connection ends from the other side (or never came up). */
  drop() {
    this.readyState = 3;
    this.onclose?.({});
  }
  frame(data: string) {
    this.onmessage?.({ data });
  }
  /** The requests written so far, opened. */
  requests(): { module: string; method: string; data: unknown }[] {
    // Strips the prefix that the fake cipher's encryptString puts on, then parses; a frame that is
    // not JSON after that throws.
    return this.written.map((frame) => JSON.parse(frame.replace(/^sealed:/, "")));
  }
}

export interface FakeDialog {
  request: DialogRequest;
  ok(payload?: unknown): void;
  cancel(): void;
}

/**
 * Each call builds its own recorders and returns them beside the services, so tests read what
 * happened from the arrays. The storage object is used directly: setItem writes into the one
 * passed in.
 */
export function fakeServices(storage: Record<string, string> = {}) {
  const sockets: FakeSocket[] = [];
  const notices: { type: string; message: string; timeout: number }[] = [];
  const overlay: string[] = [];
  const dialogs: FakeDialog[] = [];
  const sent: unknown[][] = [];
  const logs: { level: string; text: string }[] = [];
  const ipcHandlers = new Map<string, (payload: unknown) => void>();
  const languages: string[] = [];

  const services: GatewayServices = {
    createSocket(url) {
      const socket = new FakeSocket(url);
      sockets.push(socket);
      return socket;
    },
    timers: { setTimeout: (fn, ms) => setTimeout(fn, ms), clearTimeout: (h) => clearTimeout(h as number) },
    storage: {
      // The own-property test keeps a key such as toString from returning an inherited function; a
      // missing key gives null, as in web storage.
      getItem: (key) => (Object.prototype.hasOwnProperty.call(storage, key) ? storage[key]! : null),
      setItem: (key, value) => void (storage[key] = value),
    },
    notify: (options) => void notices.push(options),
    loading: {
      show: (o) => void overlay.push(`show:${o.message ?? ""}`),
      hide: () => void overlay.push("hide"),
    },
    // Each registration returns the same handle for chaining and keeps one callback per kind.
    // Nothing fires by itself; the test answers through the entry pushed to dialogs.
    dialog(request) {
      const handlers: { ok?: (p?: unknown) => void; cancel?: () => void; dismiss?: () => void } = {};
      const handle: DialogHandle = {
        onOk: (fn) => ((handlers.ok = fn), handle),
        onCancel: (fn) => ((handlers.cancel = fn), handle),
        onDismiss: (fn) => ((handlers.dismiss = fn), handle),
        hide: () => handlers.dismiss?.(),
      };
      dialogs.push({
        request,
        // The ok callback runs before dismiss, and cancel keeps the same order; the handle's hide
        // fires dismiss alone.
        ok: (payload) => (handlers.ok?.(payload), handlers.dismiss?.()),
        cancel: () => (handlers.cancel?.(), handlers.dismiss?.()),
      });
      return handle;
    },
    cipher: {
      encryptString: async (plain) => `sealed:${plain}`,
      // Being async, it reports a frame without the prefix as a rejected promise, not as a
      // synchronous throw.
      decryptString: async (frame) => {
        if (!frame.startsWith("sealed:")) throw new Error("bad frame");
        return frame.slice("sealed:".length);
      },
    },
    ipc: {
      on(message, handler) {
        ipcHandlers.set(message, handler);
        return () => ipcHandlers.delete(message);
      },
      send: (...args) => void sent.push(args),
    },
    loadLanguage: async (code) => {
      if (!["en-us", "de", "fr", "es", "ru", "pt-br"].includes(code)) throw new Error("Language not found");
      languages.push(code);
      return code;
    },
    t: (key, params) => (params ? `${key}${JSON.stringify(params)}` : key),
    log: {
      info: (...v) => void logs.push({ level: "info", text: v.join(" ") }),
      error: (...v) => void logs.push({ level: "error", text: v.join(" ") }),
      warn: (...v) => void logs.push({ level: "warn", text: v.join(" ") }),
    },
    confirmDialog: defineComponent({ name: "ConfirmDialogStandIn", render: () => null }),
  };

  return {
    services,
    storage,
    sockets,
    notices,
    overlay,
    dialogs,
    sent,
    logs,
    languages,
    /** Delivers a host-to-page shell message. */
    deliver(message: string, payload?: unknown) {
      // A message that has no handler yet is dropped silently and is not kept for later.
      ipcHandlers.get(message)?.(payload);
    },
    get socket(): FakeSocket {
      return sockets[sockets.length - 1]!;
    },
  };
}

export const sealed = (event: string, data: unknown) => `sealed:${JSON.stringify({ event, data })}`;

/** A Gateway over a fresh store and fake services, with a router that records where it went. */
export function fakeGateway(storage: Record<string, string> = {}) {
  const fakes = fakeServices(storage);
  const store = createAppStore();
  const routes: string[] = [];
  const gateway = new Gateway(store, { replace: (path) => void routes.push(path) }, fakes.services);
  return {
    gateway,
    store,
    routes,
    ...fakes,
    // Declared again because spreading fakes reads its getter once and copies the result; this one
    // looks up the newest socket at each access.
    get socket(): FakeSocket {
      return fakes.sockets[fakes.sockets.length - 1]!;
    },
  };
}
