/*
 * Builds the history entry for a stored swap order by combining its columns with the exchange's
 * saved answer. The answer is parsed first; times and hashes then come from its deposit and
 * withdrawal lists, next from its own top-level members, and for times at last from the row's
 * `created_at`. The small helpers return null for unusable input, which is what lets each source
 * give way to the next.
 */
import type { SwapHistoryEntry, SwapOrderRow } from "./records";
import { dateMs } from "./time";
import { isEmpty, isObject, num, text, type Loose } from "./values";

/**
 * Text that is not JSON is returned unchanged, so the entry still carries it in `raw_response`.
 */
function parseRaw(raw: string | null | undefined): unknown {
  if (isEmpty(raw)) return null;
  try {
    return JSON.parse(raw as string);
  } catch {
    return raw;
  }
}

/**
 * Only the first item counts; an empty list, or a first item that is no object, gives null.
 */
function first(list: unknown): Loose | null {
  return Array.isArray(list) && isObject(list[0]) ? list[0] : null;
}

function timeOf(value: unknown): number | null {
  if (isEmpty(value)) return null;
  const n = typeof value === "number" ? value : dateMs(value);
  // An unreadable date must become null, since `??` would let NaN through.
  return Number.isFinite(n) ? n : null;
}

/**
 * Present-day milliseconds, about 1.7e12, are scaled to 1.7e15. Values already at 1e15 or more
 * pass unchanged, so times scaled earlier are not multiplied twice.
 */
function micro(value: number): number {
  return value < 1e15 ? value * 1000 : value;
}

/** Maps a stored order row to the form in which the swap screens read it. */
export function rowToHistoryEntry(row: SwapOrderRow): SwapHistoryEntry {
  const raw = parseRaw(row.raw_response);
  // A plain string or list has no members to read, so it is treated as an empty answer.
  const r: Loose = isObject(raw) ? raw : {};
  const amountFrom = num(row.amount_from);
  const amountTo = num(row.amount_to);

  let moneySent: number | null = null;
  let moneyReceived: number | null = null;
  let payinHash: string | null = null;
  let payoutHash: string | null = null;
  // The lists themselves are enough to enter this branch, whatever exchange the row names.
  if (row.exchange === "quickex" || Array.isArray(r.deposits) || Array.isArray(r.withdrawals)) {
    const deposit = first(r.deposits);
    const withdrawal = first(r.withdrawals);
    if (deposit) {
      const t = timeOf(deposit.createdAt);
      if (t !== null) moneySent = t * 1000;
      if (!isEmpty(deposit.txId)) payinHash = String(deposit.txId);
    }
    if (withdrawal) {
      const t = timeOf(withdrawal.createdAt);
      if (t !== null) moneyReceived = t * 1000;
      if (!isEmpty(withdrawal.txId)) payoutHash = String(withdrawal.txId);
    }
  }
  // `??=` fills only what the lists left null, so a deposit's own time takes precedence.
  moneySent ??= timeOf(r.moneySent) ?? row.created_at;
  moneyReceived ??= timeOf(r.moneyReceived) ?? row.created_at;
  payinHash ??= text(r.payinHash);
  // `||` rather than `??`, because an absent hash reads as empty text and must still give way to
  // the link.
  payoutHash ??= text(r.payoutHash) || text(r.payoutHashLink);

  return {
    id: row.txn_id,
    status: text(row.txn_status, "waiting"),
    type: text(row.txn_type, "float"),
    currencyFrom: text(row.currency_from).toLowerCase(),
    currencyTo: text(row.currency_to).toLowerCase(),
    payinAddress: text(row.payin_address),
    payinExtraId: text(row.payin_address_memo),
    payoutAddress: text(row.payout_address),
    payoutExtraId: text(row.payout_address_memo),
    refundAddress: text(row.refund_address),
    refundExtraId: text(row.refund_address_memo),
    amountExpectedFrom: amountFrom,
    amountExpectedTo: amountTo,
    networkFee: num(row.network_fee),
    platformFee: num(row.platform_fee),
    rate: amountFrom > 0 && amountTo > 0 ? amountTo / amountFrom : 0,
    createdAt: row.created_at,
    created_at: row.created_at,
    moneySent: micro(moneySent),
    moneyReceived: micro(moneyReceived),
    payinHash,
    payoutHash,
    payoutHashLink: payoutHash,
    privacySwap: row.swap_type === "privacy",
    exchange_type: text(row.exchange, "changelly"),
    blockchainFrom: row.blockchain_from ?? null,
    blockchainTo: row.blockchain_to ?? null,
    networkFrom: row.network_from ?? null,
    networkTo: row.network_to ?? null,
    raw_response: raw,
  };
}
