/*
 * Translates Quickex answers and errors into the host's swap records. Nothing here sends requests
 * or reads the clock; functions that depend on time take the current moment as an argument.
 * Created orders and order information have separate mappers that share the helpers for addresses,
 * memos, fees and confirmations, and both keep the untouched answer in raw_response. Quotes and
 * limits combine the answer with the currencies of the request. Errors get a message and, if an
 * expected amount can be found in the body or the text, a hint about the bound.
 */
import type { SwapOrder, SwapPairLimits, SwapRateQuote, SwapReply } from "../../../common/swap/records";
import { toMs, dateMs } from "../../../common/swap/time";
import {
  firstDefined,
  firstPresent,
  isEmpty,
  isObject,
  num,
  text,
  type Loose,
} from "../../../common/swap/values";

/**
 * Order status for the kind of an event. orderStatus consults it only for recent events and reads
 * kinds not listed here as "waiting".
 */
export const STATUS_BY_EVENT: Record<string, string> = {
  CREATION_END: "waiting",
  INCOMING_FUNDS_DETECTED: "confirming",
  DEPOSIT_REGISTERED: "exchanging",
  FUNDS_WITHDRAWAL_START: "sending",
  WITHDRAWAL_COMPLETED: "finished",
};

/**
 * 3 × 60 × 60 × 1000 ms, the greatest distance from now at which an event still counts as recent.
 */
const THREE_HOURS = 10_800_000;
/**
 * 15 × 60 × 1000 ms, the time a new order stays open for payment.
 */
const PAY_WINDOW = 900_000;

/**
 * The distance is absolute, so a clock running ahead at the exchange does no harm: 2 hours in the
 * future is recent, 4 hours is not. A time that cannot be read is never recent.
 */
export function isRecent(time: unknown, now: number): boolean {
  const t = dateMs(time);
  return Number.isFinite(t) && Math.abs(now - t) <= THREE_HOURS;
}

/**
 * The two flags outrank the events and must be a real true; the text "true" does not count. An
 * order with neither flag nor events is "waiting".
 */
export function orderStatus(answer: Loose, now: number): string {
  if (answer.completed === true) return "finished";
  if (answer.failedToCreate === true) return "failed";
  const events = answer.orderEvents;
  if (Array.isArray(events) && events.length > 0) {
    const first: Loose = isObject(events[0]) ? events[0] : {};
    // Only the first event is looked at, and its age comes before its kind. A WITHDRAWAL_COMPLETED
    // event from 4 hours ago, without the completed flag, therefore gives "overdue" and not
    // "finished".
    if (!isRecent(first.createdAt, now)) return "overdue";
    return STATUS_BY_EVENT[text(first.kind)] ?? "waiting";
  }
  return "waiting";
}

/**
 * An address may arrive as a string or as an object. In an object the named key goes before the
 * general address field, so { address: "OUT" } gives "OUT". Anything else gives an empty string.
 */
export function pickAddress(value: unknown, key: string): string {
  if (isEmpty(value)) return "";
  if (typeof value === "string") return value;
  if (isObject(value)) return text(firstPresent(value[key], value.address));
  return "";
}

/**
 * Only the object form of an address can hold a memo, so a plain string gives an empty one.
 */
export function pickMemo(value: unknown, key: string): string {
  return isObject(value) ? text(value[key]) : "";
}

/**
 * The order's own fee goes before the one inside the claimed rate; 0 when neither is there.
 */
function platformFee(a: Loose): unknown {
  const rate = isObject(a.claimedPublicRate) ? a.claimedPublicRate : {};
  return firstDefined(a.platformFee, rate.platformFee_Absolute) ?? 0;
}

function confirmations(a: Loose): unknown {
  return firstDefined(a.minConfirmationsToTrade, a.payinConfirmations) ?? 3;
}

/**
 * Maps the answer to a newly placed order. Its status is just "finished" or "waiting"; events are
 * not consulted. The payment deadline counts from now, not from the creation time: an order
 * created at 11:59 and mapped at 12:00 must be paid by 12:15.
 */
