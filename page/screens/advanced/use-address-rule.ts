// The proof tools' address rule: judged while typed, and once more at submission.
import { markRaw, onBeforeUnmount, ref } from "vue";
import type { Gateway } from "../../shell/gateway";
import { addressCheckSession, isAddressOrNnsName } from "../../shell/validators";
import { createAddressCheck, type AddressCheckState } from "../wallet/address-check";
import { addressPasses } from "./proof-rules";

/**
 * Call it during a component's setup, since it registers an unmount hook.
 */
export function useAddressRule(gateway: Gateway) {
  const state = ref<AddressCheckState>({ pending: false, failed: false });
  const ask = (text: string) => isAddressOrNnsName(text, gateway);
  const check = markRaw(
    createAddressCheck(addressCheckSession(gateway), gateway.timers, (next) => (state.value = next)),
  );
  // Holds the latest text for `passes`; nothing renders it, so it need not be reactive.
  let current = "";
  onBeforeUnmount(() => check.end());
  return {
    state,
    update(text: string) {
      current = text;
      check.update(text);
    },
    // Reads text and state at the moment of the call: while the check is pending the host is
    // asked, otherwise `failed` decides.
    passes: () => addressPasses(current, state.value, ask),
  };
}
