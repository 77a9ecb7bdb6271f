// The fields the prove and check tools share: trimmed as typed, touched marks, the address rule.
import { computed, reactive } from "vue";
import type { Gateway } from "../../shell/gateway";
import type { ProofFields } from "./proof-rules";
import { useAddressRule } from "./use-address-rule";

export type Touched = { txid: boolean; address: boolean; signature: boolean };
const untouched = (): Touched => ({ txid: false, address: false, signature: false });

/**
 * `empty` is a function, not an object, so the start and each `clear` get fresh values.
 */
export function useProofForm<F extends ProofFields>(gateway: Gateway, empty: () => F) {
  const fields = reactive(empty()) as F;
  const touched = reactive(untouched());
  const rule = useAddressRule(gateway);
  return {
    fields,
    touched,
    addressPasses: rule.passes,
    txidError: computed(() => touched.txid && fields.txid === ""),
    addressError: computed(() => touched.address && rule.state.value.failed),
    // Null becomes the empty text and a number its digits. The address rule gets the trimmed text,
    // the same one that is stored.
    set(name: keyof F & string, value: string | number | null) {
      (fields as unknown as Record<string, string>)[name] = String(value ?? "").trim();
      if (name === "address") rule.update(fields.address);
    },
    // Assigns into the existing reactive objects, so references held by the screen stay live. This
    // bypasses `set`, hence the rule is told of the empty address separately.
    clear() {
      Object.assign(fields, empty());
      Object.assign(touched, untouched());
      rule.update("");
    },
  };
}
