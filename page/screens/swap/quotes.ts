/** Quotes, limits and the gates of the form and the checkout. */

import type { SwapPairLimits, SwapRateQuote } from "../../../common/swap/records";
import { amountNumber, eightDecimals, isPositive, isSetNonZero } from "./decimal";

type Loose = Record<string, unknown>;
const asObject = (v: unknown): Loose =>
  typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Loose) : {};
const lower = (v: unknown) => String(v ?? "").toLowerCase();

/** A quote as the screens read it: the exchange's entry, or a failed reply with its `error`. */
export type Quote = Partial<SwapRateQuote> & { exchange_type?: string; error?: unknown } & Loose;
export type Limits = Partial<SwapPairLimits> & { exchange_type?: string } & Loose;

/** The first entry of a good reply with the reply's exchange added; {} otherwise. */
export function firstOfReply(slot: unknown): Loose {
  const reply = asObject(slot);
  if (!Array.isArray(reply.result) || reply.result.length === 0 || reply.status === false) return {};
  return { ...asObject(reply.result[0]), exchange_type: reply.exchange_type };
}

/** The floating quote: like `firstOfReply`, but a failed reply is kept whole (its error shows). */
export function floatingQuote(slot: unknown): Quote {
  const reply = asObject(slot);
  if (Object.keys(reply).length > 0 && !("result" in reply)) return { ...reply };
  return firstOfReply(slot) as Quote;
}

export interface Pair {
  send: { value?: string; name?: string };
  receive: { value?: string; name?: string };
}

const sameCode = (code: unknown, coin: { value?: string; name?: string }) =>
  lower(code) === lower(coin.value) || lower(code) === lower(coin.name);

/**
 * A quote answers the pair and amount in the form now. Answers carry no request reference, so
 * one for an earlier pair or amount would otherwise be shown and ordered against.
 */
export function quoteFits(quote: Quote, pair: Pair, amount: unknown): boolean {
  if (quote.from !== undefined && !sameCode(quote.from, pair.send)) return false;
  if (quote.to !== undefined && !sameCode(quote.to, pair.receive)) return false;
  if (quote.amountFrom !== undefined && amountNumber(quote.amountFrom) !== amountNumber(amount)) return false;
  return true;
}

/** A limits row answers the pair now (the page's own empty row always does). */
export function limitsFit(limits: Limits, pair: Pair): boolean {
  if (limits.from && !sameCode(limits.from, pair.send)) return false;
  if (limits.to && !sameCode(limits.to, pair.receive)) return false;
  return true;
}

export type Warning = "min" | "max" | "";

export function minMaxWarning(limits: Limits, amount: unknown): Warning {
  const n = amountNumber(amount);
  if (isSetNonZero(limits.minAmountFloat) && n < amountNumber(limits.minAmountFloat)) return "min";
  if (isSetNonZero(limits.maxAmountFloat) && n > amountNumber(limits.maxAmountFloat)) return "max";
  return "";
}

export interface BoundHints {
  show: boolean;
  unsupported: boolean;
  /** The bound to offer, with the text key and its currency code in capitals. */
  bound: { key: string; amount: unknown; code: string } | null;
}

/**
 * The bound box. The form calls a pair unsupported when it knows neither bound; the checkout
 * already when it knows no minimum.
 */
export function boundHints(limits: Limits, warning: Warning, where: "form" | "checkout"): BoundHints {
  const noBound =
    where === "form"
      ? !isSetNonZero(limits.minAmountFloat) && !isSetNonZero(limits.maxAmountFloat)
      : !isSetNonZero(limits.minAmountFloat);
  const show = warning !== "" || (!!limits.from && noBound);
  const code = String(limits.from ?? "").toUpperCase();
  const keys =
    where === "form"
      ? { min: "titles.swap.minimumAmt", max: "titles.swap.maximumAmt" }
      : { min: "titles.swap.minimumAmtChanged", max: "titles.swap.maximumAmtChanged" };
  let bound: BoundHints["bound"] = null;
  if (warning === "min") bound = { key: keys.min, amount: limits.minAmountFloat, code };
  if (warning === "max") bound = { key: keys.max, amount: limits.maxAmountFloat, code };
  return { show, unsupported: !!limits.from && !!limits.to && noBound, bound };
}

export interface FormGateInput {
  sendAmount: unknown;
  agree: string;
  quote: Quote;
  recipient: string;
  recipientValid: boolean;
  refundRequired: boolean;
  refund: string;
  refundValid: boolean;
  destinationTag: string;
  destinationTagValue: string;
  walletAddress: string;
}

/** Next is enabled. The wallet's address must be known: an order without it is never stored. */
export function nextGate(f: FormGateInput): boolean {
  return (
    isPositive(f.sendAmount) &&
    f.agree === "yes" &&
    isPositive(f.quote.amountTo) &&
    f.recipient !== "" &&
    f.recipientValid &&
    (!f.refundRequired || (f.refund !== "" && f.refundValid)) &&
    (f.destinationTag !== "yes" || f.destinationTagValue !== "") &&
    f.walletAddress !== ""
  );
}

/** Confirm Payment is enabled. */
export function confirmGate(
  warning: Warning,
  quote: Quote,
  walletAddress: string,
  creating: boolean,
): boolean {
  return warning === "" && isPositive(quote.amountTo) && walletAddress !== "" && !creating;
}

/** The exchange fee: eight decimals, "0" when only a network fee is known, else "--". */
export function feeText(quote: Quote): string {
  if (isSetNonZero(quote.fee)) return eightDecimals(quote.fee);
  if (isSetNonZero(quote.networkFee)) return "0";
  return "--";
}

/** The exchange an answer came from: its own stamp, else the first stamped slot. */
export function exchangeOf(changed: Loose, slots: unknown[]): string {
  if (changed.exchange_type) return String(changed.exchange_type);
  for (const slot of slots) {
    const e = asObject(slot).exchange_type;
    if (e) return String(e);
  }
  return "";
}

/** The message of a failed reply, as plain text. */
export function replyError(reply: unknown): string {
  const error = asObject(asObject(reply).error);
  const inner = asObject(error.error);
  const message = error.message ?? inner.message;
  return typeof message === "string" && message.trim() !== "" ? message : "";
}