export function mapCreatedOrder(a: Loose, now: number): SwapOrder {
  const created = toMs(a.createdAt, now);
  const conf = confirmations(a);
  return {
    id: text(a.orderId),
    type: "float",
    status: a.completed === true ? "finished" : "waiting",
    currencyFrom: text(a.instrumentFromCurrencyTitle).toLowerCase(),
    currencyTo: text(a.instrumentToCurrencyTitle).toLowerCase(),
    payinAddress: pickAddress(a.depositAddress, "depositAddress"),
    payinExtraId: pickMemo(a.depositAddress, "depositAddressMemo"),
    payoutAddress: pickAddress(a.destinationAddress, "destinationAddress"),
    payoutExtraId: isEmpty(a.destinationAddressMemo) ? null : a.destinationAddressMemo,
    refundAddress: pickAddress(a.refundAddress, "refundAddress"),
    refundExtraId: isEmpty(a.refundAddressMemo) ? null : a.refundAddressMemo,
    amountExpectedFrom: a.claimedDepositAmount,
    amountExpectedTo: a.amountToGet,
    amountTo: a.amountToGet,
    networkFee: a.claimedNetworkFee,
    apiExtraFee: a.claimedNetworkFee,
    platformFee: platformFee(a),
    payTill: new Date(now + PAY_WINDOW).toISOString(),
    createdAt: created,
    created_at: created,
    blockchainFrom: a.blockchain_from ?? null,
    blockchainTo: a.blockchain_to ?? null,
    minConfirmationsToTrade: conf,
    payinConfirmations: conf,
    raw_response: a,
  };
}

/**
 * Maps the answer to a status lookup. Many values are accepted under two names, such as createdAt
 * and created_at, and the flat payinAddress or payoutAddress steps in when the nested address
 * yields an empty string.
 */
export function mapOrderInfo(a: Loose, now: number): SwapOrder {
  const created = toMs(firstPresent(a.createdAt, a.created_at), now);
  const from = a.claimedDepositAmount;
  const to = a.amountToGet;
  let rate: unknown = a.price;
  // A price from the exchange is kept as it is. Otherwise the rate is received over paid, 50 / 200
  // = 0.25; a missing or zero deposit gives 0 and so avoids a division by zero.
  if (isEmpty(rate)) rate = !isEmpty(from) && !isEmpty(to) && num(from) !== 0 ? num(to) / num(from) : 0;
  const conf = confirmations(a);
  return {
    id: text(firstPresent(a.orderId, a.id)),
    status: orderStatus(a, now),
    currencyFrom: text(firstPresent(a.instrumentFromCurrencyTitle, a.currencyFrom)).toLowerCase(),
    currencyTo: text(firstPresent(a.instrumentToCurrencyTitle, a.currencyTo)).toLowerCase(),
    payinAddress: pickAddress(a.depositAddress, "depositAddress") || text(a.payinAddress),
    payinExtraId: pickMemo(a.depositAddress, "depositAddressMemo") || text(a.payinExtraId),
    payoutAddress: pickAddress(a.destinationAddress, "destinationAddress") || text(a.payoutAddress),
    refundAddress: pickAddress(a.refundAddress, "refundAddress"),
    amountExpectedFrom: from,
    amountExpectedTo: to,
    rate,
    networkFee: firstDefined(a.claimedNetworkFee, a.networkFee) ?? 0,
    platformFee: platformFee(a),
    moneyReceived: firstPresent(a.moneyReceived, a.money_received) ?? created,
    moneySent: firstPresent(a.moneySent, a.money_sent) ?? created,
    payinHash: text(firstPresent(a.payinHash, a.payin_hash)),
    payoutHashLink: text(firstPresent(a.payoutHashLink, a.payout_hash_link)),
    createdAt: created,
    created_at: created,
    minConfirmationsToTrade: conf,
    payinConfirmations: conf,
    raw_response: a,
  };
}

/**
 * The parts of a request the mapping reads. A currency is taken from the details first and from
 * the flat from and to otherwise; amountFrom goes before amount.
 */
export interface PairRequest {
  fromDetails?: Loose;
  toDetails?: Loose;
  from?: unknown;
  to?: unknown;
  amountFrom?: unknown;
  amount?: unknown;
}

function pair(req: PairRequest): { from: string; to: string } {
  return {
    from: text(firstPresent(req.fromDetails?.value, req.from)).toUpperCase(),
    to: text(firstPresent(req.toDetails?.value, req.to)).toUpperCase(),
  };
}

