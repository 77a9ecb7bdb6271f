// The steps every master-node operation shares: a question answered once, the busy record
// committed before the request, and a request that cannot leave ending its busy state at once.
import type { OperationStatus } from "../../../common/wallet";
import ConfirmDialog from "../../shell/dialogs/ConfirmDialog.vue";
import type { DialogHandle, Gateway } from "../../shell/gateway";
import { REQUEST_NOT_SENT, notify } from "../wallet/notices";

/** The typed password (the empty text for a wallet without one), or null when the step ended without it. */
export function passwordFrom(dialog: DialogHandle | null): Promise<string | null> {
  if (!dialog) return Promise.resolve(null);
  return new Promise((resolve) => {
    dialog
      .onOk((password) => resolve(typeof password === "string" ? password : ""))
      .onCancel(() => resolve(null))
      .onDismiss(() => resolve(null));
  });
}

export interface Question {
  title: string;
  message: string;
  ok: string;
  cancel: string;
  /** A class on the dialog, for a message that needs its own look. */
  class?: string;
}

/** Opens a confirmation of the dialog service; `answer` resolves true on OK only. */
export function ask(
  gateway: Gateway,
  question: Question,
): { dialog: DialogHandle; answer: Promise<boolean> } {
  const dialog = gateway.services.dialog({
    component: ConfirmDialog,
    componentProps: {
      title: question.title,
      message: question.message,
      okLabel: question.ok,
      cancelLabel: question.cancel,
      ...(question.class ? { class: question.class } : {}),
    },
  });
  const answer = new Promise<boolean>((resolve) => {
    dialog
      .onOk(() => resolve(true))
      .onCancel(() => resolve(false))
      .onDismiss(() => resolve(false));
  });
  return { dialog, answer };
}

/**
 * Commits the busy record, then sends. When the channel is down the same code goes back with
 * `sending` false, so the form is free again and the next answer still counts as a change.
 */
export function sendWithBusy(
  gateway: Gateway,
  commit: (status: OperationStatus) => void,
  busy: OperationStatus,
  method: string,
  data: unknown,
): boolean {
  commit(busy);
  if (gateway.send("wallet", method, data)) return true;
  commit({ ...busy, sending: false });
  notify(gateway, "negative", gateway.t(REQUEST_NOT_SENT), 3000);
  return false;
}
