// The bridge object: five groups, each call checked against the allow-lists before it reaches the host.
import type { SCEE } from "./scee";
import {
  ALLOWED_RECEIVE_CHANNELS,
  ALLOWED_SEND_CHANNELS,
  type BindingCall,
  type HostRequest,
} from "./messages";

export type HostCall = (call: BindingCall) => Promise<unknown>;
type Listener = (payload: unknown) => void;

export interface PickerOptions {
  title?: string;
}

export interface Bridge {
  clipboard: {
    writeText(text: string): Promise<void>;
    readText(): Promise<string>;
    writeImageFromDataUrl(dataUrl: string): Promise<void>;
  };
  ipc: {
    allowedSendChannels: readonly string[];
    allowedReceiveChannels: readonly string[];
    on(message: string, callback: Listener): () => void;
    send(message: string, ...args: unknown[]): void;
  };
  secureCrypto: {
    encryptString(plaintext: string, password: string): Promise<string>;
    decryptString(frame: string, password: string): Promise<string>;
  };
  shell: { openExternal(url: string): Promise<void> };
  dialog: {
    selectWalletFile(): Promise<string>;
    selectFile(options?: PickerOptions): Promise<string>;
    selectDirectory(options?: PickerOptions): Promise<string>;
  };
}

export interface BridgeHandle {
  bridge: Bridge;
  /** The host's delivery of one host-to-page message; held until someone listens. */
  deliver(message: string, payload: unknown): void;
}

const noop = () => {};

/**
 * Freezes children before their parent. Functions are passed over, and there is no check for
 * cycles, so the value must be a plain tree.
 */
function deepFreeze<T extends object>(value: T): T {
  for (const member of Object.values(value)) {
    if (typeof member === "object" && member !== null) deepFreeze(member);
  }
  return Object.freeze(value);
}

/**
 * Only a string title gets through to the host. Null, other members or a title such as 5 lead to
 * an empty object.
 */
const pickerTitle = (options: unknown): { title?: string } => {
  const title = (options as PickerOptions | null | undefined)?.title;
  return typeof title === "string" ? { title } : {};
};

/**
 * The two maps live in this closure and are shared by `on` and `deliver`: a payload goes to the
 * current listeners, or waits in `held` until the first one subscribes.
 */
export function createBridge(call: HostCall, scee: SCEE): BridgeHandle {
  const listeners = new Map<string, Set<Listener>>();
  const held = new Map<string, unknown[]>();

  const request = (name: HostRequest, ...args: unknown[]) => call({ kind: "request", request: name, args });
  // Callers are promised a string, so any other answer, such as undefined, becomes empty text. A
  // rejection still reaches the caller.
  const asText = async (pending: Promise<unknown>) => {
    const answer = await pending;
    return typeof answer === "string" ? answer : "";
  };

  const bridge: Bridge = {
    clipboard: {
      writeText: async (text) => void (await request("clipboard:write-text", String(text))),
      readText: () => asText(request("clipboard:read-text")),
      writeImageFromDataUrl: async (dataUrl) =>
        void (await request("clipboard:write-image", String(dataUrl))),
    },
    ipc: {
      allowedSendChannels: [...ALLOWED_SEND_CHANNELS],
      allowedReceiveChannels: [...ALLOWED_RECEIVE_CHANNELS],
      // A refused subscription still returns a function, so callers can unsubscribe without
      // checking.
      on(message, callback) {
        if (!ALLOWED_RECEIVE_CHANNELS.includes(message) || typeof callback !== "function") return noop;
        // A wrapper per subscription, so the same callback twice is two subscriptions.
        const listener: Listener = (payload) => callback(payload);
        let set = listeners.get(message);
        if (!set) listeners.set(message, (set = new Set()));
        set.add(listener);
        const waiting = held.get(message);
        if (waiting) {
          // Removed before the replay, so a callback that subscribes again does not receive the
          // same payloads twice. Only the first listener gets held messages, in order of arrival.
          held.delete(message);
          for (const payload of waiting) listener(payload);
        }
        // Calling this again is harmless, since deleting an absent wrapper does nothing.
        return () => void set.delete(listener);
      },
      send(message, ...args) {
        if (!ALLOWED_SEND_CHANNELS.includes(message)) return;
        // Sending gives the page no result, so a failed call is swallowed here instead of
        // surfacing as an unhandled rejection.
        call({ kind: "send", message, args }).catch(noop);
      },
    },
    secureCrypto: {
      // The arrow functions keep `this` bound to scee and keep the instance itself out of the
      // object, where deepFreeze would otherwise freeze it.
      encryptString: (plaintext, password) => scee.encryptString(plaintext, password),
      decryptString: (frame, password) => scee.decryptString(frame, password),
    },
    shell: { openExternal: async (url) => void (await request("shell:open-external", String(url))) },
    dialog: {
      selectWalletFile: () => asText(request("dialog:select-wallet-file")),
      selectFile: (options) => asText(request("dialog:select-file", pickerTitle(options))),
      selectDirectory: (options) => asText(request("dialog:select-directory", pickerTitle(options))),
    },
  };

  return {
    bridge: deepFreeze(bridge),
    deliver(message, payload) {
      if (!ALLOWED_RECEIVE_CHANNELS.includes(message)) return;
      const set = listeners.get(message);
      // The size is checked because the set stays in the map after its last listener leaves.
      // Messages delivered from then on are held again for the next subscriber.
      if (set && set.size > 0) {
        // Iterates over a copy: a Set also visits entries added during the loop, so a listener
        // subscribed by a callback would otherwise receive the payload being delivered.
        for (const listener of [...set]) listener(payload);
        return;
      }
      const waiting = held.get(message) ?? [];
      waiting.push(payload);
      held.set(message, waiting);
    },
  };
}
