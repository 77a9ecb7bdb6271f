/** Rules about one exchange order: creation answers, following, merging, deadlines, previews. */

import type { SwapReply } from "../../../common/swap/records";
import { eightDecimals, amountNumber } from "./decimal";
import { replyError } from "./quotes";

type Loose = Record<string, unknown>;
const asObject = (v: unknown): Loose =>
  typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Loose) : {};
const present = (v: unknown) => v !== undefined && v !== null && v !== "";

export type Creation = { ok: true; order: Loose } | { ok: false; message: string };

/** A creation answer is an order only with an id; "" is the mapper's "none". */
export function creationOutcome(reply: unknown): Creation {
  const r = asObject(reply);
  const order = asObject(r.result);
  if (r.status === true && typeof order.id === "string" && order.id.trim() !== "") {
    return { ok: true, order: { ...order, exchange_type: order.exchange_type ?? r.exchange_type } };
  }
  return { ok: false, message: replyError(reply) };
}

/** Which order a status answer speaks of: its first entry, stamped with the exchange. */
export function statusEntry(reply: unknown): Loose | null {
  const r = asObject(reply) as Partial<SwapReply<unknown[]>>;
  if (!Array.isArray(r.result) || r.result.length === 0) return null;
  const entry = asObject(r.result[0]);
  return { ...entry, exchange_type: r.exchange_type ?? entry.exchange_type };
}

export interface OrderRef {
  id: string;
  exchange: string;
}

/** The same order: ids as text, and the exchange where both sides know it. */
export function sameOrder(ref: OrderRef | null, entry: Loose | null): boolean {
  if (!ref || !entry || String(entry.id ?? "") !== ref.id || ref.id === "") return false;
  const exchange = String(entry.exchange_type ?? "");
  return ref.exchange === "" || exchange === "" || exchange === ref.exchange;
}

export function refOf(order: Loose): OrderRef {
  return { id: String(order.id ?? ""), exchange: String(order.exchange_type ?? order.exchange ?? "") };
}

/** A status answer over an open order: every field it carries (0 and false count) replaces. */
export function mergeStatus<T extends Loose>(order: T, entry: Loose): T {
  const merged: Loose = { ...order };
  for (const [key, value] of Object.entries(entry))
    if (value !== undefined && value !== null && value !== "") merged[key] = value;
  return merged as T;
}

const HOUR = 3_600_000;

/** When the deposit window of a new order ends (added as milliseconds: no clock-change jump). */
export function settlementDeadline(order: Loose, openedAt: number): number {
  if (order.type === "float") return openedAt + 3 * HOUR;
  const t = Date.parse(String(order.payTill ?? ""));
  return Number.isFinite(t) ? t : openedAt;
}

/** When the deposit window of a stored waiting order ends. */
export function waitingDeadline(order: Loose, now: number): number {
  let base = Number(order.createdAt ?? order.created_at);
  if (!Number.isFinite(base) || base === 0) base = now;
  else if (Math.floor(Math.abs(base)).toString().length <= 10) base *= 1000;
  return base + (order.type === "float" ? 3 * HOUR : 20 * 60_000);
}

/** The countdown text and whether the window has closed. */
export function countdown(deadline: number, now: number): { clock: string; expired: boolean } {
  const r = deadline - now;
  if (r < 0) return { clock: "00:00:00", expired: true };
  const two = (n: number) => String(Math.max(0, n)).padStart(2, "0");
  const hours = Math.floor((r % 86_400_000) / HOUR);
  const minutes = Math.floor((r % HOUR) / 60_000);
  const seconds = Math.floor((r % 60_000) / 1000);
  return { clock: `${two(hours)}:${two(minutes)}:${two(seconds)}`, expired: false };
}

/** The confirmations the exchange waits for, or null when none is known. */
export function confirmationCount(order: Loose): number | null {
  const raw = asObject(order.raw_response);
  const value = [
    order.minConfirmationsToTrade,
    order.payinConfirmations,
    raw.minConfirmationsToTrade,
    raw.payinConfirmations,
  ].find((v) => v !== undefined && v !== null);
  if (value === undefined || value === "") return null;
  const n = Number(value);
  return Number.isFinite(n) ? n : null;
}

/** A network label: blanks for underscores, in capitals. */
export function networkLabel(value: unknown): string {
  return String(value ?? "")
    .replace(/_/g, " ")
    .toUpperCase();
}

/** The input hash: `payinHash`, else the first deposit's transaction. */
export function inputHash(order: Loose): string {
  const deposits = asObject(order.raw_response).deposits;
  const first = Array.isArray(deposits) ? asObject(deposits[0]) : {};
  return String(firstText(order.payinHash, first.txId));
}

export function outputHash(order: Loose): string {
  const withdrawals = asObject(order.raw_response).withdrawals;
  const first = Array.isArray(withdrawals) ? asObject(withdrawals[0]) : {};
  return String(firstText(order.payoutHashLink, first.txId));
}

const firstText = (...values: unknown[]) => values.find(present) ?? "";

export type FullPreview = {
  type: unknown;
  from: string;
  to: string;
  amountFrom: unknown;
  rate: string;
  fee: string;
  networkFee: string;
  amountTo: unknown;
};

export type CompactPreview = {
  compact: true;
  from: string;
  to: string;
  amountFrom: unknown;
  rate: string;
  networkFee?: string;
  amountTo: unknown;
  status: string;
};

export type SwapPreview = FullPreview | CompactPreview;

const positiveOr0 = (v: unknown) => (amountNumber(v) > 0 ? v : 0);

/** What the deposit view of a stored waiting order shows in the side panel. */
export function waitingPreview(order: Loose): FullPreview {
  return {
    type: order.type,
    from: String(order.currencyFrom ?? ""),
    to: String(order.currencyTo ?? ""),
    amountFrom: positiveOr0(order.amountExpectedFrom),
    rate: eightDecimals(order.rate),
    fee: eightDecimals(order.platformFee ?? 0),
    networkFee: eightDecimals(order.networkFee),
    amountTo: order.amountExpectedTo,
  };
}

/** What the details and completed views show in the side panel; `status` is the shown text. */
export function compactPreview(order: Loose, status: string, withNetworkFee: boolean): CompactPreview {
  const preview: CompactPreview = {
    compact: true,
    from: String(order.currencyFrom ?? ""),
    to: String(order.currencyTo ?? ""),
    amountFrom: positiveOr0(order.amountExpectedFrom),
    rate: amountNumber(order.rate) ? eightDecimals(order.rate) : "--",
    amountTo: order.amountExpectedTo,
    status,
  };
  if (withNetworkFee) preview.networkFee = eightDecimals(order.networkFee, "");
  return preview;
}

export const capitalised = (s: unknown) => {
  const t = String(s ?? "");
  return t.charAt(0).toUpperCase() + t.slice(1);
};
