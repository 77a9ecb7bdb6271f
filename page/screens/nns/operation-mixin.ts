// A name-service operation on a screen: one at a time, with the password asked before it is sent.
import { defineComponent } from "vue";
import { PasswordConfirmationMixin } from "../../shell";
import { sendOrSay } from "../wallet/notices";
import { runOperation } from "./operation";
import { NnsOutcomeMixin } from "./outcome";

export interface PasswordStep {
  /** Message keys of the prompt. */
  title: string;
  ok: string;
  message: string;
}

/**
 * One operation at a time: from the confirmation that starts it until the password prompt ends,
 * and while the host works on it, a second start does nothing. The password question is asked
 * when the screen is created, so the prompt opens without a wait.
 */
export const NnsOperationMixin = defineComponent({
  mixins: [PasswordConfirmationMixin, NnsOutcomeMixin],
  data() {
    return {
      stepping: false,
      /** The payload the confirmation shows, from the click that opens it until it closes. */
      confirming: null as Record<string, unknown> | null,
    };
  },
  computed: {
    operationPending(): boolean {
      return this.stepping || this.nnsSending;
    },
  },
  created() {
    this.primePasswordConfirmation();
  },
  methods: {
    /** Starts an operation of this screen; false while one is under way. */
    beginOperation(): boolean {
      if (this.operationPending) return false;
      this.stepping = true;
      return true;
    },
    endOperation(): void {
      this.stepping = false;
    },
    openConfirmation(payload: Record<string, unknown>): void {
      if (this.beginOperation()) this.confirming = payload;
    },
    cancelConfirmation(): void {
      this.confirming = null;
      this.endOperation();
    },
    /** The confirmation's OK: it closes, then the password is asked and the payload sent. */
    confirmAndSend(step: PasswordStep, method: string, busyMessage: string): void {
      const payload = this.confirming;
      this.confirming = null;
      if (payload) void this.sendWithPassword(step, method, busyMessage, { ...payload });
      else this.endOperation();
    },
    /** Asks the password of a begun operation, then commits the busy record and sends. */
    async sendWithPassword(
      step: PasswordStep,
      method: string,
      busyMessage: string,
      data: Record<string, unknown>,
    ): Promise<void> {
      const t = (key: string) => this.$gateway.t(key);
      const dialog = await this.showPasswordConfirmation({
        title: t(step.title),
        noPasswordMessage: t(step.message),
        ok: { label: t(step.ok) },
      });
      if (!dialog) {
        this.stepping = false;
        return;
      }
      dialog
        .onOk((password) => {
          this.stepping = false;
          runOperation(
            {
              commit: (status) => this.$store.commit("gateway/set_nns_status", status),
              send: (payload) => sendOrSay(this.$gateway, "wallet", method, payload),
            },
            busyMessage,
            { ...data, password: String(password ?? "") },
          );
        })
        .onDismiss(() => (this.stepping = false));
    },
  },
});
