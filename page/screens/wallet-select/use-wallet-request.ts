// One lifecycle request of a screen: the overlay at once, one send while busy, and the outcome
// read from `wallet.status`. Every wait ends: a dropped send or a channel lost while waiting
// ends the busy state with the screen's failure text.
import { Loading, useQuasar } from "quasar";
import { onBeforeUnmount, ref, watch } from "vue";
import { useI18n } from "vue-i18n";
import { useStore } from "vuex";
import { useGateway, type Gateway } from "../../shell/gateway";
import type { RootState } from "../../shell/store";
import { followWalletStatus } from "./wallet-status";

/** How often a waiting screen checks that the channel still stands. */
const CHANNEL_CHECK_MS = 1000;

/**
 * Calls `onLost` once the channel is found down while a screen waits for an answer that the
 * drop has lost. Returns the stop; `onLost` stops it too.
 */
export function whenChannelLost(gateway: Pick<Gateway, "ws">, onLost: () => void): () => void {
  const check = setInterval(() => {
    if (gateway.ws?.readyState === 1) return;
    clearInterval(check);
    onLost();
  }, CHANNEL_CHECK_MS);
  return () => clearInterval(check);
}

export interface WalletRequestOptions {
  /** The notice key shown when no answer can come. */
  failureKey: string;
  onSuccess(): void;
  /** After the failure notice, with the host's code (none when no answer could come). */
  onFailure?(code?: number): void;
}

export function useWalletRequest(options: WalletRequestOptions) {
  const store = useStore<RootState>();
  const gateway = useGateway();
  const $q = useQuasar();
  const { t } = useI18n();
  const busy = ref(false);
  let previousCode: number | undefined;
  let stopChannelCheck = () => {};

  const settle = () => {
    busy.value = false;
    stopChannelCheck();
    Loading.hide();
  };
  const fail = (message: string, code?: number) => {
    settle();
    $q.notify({ type: "negative", timeout: 1000, message });
    options.onFailure?.(code);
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
        fail(status?.message ? String(status.message) : t(options.failureKey), status?.code);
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
    stopChannelCheck = whenChannelLost(gateway, () => fail(t(options.failureKey)));
  }

  onBeforeUnmount(() => {
    stop();
    stopChannelCheck();
  });
  return { busy, send };
}
