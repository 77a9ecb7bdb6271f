// A proof tool's store slot: a change of code to -1 is told once, for 3 s.
import { computed, watch } from "vue";
import { useStore } from "vuex";
import type { Gateway } from "../../shell/gateway";
import type { RootState } from "../../shell/store";
import { notify } from "../wallet/notices";

type Slot = "prove_transaction_status" | "check_transaction_status" | "sign_status";

export function useFailureNotice(gateway: Gateway, slot: Slot) {
  const store = useStore<RootState>();
  const status = computed(() => store.state.gateway[slot]);
  watch(
    () => status.value.code,
    (code, previous) => {
      if (code === -1 && previous !== -1)
        notify(gateway, "negative", String(status.value.message ?? ""), 3000);
    },
    { flush: "sync" },
  );
  return { store, status };
}
