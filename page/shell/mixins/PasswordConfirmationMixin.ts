/*
 * Gives a component the methods to find out whether the current wallet has a password and to open
 * the matching prompt. Each component instance gets its own question object, created on first use
 * and kept in a module-level WeakMap. `showPasswordConfirmation` waits for the answer and then
 * opens the dialog, while unmounting ends the question and removes its entry.
 */
import { defineComponent } from "vue";
import type { RootState } from "../store";
import PasswordConfirmDialog from "../dialogs/PasswordConfirmDialog.vue";
import type { DialogHandle } from "../gateway/services";
import { createPasswordQuestion, emptyCache } from "./password-question";

export interface PasswordPromptOptions {
  title?: string;
  subtitle?: string;
  noPasswordMessage?: string;
  ok?: { label?: string };
  noRouteDismiss?: boolean;
}

type Question = ReturnType<typeof createPasswordQuestion>;
/**
 * Keyed by component instance, so an entry also tells that the component hasn't been torn down
 * since it asked.
 */
const questions = new WeakMap<object, Question>();

/**
 * Asks the host once per wallet whether it has a password, and opens the password prompt in
 * the right form. The question ends with the component: no timer, listener or prompt after it.
 */
export const PasswordConfirmationMixin = defineComponent({
  data() {
    return { passwordPresenceCache: emptyCache() };
  },
  computed: {
    walletName(): string {
      return (this.$store.state as RootState).gateway.wallet.info.name ?? "";
    },
    theme(): string | undefined {
      return (this.$store.state as RootState).gateway.app.config.appearance?.theme;
    },
  },
  beforeUnmount() {
    questions.get(this)?.end();
    // Removing the entry is what `showPasswordConfirmation` checks after its wait.
    questions.delete(this);
  },
  methods: {
    passwordQuestion(): Question {
      let question = questions.get(this);
      if (!question) {
        // The wallet name is passed as a function, so the question can read the current name and
        // not the one from its creation.
        question = createPasswordQuestion(this.$gateway, () => this.walletName, this.passwordPresenceCache);
        questions.set(this, question);
      }
      return question;
    },
    hasPassword(force = false): Promise<boolean> {
      return this.passwordQuestion().hasPassword(force);
    },
    // Asks ahead of time and drops any failure, since a later prompt asks for itself.
    primePasswordConfirmation(): void {
      this.hasPassword().catch(() => {});
    },
    // Resolves to null, without opening anything, when the question fails or the component goes
    // away during the wait.
    async showPasswordConfirmation(options: PasswordPromptOptions = {}): Promise<DialogHandle | null> {
      let has: boolean;
      try {
        has = await this.hasPassword();
      } catch {
        return null;
      }
      // The component may have been unmounted while the answer was pending, even if that answer
      // arrived.
      if (!questions.has(this)) return null;
      const t = (key: string) => this.$gateway.t(key);
      return this.$gateway.services.dialog({
        component: PasswordConfirmDialog,
        parent: this,
        componentProps: {
          title: options.title,
          subtitle: options.subtitle || t("dialog.password.subtitle"),
          okLabel: options.ok?.label || t("dialog.password.unlock"),
          hasPassword: has,
          noPasswordMessage: options.noPasswordMessage,
          noRouteDismiss: options.noRouteDismiss === true,
        },
      });
    },
  },
});
