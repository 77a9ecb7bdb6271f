/*
 * Builds the namespaced Vuex module that holds the gateway state. Three tables map mutation names
 * to top-level slots of that state, and the table a name sits in decides how its payload meets the
 * old value: deep merge, shallow merge or replacement. The loops turn the tables into mutations
 * when the module loads. The actions write only by committing those mutations, so the merge behind
 * a name decides what a reset has to spell out.
 */
import { toRaw } from "vue";
import type { Module } from "vuex";
import { isAbleToSend, isReady } from "./getters";
import { deepMerge, shallowMerge } from "./merge";
import { pendingToRestore } from "./pending-config";
import { gatewayState, operationDefaults, walletDefaults, type GatewayState } from "./state";

type Slot = keyof GatewayState;

const DEEP: Record<string, Slot> = {
  set_app_data: "app",
  set_daemon_data: "daemon",
  set_wallet_data: "wallet",
  set_wallet_list: "wallets",
  set_mnode_status: "master_node_status",
};

const SHALLOW: Record<string, Slot> = {
  set_prove_transaction_status: "prove_transaction_status",
  set_check_transaction_status: "check_transaction_status",
  set_sign_status: "sign_status",
  set_verify_status: "verify_status",
};

/**
 * The payload becomes the whole slot here, so it must be a complete value: set_tx_status with only
 * a code would drop message, i18n and sending.
 */
const REPLACE: Record<string, Slot> = {
  set_old_gui_import_status: "old_gui_import_status",
  set_tx_status: "tx_status",
  set_sweep_all_status: "sweep_all_status",
  set_nns_status: "nns_status",
  set_update_required: "update_required",
  set_router_path_rightpane: "router_path_rightpane",
  set_sender_address: "sender_address",
  set_stepperPosition: "stepperPosition",
  set_currencyList: "currencyList",
  set_exchangeAmount: "exchangeAmount",
  set_fixedExchangeRate: "fixedExchangeRate",
  set_pairsMinMax: "pairsMinMax",
  set_createdTxnDetails: "createdTxnDetails",
  set_validateAddress: "RecipientAddressValidation",
  set_refundAddressValidation: "refundAddressValidation",
  set_txnStatus: "txnStatus",
  set_txnHistory: "txnHistory",
  set_txnHistoryMeta: "txnHistoryMeta",
};

/** Every mutation name of the module, by how it writes. */
export const MUTATIONS = { deep: DEEP, shallow: SHALLOW, replace: REPLACE };

type Mutation = (state: GatewayState, payload: unknown) => void;
/**
 * Returns a mutation bound to one slot. It assigns the result of `how` back to the slot, so a
 * merge function takes effect through its return value.
 */
const writes =
  (slot: Slot, how: (current: unknown, payload: unknown) => unknown): Mutation =>
  (state, payload) => {
    // Merge over the plain tree, not through its reactive proxies.
    (state as unknown as Record<string, unknown>)[slot] = how(toRaw(state[slot]), payload);
  };

const mutations: Record<string, Mutation> = {};
for (const [name, slot] of Object.entries(DEEP)) mutations[name] = writes(slot, deepMerge);
for (const [name, slot] of Object.entries(SHALLOW)) mutations[name] = writes(slot, shallowMerge);
for (const [name, slot] of Object.entries(REPLACE)) mutations[name] = writes(slot, (_, payload) => payload);

export const gatewayModule: Module<GatewayState, unknown> = {
  namespaced: true,
  state: gatewayState,
  mutations,
  getters: {
    isReady: (state) => isReady(state),
    isAbleToSend: (state) => isAbleToSend(state),
  },
  actions: {
    // Nothing of the wallet that was open may show under the next one: its names, favourites
    // and operation outcomes go too. The server's syncing flag is not the wallet's and stays.
    resetWalletData({ commit }) {
      // nnsRecords is added by hand because walletDefaults leaves it out; isRPCSyncing is absent
      // from the payload, which is how the merge keeps it.
      commit("set_wallet_data", { ...walletDefaults(), nnsRecords: [] });
      // walletDefaults gives address_list no address_book_starred, so the commit above leaves the
      // old favourites standing and this one has to empty them.
      commit("set_wallet_data", { address_list: { address_book_starred: [] } });
      const statuses = operationDefaults();
      commit("set_tx_status", statuses.tx_status);
      commit("set_sweep_all_status", statuses.sweep_all_status);
      commit("set_nns_status", statuses.nns_status);
      commit("set_mnode_status", statuses.master_node_status);
      commit("set_prove_transaction_status", statuses.prove_transaction_status);
      commit("set_check_transaction_status", statuses.check_transaction_status);
      commit("set_sign_status", statuses.sign_status);
      commit("set_verify_status", statuses.verify_status);
      commit("set_sender_address", "");
    },
    resetWalletStatus({ commit }) {
      // Names status alone, so the deep merge leaves the rest of the wallet tree as it was.
      commit("set_wallet_data", { status: { code: 1, message: null } });
    },
    resetPendingConfig({ commit, state }) {
      commit("set_app_data", { pending_config: pendingToRestore(state.app) });
    },
  },
};
