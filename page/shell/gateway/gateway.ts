// The page's one link to the host: the sealed channel, the shell messages and the close question.
import type { ChannelModule } from "../../../common/channel";
import {
  CLOSE_CONFIRMATION,
  CLOSE_REQUEST,
  QUIT_SCREEN,
  RESUME_NOTICE,
  START_MESSAGE,
  SUSPEND_NOTICE,
} from "../bridge-client";
import type { AppStore } from "../store";
import { LocalEvents } from "./emitter";
import { applyEvent } from "./events";
import { resolveMessage } from "./message-ref";
import { noticeOptions } from "./notices";
import { retryDelay, shouldWarn } from "./retry";
import { SOCKET_CONNECTING, SOCKET_OPEN, type GatewayServices, type SocketLike } from "./services";
import { isRecord, parseMessage } from "../store/merge";

export { WS_RETRY_BASE_MS, WS_RETRY_MAX_MS, WS_RETRY_WARN_AFTER, WS_RETRY_WARN_EVERY } from "./retry";

/**
 * The details needed to reach the host's socket: the port completes the address and the token is
 * the key handed to the cipher for sealing and opening frames.
 */
export interface ChannelConfig {
  port: number | string;
  token: string;
}

export interface GatewayRouter {
  replace(path: string): unknown;
}

export const RETRY_WARNING = "Retrying backend connection...";
export const CHANNEL_HOST = "ws://127.0.0.1:";

/**
 * Accepts a record whose port is present and not an empty string. A numeric port of 0 would pass,
 * because the test compares with specific values instead of checking truthiness.
 */
const isConfig = (value: unknown): value is ChannelConfig =>
  isRecord(value) && value.port !== undefined && value.port !== null && value.port !== "";

/**
 * Keeps at most one current socket in `ws`. Socket callbacks compare their own socket with that
 * field, so a socket that has been replaced can't disturb its successor. Reconnecting is driven by
 * `wsConfig`, `wsRetryAttempts` and the single timer in `wsRetryTimer`.
 */
export class Gateway extends LocalEvents {
  readonly store: AppStore;
  readonly router: GatewayRouter;
  readonly services: GatewayServices;
  token: string | null = null;
  ws: SocketLike | null = null;
  wsConfig: ChannelConfig | null = null;
  wsRetryAttempts = 0;
  wsRetryTimer: unknown = null;
  /**
   * While true, no reconnect is scheduled. The suspend notice and `dispose` set it; a valid start
   * or resume message clears it.
   */
  isSuspended = false;
  closeDialog = false;
  /** Goes up with every password change sent, so cached password answers are asked again. */
  passwordGeneration = 0;
  /**
   * Set once the user confirms the close question and never reset, so `confirmClose` refuses every
   * later request.
   */
  #closing = false;
  /**
   * The tail of a promise chain. Each arriving frame appends its handling here, which keeps events
   * in arrival order even when a later frame is opened sooner.
   */
  #inbound: Promise<void> = Promise.resolve();
  #outbound: Promise<void> = Promise.resolve();
  readonly #unsubscribe: (() => void)[] = [];