export function mapRate(answer: Loose, req: PairRequest): SwapRateQuote {
  return {
    ...pair(req),
    amountFrom: (firstPresent(req.amountFrom, req.amount) ?? "") as SwapRateQuote["amountFrom"],
    amountTo: answer.amountToGet as SwapRateQuote["amountTo"],
    result: answer.amountToGet as SwapRateQuote["result"],
    networkFee: (firstDefined(answer.finalNetworkFeeAmount, answer.networkFee) ??
      0) as SwapRateQuote["networkFee"],
    rate: answer.price as SwapRateQuote["rate"],
  };
}

/**
 * Zero counts as "no limit given", just like an absent value.
 */
const nonZero = (v: unknown) => !isEmpty(v) && num(v) !== 0;

export function mapLimits(answer: Loose, req: PairRequest): SwapPairLimits {
  const row: SwapPairLimits = {
    ...pair(req),
    minAmountFloat: 0,
    maxAmountFloat: 0,
    minAmountFixed: 0,
    maxAmountFixed: 0,
  };
  // Limits are taken only as a pair: with a minimum of 1 and a maximum of 0 all four stay 0. The
  // exchange names one range, which is copied to the floating and the fixed fields.
  if (nonZero(answer.generalMinAmount) && nonZero(answer.generalMaxAmount)) {
    const min = answer.generalMinAmount as SwapPairLimits["minAmountFloat"];
    const max = answer.generalMaxAmount as SwapPairLimits["maxAmountFloat"];
    return { ...row, minAmountFloat: min, minAmountFixed: min, maxAmountFloat: max, maxAmountFixed: max };
  }
  return row;
}

/**
 * Finds the number after "expected", in any case, with a colon or a space between: "expected:
 * 12.5" gives 12.5. Null when the text has no such number.
 */
export function expectedFromMessage(message: string): number | null {
  const m = /expected(?::\s*|\s+)(\d+(?:\.\d+)?)/i.exec(message);
  return m ? Number(m[1]) : null;
}

function expectedFromBody(body: unknown): unknown {
  const b: Loose = isObject(body) ? body : {};
  const data = isObject(b.data) ? b.data : undefined;
  // Searched from the innermost object outwards, and in each one expectedGeneral goes before
  // expected. The first value that is not empty wins.
  const candidates = [isObject(data?.details) ? data.details : undefined, b.details, data, b];
  for (const c of candidates) {
    if (!isObject(c)) continue;
    if (!isEmpty(c.expectedGeneral)) return c.expectedGeneral;
    if (!isEmpty(c.expected)) return c.expected;
  }
  return undefined;
}

/** The failed reply of a Quickex call, with a bound hint when the exchange named the amount it expects. */
export function quickexErrorReply(
  method: string,
  err: unknown,
  body: unknown,
  req: PairRequest,
): { reply: SwapReply; message: string } {
  const b: Loose = isObject(body) ? body : {};
  // The exchange's own message is preferred over the error's, which may only tell the status code.
  const message =
    text(b.message) || (err instanceof Error && err.message ? err.message : "") || "Unknown error";
  let expected: unknown = expectedFromBody(body);
  // An amount of 0 in the body is no usable bound, so the message text is tried next. If that
  // gives nothing either, the reply carries the message alone, without a hint.
  if (isEmpty(expected) || num(expected) === 0) expected = expectedFromMessage(message);
  if (isEmpty(expected) || num(expected) === 0) {
    return { reply: { status: false, method, error: { message } }, message };
  }
  const from = req.fromDetails?.value;
  const to = req.toDetails?.value;
  let hint: Record<string, unknown> = {};
  // The match is case-sensitive. A message with other wording keeps the expected amount in its
  // text but gets an empty hint, since it is unclear which bound is meant.
  if (message.includes("Amount Too Small")) {
    hint = { from, to, minAmountFloat: expected, maxAmountFloat: 0, minAmountFixed: expected };
  } else if (message.includes("Amount Too Big")) {
    hint = { from, to, minAmountFloat: 0, maxAmountFloat: expected, minAmountFixed: 0 };
  }
  // The reply's text has the amount appended, while the separate message stays bare for the
  // caller's log.
  return {
    reply: {
      status: false,
      method,
      error: { message: `${message}. Expected: ${String(expected)}` },
      minMaxHint: hint as SwapReply["minMaxHint"],
    },
    message,
  };
}
