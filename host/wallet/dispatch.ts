import type { ChannelRequest } from "../../common/channel";
import type { WalletRPCManager } from "./manager";
import type { OldGuiSelection } from "./old-gui";
import { isWalletName } from "./paths";
import { INVALID_WALLET_NAME } from "./types";
import { sendWalletError } from "./lifecycle";
import { stakingMethods } from "./staking/staking";
import { nnsMethods } from "./nns/methods";
import { proofMethods } from "./proofs/methods";
import { heartbeatMethods } from "./heartbeat/requests";
import { sendMethods } from "./send/methods";
import { addressBookMethods } from "./address-book/methods";

type Data = Record<string, unknown>;

/** One wallet request: takes the fields it passes on from `data`, answers only with events. */
export type WalletMethod = (m: WalletRPCManager, data: Data) => unknown;

/** The date or the height, whichever `refresh_type` names; the other is not passed on. */
const restorePoint = (data: Data) =>
  data.refresh_type === "date"
    ? { refresh_type: data.refresh_type, refresh_start_date: data.refresh_start_date }
    : { refresh_type: data.refresh_type, refresh_start_height: data.refresh_start_height };

/** A present `index` passes unchanged, 0 included; only an absent one becomes false. */
export const indexOrFalse = (data: Data): unknown => (Object.hasOwn(data, "index") ? data.index : false);

/** Wallet-file requests run only for a wallet name that stays one plain file name of the wallet folder. */
const named =
  (run: (m: WalletRPCManager, data: Data, name: string) => unknown): WalletMethod =>
  (m, data) => {
    const name = data.name;
    // Another wallet is about to be opened on the server: the payment built on this one goes.
    m.pending_tx = null;
    if (isWalletName(name) && m.walletFile(name) !== null) return run(m, data, name);
    m.sendGateway("reset_wallet_error");
    sendWalletError(m, INVALID_WALLET_NAME);
    return undefined;
  };

export const requestMethods: Record<string, WalletMethod> = {
  has_password: (m) => m.hasPassword(),
  validate_address: (m, d) => m.validateAddress(d.address),
  forget_new_wallet_secrets: (m) => m.forgetNewWalletSecrets(),
  set_router_path_rightpane: (m, d) => m.set_rightPane_value(d.data),
  set_sender_address: (m, d) => m.set_sender_address(d.data),
  set_stepperPosition: (m, d) => m.set_stepperPosition(d.data),
};

export const lifecycleMethods: Record<string, WalletMethod> = {
  create_wallet: named((m, d, name) => m.createWallet(name, d.password, d.language)),
  restore_wallet: named((m, d, name) =>
    m.restoreWallet({ name, password: d.password, seed: d.seed, ...restorePoint(d) }),
  ),
  restore_view_wallet: named((m, d, name) =>
    m.restoreViewWallet({
      name,
      password: d.password,
      address: d.address,
      viewkey: d.viewkey,
      ...restorePoint(d),
    }),
  ),
  restore_wallet_with_keys: named((m, d, name) =>
    m.restoreWalletWithKeys({
      name,
      password: d.password,
      address: d.address,
      viewkey: d.viewkey,
      spendkey: d.spendkey,
      ...restorePoint(d),
    }),
  ),
  import_wallet: named((m, d, name) => m.importWallet(name, d.password, d.path)),
  open_wallet: named((m, d, name) => m.openWallet(name, d.password)),
};

export const folderMethods: Record<string, WalletMethod> = {
  list_wallets: (m) => m.listWallets(),
  copy_old_gui_wallets: (m, d) =>
    m.copyOldGuiWallets(Array.isArray(d.wallets) ? (d.wallets as OldGuiSelection[]) : []),
  close_wallet: (m) => m.closeWallet(),
  change_wallet_password: (m, d) => m.changeWalletPassword(d.old_password, d.new_password),
  delete_wallet: (m, d) => m.deleteWallet(d.password),
};

/** Every request the manager answers; areas add their own tables here. */
export const WALLET_METHODS: ReadonlyMap<string, WalletMethod> = new Map(
  Object.entries({
    ...requestMethods,
    ...lifecycleMethods,
    ...folderMethods,
    ...stakingMethods,
    ...nnsMethods,
    ...proofMethods,
    ...heartbeatMethods,
    ...sendMethods,
    ...addressBookMethods,
  }),
);

/** Starts the request's operation and returns without waiting; an unknown method gets no answer. */
export function dispatch(
  m: WalletRPCManager,
  request: ChannelRequest,
  methods: ReadonlyMap<string, WalletMethod> = WALLET_METHODS,
): unknown {
  const method = methods.get(request.method);
  if (!method) return undefined;
  const data =
    typeof request.data === "object" && request.data !== null && !Array.isArray(request.data)
      ? (request.data as Data)
      : {};
  return method(m, data);
}
