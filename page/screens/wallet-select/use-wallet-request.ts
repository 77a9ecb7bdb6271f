// One lifecycle request of a screen: the overlay at once, one send while busy, and the outcome
// read from `wallet.status`. Every wait ends: a dropped send or a channel lost while waiting
// ends the busy state with the screen's failure text.
import { Loading, useQuasar } from "quasar";
import { onBeforeUnmount, ref, watch } from "vue";
import { useI18n } from "vue-i18n";
import { useStore } from "vuex";
import { useGateway } from "../../shell/gateway";
import type { RootState } from "../../shell/store";
import { followWalletStatus } from "./wallet-status";

/** How often a waiting screen checks that the channel still stands. */
const CHANNEL_CHECK_MS = 1000;

export interface WalletRequestOptions {
  /** The notice key shown when no answer can come. */
  failureKey: string;
  onSuccess(): void;
  /** After the failure notice (the wallet list puts the status back to idle). */
  onFailure?(): void;
}

export function useWalletRequest(options: WalletRequestOptions) {
  const store = useStore<RootState>();
  const gateway = useGateway();
  const $q = useQuasar();
  const { t } = useI18n();
  const busy = ref(false);
  let previousCode: number | undefined;
  let channelCheck: ReturnType<typeof setInterval> | undefined;

  const settle = () => {
    busy.value = false;
    clearInterval(channelCheck);
    Loading.hide();
  };
  const fail = (message: string) => {
    settle();
    $q.notify({ type: "negative", timeout: 1000, message });
    options.onFailure?.();
  };

  // Synchronous, so the host's reset and the outcome after it are two changes however they arrive.
  const stop = watch(
    () => store.state.gateway.wallet.status,
    (status) => {
      const outcome = followWalletStatus(previousCode, status?.code, busy.value);
      previousCode = status?.code;
      if (outcome === "success") {
        settle();
        options.onSuccess();
      } else if (outcome === "failure") {
        fail(status?.message ? String(status.message) : t(options.failureKey));
      }
    },
    { flush: "sync" },
  );

  /** Sends once; a call while the last one is still waiting does nothing. */
  function send(method: string, data: Record<string, unknown>): void {
    if (busy.value) return;
    busy.value = true;
    previousCode = store.state.gateway.wallet.status?.code;
    Loading.show({ html: false });
    if (!gateway.send("wallet", method, data)) return fail(t(options.failureKey));
    channelCheck = setInterval(() => {
      if (busy.value && gateway.ws?.readyState !== 1) fail(t(options.failureKey));
    }, CHANNEL_CHECK_MS);
  }

  onBeforeUnmount(() => {
    stop();
    clearInterval(channelCheck);
  });
  return { busy, send };
}
