// What each host event does on the page.
import { isRecord } from "../store/merge";
import { withHostPending } from "../store/pending-config";
import type { Gateway } from "./gateway";
import { resolveMessage } from "./message-ref";
import { noticeOptions, overlayOptions } from "./notices";

/**
 * Handlers return nothing: work that goes on later, such as a dispatch, is started and not
 * awaited.
 */
type Handler = (gateway: Gateway, data: unknown) => void;

const commit =
  (mutation: string): Handler =>
  (gw, data) =>
    gw.store.commit(`gateway/${mutation}`, data);

/** A status whose message reference becomes its `message`; a malformed one keeps the message. */
export function withMessage(gw: Gateway, status: unknown): unknown {
  // Without a reference there is nothing to translate, and the very same value goes back. A value
  // that is not a record passes too, and is left to the mutation.
  if (!isRecord(status) || status.i18n === undefined || status.i18n === "") return status;
  const plain = typeof status.message === "string" ? status.message : "";
  // A copy with the new message; the event's own data is not changed, and `i18n` stays in it
  // beside the text.
  return { ...status, message: resolveMessage((k, p) => gw.t(k, p), status.i18n, plain) };
}

const commitTranslated =
  (mutation: string): Handler =>
  (gw, data) =>
    gw.store.commit(`gateway/${mutation}`, withMessage(gw, data));

/**
 * Raises the event under another name for listeners on the page and puts nothing in the store.
 */
const emitLocal =
  (name: string): Handler =>
  (gw, data) =>
    gw.emit(name, data);

/**
 * Time between the route change and the clearing of the wallet's data.
 */
const RESET_AFTER_RETURN_MS = 250;

/**
 * These events share their name with the mutation and hand over their data as it came. A status
 * listed here, such as `set_verify_status`, therefore keeps its `i18n` untranslated.
 */
const plainCommits = [
  "set_daemon_data",
  "set_wallet_data",
  "set_old_gui_import_status",
  "set_sign_status",
  "set_verify_status",
  "set_update_required",
  "set_router_path_rightpane",
  "set_sender_address",
  "set_stepperPosition",
  "set_currencyList",
  "set_exchangeAmount",
  "set_fixedExchangeRate",
  "set_pairsMinMax",
  "set_validateAddress",
  "set_refundAddressValidation",
  "set_createdTxnDetails",
  "set_txnStatus",
  "set_txnHistory",
  "set_txnHistoryMeta",
];

/**
 * Here the status is the data itself. Events that nest it deeper have their own entries in the
 * table below.
 */
const translatedCommits = [
  "set_tx_status",
  "set_sweep_all_status",
  "set_nns_status",
  "set_prove_transaction_status",
  "set_check_transaction_status",
];

/**
 * Events whose name equals their mutation come from the two lists; the others are written out. A
 * name that is in a list and written out below would use the later entry.
 */
export const EVENT_TABLE: Readonly<Record<string, Handler>> = Object.freeze({
  ...Object.fromEntries(plainCommits.map((name) => [name, commit(name)])),
  ...Object.fromEntries(translatedCommits.map((name) => [name, commitTranslated(name)])),
  set_app_data: (gw, data) => gw.store.commit("gateway/set_app_data", withHostPending(data)),
  wallet_list: commit("set_wallet_list"),
  set_mnode_status: (gw, data) => {
    if (!isRecord(data)) return;
    const out: Record<string, unknown> = {};
    // Only the parts in this event are passed on: `{ stake: … }` commits `stake` alone and leaves
    // `registration` and `unlock` to keep their values.
    for (const [part, status] of Object.entries(data)) out[part] = withMessage(gw, status);
    gw.store.commit("gateway/set_mnode_status", out);
  },
  set_wallet_error: (gw, data) => {
    if (!isRecord(data) || !isRecord(data.status)) return;
    // The error is stored as the status of the wallet data, and other fields of the event go along
    // with it.
    gw.store.commit("gateway/set_wallet_data", { ...data, status: withMessage(gw, data.status) });
  },
  reset_wallet_error: (gw) => void gw.store.dispatch("gateway/resetWalletStatus"),
  set_has_password: emitLocal("has_password"),
  set_valid_address: emitLocal("validate_address"),
  set_decrypt_record_result: emitLocal("decrypt_record_result"),
  set_language: (gw, data) => {
    if (isRecord(data) && typeof data.lang === "string") void gw.setLanguage(data.lang);
  },
  settings_changed_reboot: (gw) => gw.confirmClose(gw.t("dialog.restart.message"), true),
  // A missing reference gives an empty translation, and `noticeOptions` makes the notice from that
  // and the raw data.
  show_notification: (gw, data) => {
    const ref = isRecord(data) ? data.i18n : undefined;
    const translated = ref === undefined ? "" : resolveMessage((k, p) => gw.t(k, p), ref);
    gw.services.notify(noticeOptions(data, translated));
  },
  show_loading: (gw, data) => gw.services.loading.show(overlayOptions(data)),
  hide_loading: (gw) => gw.services.loading.hide(),
  // The route changes first and the data goes later, so the page being left does not lose its
  // wallet while it is still on screen.
  return_to_wallet_select: (gw) => {
    gw.router.replace("/wallet-select");
    gw.timers.setTimeout(() => void gw.store.dispatch("gateway/resetWalletData"), RESET_AFTER_RETURN_MS);
  },
});

/** Acts on one event by the table; names outside it are ignored. */
export function applyEvent(gw: Gateway, event: string, data: unknown): void {
  // Names come from outside, and a bare lookup would also find inherited members: `constructor`
  // would return a function and be called as a handler.
  if (!Object.prototype.hasOwnProperty.call(EVENT_TABLE, event)) return;
  EVENT_TABLE[event]!(gw, data);
}
