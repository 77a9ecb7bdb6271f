/*
 * Declares the shape of the gateway state and builds its starting values. gatewayState assembles
 * the whole tree, taking the wallet and operation parts from walletDefaults and operationDefaults
 * so that a wallet reset can use the same values again. The defaults come from functions that
 * create new objects on each call, so two trees or statuses do not share a nested object. Index
 * signatures let several of the trees carry fields that are not listed here.
 */
import type { AppConfig, RemoteNode } from "../../../common/config";
import type {
  AppStatus,
  LegacyWalletEntry,
  OperationStatus,
  WalletListEntry,
  WalletSecret,
  WalletStatus,
} from "../../../common/wallet";

/** The wallet's summary as the heartbeat sends it. */
export interface WalletInfo {
  name: string;
  address: string;
  height: number;
  balance: number;
  unlocked_balance: number;
  view_only: boolean;
  load_balance: boolean;
  [field: string]: unknown;
}

export interface AddressList {
  primary: unknown[];
  used: unknown[];
  unused: unknown[];
  address_book: unknown[];
  /**
   * Missing from walletDefaults, so it is undefined until something sets it, and merging the
   * defaults does not clear it.
   */
  address_book_starred?: unknown[];
  [field: string]: unknown;
}

export interface WalletTree {
  status: WalletStatus;
  info: WalletInfo;
  secret: WalletSecret;
  transactions: { tx_list: unknown[] };
  address_list: AddressList;
  nnsRecords: unknown[];
  isRPCSyncing: boolean;
  [field: string]: unknown;
}

export interface DaemonTree {
  info: Record<string, unknown>;
  connections: unknown[];
  bans: unknown[];
  master_nodes: { nodes: unknown[]; fetching: boolean };
  master_nodes_deregister?: unknown[];
  signed_key_images?: unknown[];
  [field: string]: unknown;
}

export interface AppTree {
  status: AppStatus;
  config: Partial<AppConfig>;
  pending_config: Partial<AppConfig>;
  /**
   * Either an array or an empty object, and it starts as the object, so test for an array before
   * iterating.
   */
  remotes: RemoteNode[] | Record<string, never>;
  defaults?: Partial<AppConfig>;
  /**
   * This also lets the host's pending configuration be kept here under HOST_PENDING without a
   * declared field.
   */
  [field: string]: unknown;
}

export interface ProofStatus {
  code: number;
  message: string;
  i18n: unknown;
  state: Record<string, unknown>;
  [field: string]: unknown;
}

/**
 * The keys are the slot names that the store module's mutation tables point at, so renaming one
 * means changing its table entry too.
 */
export interface GatewayState {
  app: AppTree;
  wallets: { list: WalletListEntry[]; legacy: LegacyWalletEntry[]; directories: string[] };
  old_gui_import_status: { code: number; failed_wallets: unknown[] };
  wallet: WalletTree;
  tx_status: OperationStatus;
  sweep_all_status: OperationStatus;
  nns_status: OperationStatus;
  master_node_status: { stake: OperationStatus; registration: OperationStatus; unlock: OperationStatus };
  prove_transaction_status: ProofStatus;
  check_transaction_status: ProofStatus;
  sign_status: OperationStatus & { signature: string };
  verify_status: OperationStatus;
  daemon: DaemonTree;
  update_required: boolean;
  router_path_rightpane: string;
  sender_address: string;
  stepperPosition: number;
  currencyList: unknown;
  exchangeAmount: unknown;
  fixedExchangeRate: unknown;
  pairsMinMax: unknown;
  createdTxnDetails: unknown;
  RecipientAddressValidation: unknown;
  refundAddressValidation: unknown;
  txnStatus: unknown;
  txnHistory: unknown[];
  txnHistoryMeta: { totalCount: number; totalPages: number; page: number; pageSize: number };
}

/**
 * A function rather than a shared constant: stake and registration each get their own object, so
 * changing one in place leaves the other alone.
 */
export const idleOperation = (): OperationStatus => ({ code: 0, message: "", i18n: "", sending: false });
const idleProof = (): ProofStatus => ({ code: 0, message: "", i18n: "", state: {} });

/** The parts of `wallet` that belong to one open wallet, at their defaults. */
export function walletDefaults() {
  // nnsRecords and isRPCSyncing are left out: gatewayState adds both, while a wallet reset adds
  // only nnsRecords and so keeps the syncing flag.
  return {
    status: { code: 1, message: null },
    info: {
      name: "",
      address: "",
      height: 0,
      balance: 0,
      unlocked_balance: 0,
      view_only: false,
      load_balance: false,
    },
    secret: { mnemonic: "", view_key: "", spend_key: "" },
    transactions: { tx_list: [] },
    address_list: { primary: [], used: [], unused: [], address_book: [] },
  };
}

/** The operation statuses of one open wallet, at their defaults. */
export function operationDefaults() {
  // The keys match slots of GatewayState, because gatewayState spreads this object straight into
  // the tree.
  return {
    tx_status: idleOperation(),
    sweep_all_status: idleOperation(),
    nns_status: idleOperation(),
    master_node_status: { stake: idleOperation(), registration: idleOperation(), unlock: idleOperation() },
    prove_transaction_status: idleProof(),
    check_transaction_status: idleProof(),
    sign_status: { ...idleOperation(), signature: "" },
    verify_status: idleOperation(),
  };
}

/**
 * Typed as an open record, so the compiler does not catch a misspelt or missing key here.
 */
export function daemonInfoDefaults(): Record<string, unknown> {
  return {
    alt_blocks_count: 0,
    cumulative_difficulty: 0,
    difficulty: 0,
    grey_peerlist_size: 0,
    height: 0,
    height_without_bootstrap: 0,
    incoming_connections_count: 0,
    is_ready: false,
    outgoing_connections_count: 0,
    status: "OK",
    target: 240,
    target_height: 0,
    testnet: false,
    top_block_hash: null,
    tx_count: 0,
    tx_pool_size: 0,
    white_peerlist_size: 0,
  };
}

/** The whole tree at page start. */
export function gatewayState(): GatewayState {
  // pending_config starts empty while config already holds a theme, so restoring the pending
  // configuration before any host data yields that theme alone.
  return {
    app: {
      status: { code: 1 },
      config: { appearance: { theme: "dark" } },
      pending_config: {},
      remotes: {},
    },
    wallets: { list: [], legacy: [], directories: [] },
    old_gui_import_status: { code: 0, failed_wallets: [] },
    wallet: { ...walletDefaults(), nnsRecords: [], isRPCSyncing: false } as WalletTree,
    ...operationDefaults(),
    daemon: {
      info: daemonInfoDefaults(),
      connections: [],
      bans: [],
      master_nodes: { nodes: [], fetching: true },
    },
    update_required: false,
    router_path_rightpane: "send",
    sender_address: "",
    stepperPosition: 1,
    currencyList: [],
    exchangeAmount: [],
    fixedExchangeRate: [],
    pairsMinMax: [],
    createdTxnDetails: [],
    RecipientAddressValidation: { result: { result: false } },
    refundAddressValidation: { result: { result: false } },
    txnStatus: [],
    txnHistory: [],
    txnHistoryMeta: { totalCount: 0, totalPages: 0, page: 1, pageSize: 7 },
  };
}
