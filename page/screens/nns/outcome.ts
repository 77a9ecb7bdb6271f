// The name-service screens' reaction to the host's answer of an operation.
import { defineComponent } from "vue";
import type { OperationStatus } from "../../../common/wallet";
import type { RootState } from "../../shell";
import { notify } from "../wallet/notices";
import { outcomeOf, type Outcome } from "./operation";

/** Toasts the host's answer in `nns_status`: 0 for 1 s, -1 for 3 s; then `nnsOutcome` may act on it. */
export const NnsOutcomeMixin = defineComponent({
  computed: {
    nnsStatus(): OperationStatus {
      return (this.$store.state as RootState).gateway.nns_status;
    },
    nnsSending(): boolean {
      return this.nnsStatus.sending === true;
    },
  },
  watch: {
    // Synchronous: a busy record and the failure right after it are two changes, both seen.
    nnsStatus: {
      flush: "sync",
      handler(status: OperationStatus, previous: OperationStatus | undefined) {
        const outcome = outcomeOf(previous?.code, status);
        if (outcome === "done") notify(this.$gateway, "positive", status.message ?? "", 1000);
        if (outcome === "failed") notify(this.$gateway, "negative", status.message ?? "", 3000);
        this.nnsOutcome(outcome);
      },
    },
  },
  methods: {
    nnsOutcome(outcome: Outcome): void {
      void outcome;
    },
  },
});