  constructor(store: AppStore, router: GatewayRouter, services: GatewayServices) {
    super();
    this.store = store;
    this.router = router;
    this.services = services;
    const { storage } = services;

    // Not awaited: the constructor goes on while the language loads, and `setLanguage` reports a
    // failure itself.
    void this.setLanguage(storage.getItem("language") ?? "en-us");
    store.commit("gateway/set_app_data", {
      config: { appearance: { theme: storage.getItem("theme") ?? "dark" } },
    });
    // Writes later theme changes to storage, where the next start reads them back. The type check
    // keeps a missing theme from overwriting the stored one.
    store.watch(
      (state) => state.gateway.app.config?.appearance?.theme,
      (theme) => {
        if (typeof theme === "string") storage.setItem("theme", theme);
      },
    );
    store.commit("gateway/set_app_data", { status: { code: 1 } });

    const ipc = services.ipc;
    this.#unsubscribe.push(
      ipc.on(CLOSE_REQUEST, () => this.confirmClose(this.t("dialog.exit.question"))),
      ipc.on(QUIT_SCREEN, () => this.router.replace("/quit")),
      ipc.on(SUSPEND_NOTICE, () => {
        this.isSuspended = true;
        // A pending timer must go as well, because `connectToBackend` doesn't look at
        // `isSuspended` and would open a socket during the suspension.
        this.clearWebSocketRetry();
        this.closeWebSocket();
        services.loading.hide();
      }),
      ipc.on(RESUME_NOTICE, (notice) => {
        if (!isConfig(notice)) return;
        this.token = notice.token;
        this.isSuspended = false;
        // Passing true marks this as a reconnect, so opening the socket doesn't send `init` again
        // or set the status code to 2.
        this.connectToBackend(notice, true);
      }),
      // Last: the bridge replays a start message it holds as soon as someone listens.
      ipc.on(START_MESSAGE, (message) => {
        if (!isConfig(message)) return;
        this.token = message.token;
        this.isSuspended = false;
        this.connectToBackend(message);
      }),
    );
  }

  t(key: string, params?: Record<string, unknown>): string {
    return this.services.t(key, params);
  }

  get timers() {
    return this.services.timers;
  }

  clearWebSocketRetry(): void {
    // The handle is compared with null because its type is unknown; a timer handle of 0 is still
    // cleared.
    if (this.wsRetryTimer !== null) this.services.timers.clearTimeout(this.wsRetryTimer);
    this.wsRetryTimer = null;
  }

  closeWebSocket(): void {
    const ws = this.ws;
    if (!ws) return;
    // Handlers are detached before closing. Otherwise the deliberate close would reach `onclose`,
    // count as a failure and schedule a retry.
    ws.onopen = ws.onmessage = ws.onerror = ws.onclose = null;
    if (ws.readyState === SOCKET_OPEN || ws.readyState === SOCKET_CONNECTING) ws.close();
    this.ws = null;
  }

  /**
   * Does nothing while suspended, before any config is known, or when a timer is already waiting,
   * so retries never pile up. The delay comes from the failures counted so far: after three, it is
   * 1000 * 2 ** 2 = 4000 ms.
   */
  scheduleBackendReconnect(isReconnect = false): void {
    if (this.isSuspended || !this.wsConfig || this.wsRetryTimer !== null) return;
    this.wsRetryTimer = this.services.timers.setTimeout(() => {
      this.wsRetryTimer = null;
      if (this.wsConfig) this.connectToBackend(this.wsConfig, isReconnect);
    }, retryDelay(this.wsRetryAttempts));
  }

  /**
   * Replaces any current socket with a new one. An unusable config returns before anything is
   * touched, so an existing connection and its config survive.
   */
  connectToBackend(config: ChannelConfig | null | undefined, isReconnect = false): void {
    if (!isConfig(config)) return;
    this.wsConfig = config;
    this.clearWebSocketRetry();
    this.closeWebSocket();

    const ws = this.services.createSocket(`${CHANNEL_HOST}${config.port}`);
    this.ws = ws;
    // Belongs to this one socket and records whether it ever opened, which `onclose` needs to
    // choose the kind of the next attempt.
    let opened = false;
    ws.onopen = () => {
      opened = true;
      this.wsRetryAttempts = 0;
      if (isReconnect) this.services.log.info("WS reconnected");
      else this.open();
    };
    ws.onmessage = (event) => {
      if (typeof event.data === "string") void this.receive(event.data);
    };
    ws.onerror = () => {
      // Closing leads to `onclose`, where all retry handling lives, so an error isn't counted
      // twice.
      if (this.ws === ws) ws.close();
    };
    ws.onclose = () => {
      if (this.ws !== ws) return;
      this.ws = null;
      // Whatever the overlay waited for was lost with the channel.
      this.services.loading.hide();
      if (this.isSuspended) return;
      // Counts consecutive failures, since a successful open resets it to 0. The first failure
      // gives 1 and a wait of 1000 ms; warnings appear at 5, 35, 65 and so on.
      this.wsRetryAttempts += 1;
      if (shouldWarn(this.wsRetryAttempts)) {
        this.services.notify(noticeOptions({ type: "warning", timeout: 2000, message: RETRY_WARNING }));
      }
      // Once a socket has opened, later attempts count as reconnects and skip `init`. If none has
      // opened yet, the flag stays false and the first success still runs `open`.
      this.scheduleBackendReconnect(isReconnect || opened);
    };
  }

  open(): void {
    this.store.commit("gateway/set_app_data", { status: { code: 2 } });
    this.send("core", "init");
  }

  /**
   * Asks whether to exit or restart, one question at a time. `closeDialog` is set before the timer
   * starts, so a second request arriving before the dialog appears is refused too.
   */
  confirmClose(message: string, restart = false): void {
    if (this.closeDialog || this.#closing) return;
    this.closeDialog = true;
    this.services.loading.hide();
    this.services.timers.setTimeout(() => {
      const kind = restart ? "restart" : "exit";
      this.services
        .dialog({
          component: this.services.confirmDialog,
          componentProps: {
            title: this.t(`dialog.${kind}.heading`),
            message,
            okLabel: this.t(`dialog.${kind}.confirm`),
            cancelLabel: this.t("dialog.buttons.cancel"),
            icon: kind,
            iconTone: restart ? "accent" : "danger",
            okTone: restart ? "primary" : "danger",
            okIcon: kind,
          },
        })
        .onOk(() => {
          this.closeDialog = false;
          if (this.#closing) return;
          // Once confirmed the page is going away: no second question, no second answer.
          this.#closing = true;
          this.services.loading.hide();
          // The answer follows the route change, so the quit page is up before the host goes.
          const send = () => this.services.ipc.send(CLOSE_CONFIRMATION, restart);
          // `Promise.resolve` accepts a router that returns a plain value. `send` is passed for
          // both outcomes, so a rejected navigation still lets the host receive the answer.
          Promise.resolve(this.router.replace("/quit")).then(send, send);
        })
        .onCancel(() => {
          this.closeDialog = false;
        });
    }, 0);
  }

  /**
   * Returns true once the request is queued, not once it is written. False means it was dropped at
   * once for want of an open socket or a token.
   */
  send(module: ChannelModule, method: string, data: unknown = {}): boolean {
    const ws = this.ws;
    const token = this.token;
    if (!ws || ws.readyState !== SOCKET_OPEN || !token) {
      this.services.log.warn(
        `[gateway] Dropped ${module}.${method} - socket not ready${this.isSuspended ? " (app suspended)" : ""}`,
      );
      // No answer will come: an overlay shown for this request must not stay.
      this.services.loading.hide();
      return false;
    }
    // Raised synchronously, before sealing finishes, so a password question asked right after this
    // call already sees the new generation.
    if (module === "wallet" && method === "change_wallet_password") this.passwordGeneration += 1;
    // Sealing runs in parallel; frames are written in the order of the calls.
    const sealing = this.services.cipher.encryptString(JSON.stringify({ module, method, data }), token);
    // The chain waits for this frame's turn and then for its sealing. A sealing failure is logged
    // here and leaves the chain resolved, so later requests still go out.
    this.#outbound = this.#outbound
      .then(() => sealing)
      .then(
        (frame) => {
          // Sealing takes time, so the socket is checked again. A frame meant for a socket that
          // has since been replaced or closed is discarded, not written to the new one.
          if (this.ws === ws && ws.readyState === SOCKET_OPEN) ws.send(frame);
        },
        (err: unknown) =>
          this.services.log.error(`[gateway] Could not seal ${module}.${method}:`, errorText(err)),
      );
    return true;
  }

  /** Waits until every request sent so far has been written (tests and benchmarks use it). */
  flushOutbound(): Promise<void> {
    return this.#outbound;
  }

  /**
   * A string that can't be translated comes back unchanged; any other unusable value gives an
   * empty string.
   */
  geti18n(value: unknown): string {
    return resolveMessage(
      (key, params) => this.t(key, params),
      value,
      typeof value === "string" ? value : "",
    );
  }

  /** Opens one frame; frames are opened in parallel and applied in arrival order. */
  receive(frame: string): Promise<void> {
    // Read on arrival, so a token change while the frame waits in the queue doesn't affect how it
    // is opened.
    const token = this.token;
    const opening = token
      ? this.services.cipher.decryptString(frame, token)
      : Promise.reject(new Error("no channel token"));
    // Marks a rejection as handled, because the queue may reach `await opening` much later. That
    // await still receives the error and logs it.
    opening.catch(() => {});
    this.#inbound = this.#inbound.then(async () => {
      let message: unknown;
      try {
        message = parseMessage(await opening);
      } catch (err) {
        // A parse error quotes the opened text, which can hold a wallet's secrets.
        const reason = err instanceof SyntaxError ? "not valid JSON" : errorText(err);
        this.services.log.error("[gateway] Dropped a frame that could not be opened:", reason);
        return;
      }
      // Needs both keys to be present, though `data` may be null or undefined. Anything else is
      // ignored without a log entry.
      if (!isRecord(message) || !("event" in message) || !("data" in message)) return;
      try {
        applyEvent(this, String(message.event), message.data);
      } catch (err) {
        // Catching here keeps one failing event from rejecting the chain and blocking every frame
        // after it.
        this.services.log.error(`[gateway] Event ${String(message.event)} failed:`, errorText(err));
      }
    });
    return this.#inbound;
  }

  async setLanguage(code: unknown): Promise<void> {
    const lang = String(code);
    try {
      await this.services.loadLanguage(lang);
      // Stored only after loading succeeded, so a code that can't be loaded isn't picked up again
      // at the next start.
      this.services.storage.setItem("language", lang);
    } catch {
      this.services.notify(
        noticeOptions({
          type: "negative",
          timeout: 2000,
          message: this.t("notification.errors.failedToSetLanguage", { lang }),
        }),
      );
    }
  }

  /** Ends every subscription and the channel; only a test or a torn-down page needs it. */
  dispose(): void {
    // `splice(0)` empties the list while handing it over, so a second `dispose` doesn't
    // unsubscribe twice. Subscriptions end first, so no start or resume message can clear the flag
    // set next.
    for (const off of this.#unsubscribe.splice(0)) off();
    this.isSuspended = true;
    this.clearWebSocketRetry();
    this.closeWebSocket();
  }
}

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
