/*
 * Connects the Gateway to the real page: browser timers, storage and sockets, Quasar's notices and
 * dialogs, translations and the host bridge are gathered into one services object. The boot step
 * first brings the router to the start-up screen, then builds the Gateway from that object and
 * publishes it on the app. The bridge must already be installed, since its cipher is read while
 * the services are built.
 */
import { Dialog, Loading, Notify, type QNotifyCreateOptions } from "quasar";
import type { App } from "vue";
import type { Router } from "vue-router";
import { i18n, loadLanguage } from "../../i18n";
import { bridgeClient, getBridge } from "../bridge-client";
import ConfirmDialog from "../dialogs/ConfirmDialog.vue";
import { Gateway, GATEWAY_KEY, type DialogHandle, type GatewayServices, type SocketLike } from "../gateway";
import type { AppStore } from "../store";

/** The Gateway's services in the real page. */
export function browserServices(): GatewayServices {
  // Looked up at each log call, so a host log that appears later is still used; where it lacks
  // `info` or `error`, the console takes over for that method.
  const hostLog = () => window.log;
  return {
    createSocket: (url) => new WebSocket(url) as unknown as SocketLike,
    timers: {
      setTimeout: (fn, ms) => window.setTimeout(fn, ms),
      clearTimeout: (handle) => window.clearTimeout(handle as number),
    },
    storage: window.localStorage,
    notify: (options) => void Notify.create(options as QNotifyCreateOptions),
    loading: { show: (options) => Loading.show(options), hide: () => Loading.hide() },
    dialog: (request) => Dialog.create(request) as unknown as DialogHandle,
    cipher: getBridge().secureCrypto,
    ipc: bridgeClient.ipc,
    loadLanguage,
    t: (key, params) => (params ? i18n.global.t(key, params) : i18n.global.t(key)),
    log: {
      info: (...values) => (hostLog()?.info ?? console.info)(...values),
      error: (...values) => (hostLog()?.error ?? console.error)(...values),
      warn: (...values) => console.warn(...values),
    },
    confirmDialog: ConfirmDialog,
  };
}

export interface BootContext {
  app: App;
  router: Router;
  store: AppStore;
}

/** Boot step: every start begins at the start-up screen; then the one Gateway. */
export async function bootGateway({ app, router, store }: BootContext): Promise<void> {
  // A reload can keep an old route such as "#/wallet" in the address; it is replaced, not pushed,
  // so Back does not return to it. The wait lets the navigation finish before the Gateway exists.
  if (location.hash !== "#/" && location.hash !== "") {
    await router.replace("/");
  }
  const gateway = new Gateway(store, router, browserServices());
  // One instance serves both `$gateway` and injection. The validation rules read `$gateway` when a
  // rule runs, so they may be set up before this step.
  app.config.globalProperties.$gateway = gateway;
  app.provide(GATEWAY_KEY, gateway);
}
