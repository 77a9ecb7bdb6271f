import { INVALID_PASSWORD } from "./gate";

/** How each gated operation says "refused": the event and its data, for a message key. */
export type GateAnswer = [event: string, data: Record<string, unknown>];

const refusedStatus = (i18n: string) => ({ code: -1, i18n, sending: false });
const refusedNotice = (i18n: string) => ({ type: "negative", i18n, timeout: 2000 });

const ANSWERS: Record<string, (key: string, data: Record<string, unknown>) => GateAnswer> = {
  transfer: (key, data) => [
    data.isSweepAll === true ? "set_sweep_all_status" : "set_tx_status",
    refusedStatus(key),
  ],
  stake: (key) => ["set_mnode_status", { stake: refusedStatus(key) }],
  register_master_node: (key) => ["set_mnode_status", { registration: refusedStatus(key) }],
  unlock_stake: (key) => ["set_mnode_status", { unlock: refusedStatus(key) }],
  purchase_nns: (key) => ["set_nns_status", refusedStatus(key)],
  nns_renew_mapping: (key) => ["set_nns_status", refusedStatus(key)],
  update_nns_mapping: (key) => ["set_nns_status", refusedStatus(key)],
  get_private_keys: (key) => ["set_wallet_data", { secret: { mnemonic: key, spend_key: -1, view_key: -1 } }],
  deregister_images: (key) => ["show_notification", refusedNotice(key)],
  export_key_images: (key) => ["show_notification", refusedNotice(key)],
  import_key_images: (key) => ["show_notification", refusedNotice(key)],
  delete_wallet: (key) => ["show_notification", refusedNotice(key)],
  change_wallet_password: (key) => [
    "show_notification",
    refusedNotice(key === INVALID_PASSWORD ? "notification.errors.invalidOldPassword" : key),
  ],
};

export const GATED_METHODS: readonly string[] = Object.keys(ANSWERS);

/**
 * The refusal of a gated method: `key` is the invalid-password key for a mismatch, or the
 * internal-error key for a failed derivation; the change of password names the old one.
 */
export function gateAnswer(method: string, key: string, data: Record<string, unknown>): GateAnswer {
  const answer = ANSWERS[method];
  if (!answer) throw new Error(`${method} is not a gated method`);
  return answer(key, data);
}
