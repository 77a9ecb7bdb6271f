/** Swap records shared by the host's swap service and the swap screens. */

export type SwapExchange = "changelly" | "quickex";

export const SWAP_ORDER_STATUSES = [
  "waiting",
  "confirming",
  "exchanging",
  "sending",
  "finished",
  "failed",
  "refunded",
  "expired",
  "overdue",
] as const;

export type SwapOrderStatus = (typeof SWAP_ORDER_STATUSES)[number];

/** Statuses after which the screens stop polling an order. */
export const SCREEN_FINAL_STATUSES: readonly string[] = [
  "finished",
  "failed",
  "refunded",
  "expired",
  "overdue",
];

/** Statuses that a status-only update of the store never overwrites. */
export const STORE_FINAL_STATUSES: readonly string[] = ["finished", "refunded", "failed"];

/** Whole units of the currency, as the exchange gives them (number or numeric text). */
export type SwapAmount = number | string;

export interface SwapReply<T = unknown> {
  status: boolean;
  method?: string;
  result?: T;
  error?: unknown;
  exchange_type?: string;
  maintenance?: boolean;
  minMaxHint?: Partial<SwapPairLimits>;
  statusOnly?: boolean;
}

export interface SwapCurrency {
  name: string;
  ticker: string;
  fullName: string;
  enabled: boolean;
  enabledFrom: boolean;
  enabledTo: boolean;
  fixRateEnabled: boolean;
  payinConfirmations: number;
  extraIdName: string | null;
  image: string;
  protocol: string;
  blockchain: string | null;
}

export interface SwapRateQuote {
  from: string;
  to: string;
  amountFrom: SwapAmount;
  amountTo: SwapAmount;
  networkFee: SwapAmount;
  rate: SwapAmount;
  result: SwapAmount;
  fee?: SwapAmount;
}

export interface SwapFixedRateQuote {
  id: string;
  from: string;
  amountFrom: SwapAmount;
  amountTo: SwapAmount;
  result: SwapAmount;
  [member: string]: unknown;
}

export interface SwapPairLimits {
  from: string;
  to: string;
  minAmountFloat: SwapAmount;
  maxAmountFloat: SwapAmount;
  minAmountFixed: SwapAmount;
  maxAmountFixed: SwapAmount;
}

export interface SwapAddressCheck {
  result: boolean;
}

/** An exchange order; Changelly orders carry further members as the exchange sends them. */
export interface SwapOrder {
  id: string;
  status: string;
  [member: string]: unknown;
}

export interface SwapHistoryEntry {
  id: string;
  status: string;
  type: string;
  currencyFrom: string;
  currencyTo: string;
  payinAddress: string;
  payinExtraId: string;
  payoutAddress: string;
  payoutExtraId: string;
  refundAddress: string;
  refundExtraId: string;
  amountExpectedFrom: number;
  amountExpectedTo: number;
  networkFee: number;
  platformFee: number;
  rate: number;
  createdAt: number;
  created_at: number;
  /** Microseconds. */
  moneySent: number;
  /** Microseconds. */
  moneyReceived: number;
  payinHash: string;
  payoutHash: string;
  payoutHashLink: string;
  privacySwap: boolean;
  exchange_type: string;
  blockchainFrom: string | null;
  blockchainTo: string | null;
  networkFrom: string | null;
  networkTo: string | null;
  raw_response: unknown;
}

/** The data of `swap/transaction_history`. */
export interface SwapHistoryRequest {
  walletAddress: string;
  privacySwap: boolean;
  page: number;
  pageSize: number;
  isCsvExport: boolean;
  /**
   * False: the rows come without the fields sealed at rest, the stored exchange answer and the
   * refund memo (`raw_response` null, `refundExtraId` empty), which the CSV never reads.
   */
  withSealedFields?: boolean;
}

export interface SwapHistoryMeta {
  totalCount: number;
  totalPages: number;
  page: number;
  pageSize: number;
}

/** One row of the order table, as the store gives it back (sealed columns opened). */
export interface SwapOrderRow {
  uuid: string;
  wallet_address: string;
  exchange: string;
  txn_id: string;
  txn_status: string;
  txn_type: string;
  swap_type: string;
  currency_from: string;
  network_from: string | null;
  blockchain_from: string | null;
  currency_to: string;
  network_to: string | null;
  blockchain_to: string | null;
  payin_address: string | null;
  payin_address_memo: string | null;
  payout_address: string | null;
  payout_address_memo: string | null;
  refund_address: string | null;
  refund_status: string | null;
  refund_address_memo: string | null;
  amount_from: number | null;
  amount_to: number | null;
  network_fee: number | null;
  platform_fee: number | null;
  raw_response: string | null;
  created_at: number;
  updated_at: number;
}
