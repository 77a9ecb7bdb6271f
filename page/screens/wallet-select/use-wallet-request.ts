// One lifecycle request of a screen: the overlay at once, one send while busy, and the outcome
// read from the store. Every wait ends: a dropped send, a channel lost while waiting or an answer
// that never comes ends the busy state with the screen's failure text.
import { Loading, useQuasar } from "quasar";
import { onBeforeUnmount, ref, watch } from "vue";
import { useI18n } from "vue-i18n";
import { useStore } from "vuex";
import { useGateway } from "../../shell/gateway";
import type { RootState } from "../../shell/store";
import { followWalletStatus } from "./wallet-status";

/** How often a waiting screen checks that the channel still stands. */
const CHANNEL_CHECK_MS = 1000;
const MINUTE = 60_000;

/**
 * How long each request may go unanswered. Each waits for the host's password hash (600,000 rounds)
 * and for wallet server calls queued behind any already running; an open also loads the wallet's
 * cache, a creation writes and reads back keys and seed, a restore asks the node for the height of
 * its date and may have the server scan the chain from there before it answers; the older-folder
 * import copies whole folders. Well beyond a slow disk, short of an overlay that never ends.
 */
export const ANSWER_TIMEOUT_MS = {
  open_wallet: 2 * MINUTE,
  create_wallet: 3 * MINUTE,
  import_wallet: 5 * MINUTE,
  copy_old_gui_wallets: 10 * MINUTE,
  restore_wallet: 15 * MINUTE,
  restore_wallet_with_keys: 15 * MINUTE,
  restore_view_wallet: 15 * MINUTE,
} as const;
export type LifecycleMethod = keyof typeof ANSWER_TIMEOUT_MS;

type Status = { code?: number; message?: unknown } | undefined;

export interface WalletRequestOptions<S extends Status> {
  /** The notice key shown when no answer can come. */
  failureKey: string;
  /** Where the outcome shows; `wallet.status` unless the screen follows another status. */
  status?: (state: RootState) => S;
  /** How long the notices show. */
  noticeMs?: number;
  onSuccess(status: S): void;
  /** After the failure notice, with the host's code (none when no answer could come). */
  onFailure?(code?: number): void;
}

export function useWalletRequest<S extends Status = Status>(options: WalletRequestOptions<S>) {
  const store = useStore<RootState>();
  const gateway = useGateway();
  const $q = useQuasar();
  const { t } = useI18n();
  const timers = gateway.timers;
  const busy = ref(false);
  let previousCode: number | undefined;
  let deadline: unknown;
  let channelCheck: unknown;
  const status = () =>
    options.status ? options.status(store.state) : (store.state.gateway.wallet.status as S);

  const stopTimers = () => {
    timers.clearTimeout(deadline);
    timers.clearTimeout(channelCheck);
  };
  const settle = () => {
    busy.value = false;
    stopTimers();
    Loading.hide();
  };
  const fail = (message: string, code?: number) => {
    settle();
    $q.notify({ type: "negative", timeout: options.noticeMs ?? 1000, message });
    options.onFailure?.(code);
  };

  // Synchronous, so the host's reset and the outcome after it are two changes however they arrive.
  const stop = watch(
    status,
    (now) => {
      const outcome = followWalletStatus(previousCode, now?.code, busy.value);
      previousCode = now?.code;
      if (outcome === "success") {
        settle();
        options.onSuccess(now);
      } else if (outcome === "failure") {
        fail(now?.message ? String(now.message) : t(options.failureKey), now?.code);
      }
    },
    { flush: "sync" },
  );

  const checkChannel = () => {
    if (gateway.ws?.readyState !== 1) return fail(t(options.failureKey));
    channelCheck = timers.setTimeout(checkChannel, CHANNEL_CHECK_MS);
  };

  /** Sends once; a call while the last one is still waiting does nothing. */
  function send(method: LifecycleMethod, data: Record<string, unknown>): void {
    if (busy.value) return;
    busy.value = true;
    previousCode = status()?.code;
    Loading.show({ html: false });
    if (!gateway.send("wallet", method, data)) return fail(t(options.failureKey));
    deadline = timers.setTimeout(() => fail(t(options.failureKey)), ANSWER_TIMEOUT_MS[method]);
    channelCheck = timers.setTimeout(checkChannel, CHANNEL_CHECK_MS);
  }

  onBeforeUnmount(() => {
    stop();
    stopTimers();
  });
  return { busy, send };
}
