/** The transaction preview beside the swap views: which rows show, and their values. */

import { eightDecimals, isPositive } from "./decimal";
import type { SwapRoute } from "./flow";
import type { SwapPreview } from "./orders";
import { feeText, type Quote } from "./quotes";

/** A label is a message key unless `literal` is set. */
export interface PanelRow {
  label: string;
  literal?: boolean;
  /**
   * Shown as given, so it brings its own leading blank, as in " (BTC)".
   */
  suffix?: string;
  value: string;
}

/**
 * `panelRows` reads only part of this for a given view: `order` for the swap status, `preview` for
 * stored orders, and the amount, codes and quote for the rest.
 */
export interface PanelInput {
  routes: SwapRoute;
  order: Record<string, unknown>;
  preview: SwapPreview | null;
  sendAmount: unknown;
  send: string;
  receive: string;
  quote: Quote;
}

const up = (v: unknown) => String(v ?? "").toUpperCase();
const text = (v: unknown) => String(v ?? "");

/**
 * The first four views always have something to show. The three views of a stored order need a
 * preview, so the panel stays hidden until one is set.
 */
export function panelShown(routes: SwapRoute, preview: SwapPreview | null): boolean {
  if (["mainPage", "makePayment", "settlement", "swapStatus"].includes(routes)) return true;
  return (
    (routes === "txnHistory" || routes === "txnCompleted" || routes === "orderClosed") && preview !== null
  );
}

/**
 * The first matching case returns, so their order matters: the status view ignores any preview,
 * and a compact preview must be caught before the history case, which reads fields that only the
 * full one has.
 */
export function panelRows(p: PanelInput): PanelRow[] {
  if (p.routes === "swapStatus") {
    const o = p.order;
    const rows: PanelRow[] = [
      { label: "titles.swap.transactionID", value: text(o.id) },
      { label: "titles.swap.youSent", value: `${text(o.amountExpectedFrom)} ${up(o.currencyFrom)}` },
    ];
    // The memo row appears only when the order has one. Its label is the name stored with the
    // order, or "Memo", and is therefore marked literal so that it is not looked up as a message
    // key.
    if (o.payoutExtraId)
      rows.push({ label: text(o.payoutExtraIdName) || "Memo", literal: true, value: text(o.payoutExtraId) });
    rows.push(
      {
        label: "titles.swap.exchangeRate",
        value: `1 ${up(o.currencyFrom)} ≈ ${eightDecimals(o.rate)} ${up(o.currencyTo)}`,
      },
      {
        label: "titles.swap.changellyAddress",
        suffix: ` (${up(o.currencyFrom)})`,
        value: text(o.payinAddress),
      },
      {
        label: "fieldLabels.recipientAddress",
        suffix: ` (${up(o.currencyTo)})`,
        value: text(o.payoutAddress),
      },
      { label: "titles.swap.youGet", value: `≈ ${text(o.amountExpectedTo)} ${up(o.currencyTo)}` },
    );
    return rows;
  }
  const v = p.preview;
  // The presence of the `compact` key tells the two preview types apart and narrows the type for
  // the lines below.
  if (v && "compact" in v) {
    const rows: PanelRow[] = [
      { label: "titles.swap.youSend", value: `${text(v.amountFrom)} ${up(v.from)}` },
      { label: "titles.swap.exchangeRate", value: `1 ${up(v.from)} ≈ ${v.rate} ${up(v.to)}` },
    ];
    // Skips the row both when the fee was left out and when it is the empty string that
    // `compactPreview` uses for an unreadable fee.
    if (v.networkFee) rows.push({ label: "titles.swap.networkFee", value: `${v.networkFee} ${up(v.to)}` });
    rows.push(
      { label: "titles.swap.status", value: v.status },
      { label: "titles.swap.youGet", value: `${text(v.amountTo)} ${up(v.to)}` },
    );
    return rows;
  }
  if (v && p.routes === "txnHistory") {
    // Any type other than "float" is shown as a fixed order: no network fee row, and no "≈" before
    // the amount received.
    const float = v.type === "float";
    return [
      { label: "titles.swap.youSend", value: `${text(v.amountFrom)} ${up(v.from)}` },
      float
        ? { label: "titles.swap.exchangeRate", value: `1 ${up(v.from)} ≈ ${v.rate} ${up(v.to)}` }
        : { label: "titles.swap.fixedRate", value: `1 ${up(v.from)} = ${text(v.amountTo)} ${up(v.to)}` },
      float
        ? { label: "titles.swap.exchangefee", value: `${v.fee} ${up(v.to)}` }
        : { label: "titles.swap.fees", value: "titles.swap.allTheFees" },
      ...(float ? [{ label: "titles.swap.networkFee", value: `${v.networkFee} ${up(v.to)}` }] : []),
      { label: "titles.swap.youGet", value: `${float ? "≈ " : ""}${text(v.amountTo)} ${up(v.to)}` },
    ];
  }
  // Live figures from the form. A missing or non-positive amount reads as 0, so the row never
  // shows a blank before the currency code.
  const q = p.quote;
  return [
    {
      label: "titles.swap.youSend",
      value: `${isPositive(p.sendAmount) ? text(p.sendAmount) : "0"} ${up(p.send)}`,
    },
    {
      label: "titles.swap.exchangeRate",
      value: `1 ${up(p.send)} ≈ ${eightDecimals(q.rate)} ${up(p.receive)}`,
    },
    { label: "titles.swap.exchangefee", value: `${feeText(q)} ${up(p.receive)}` },
    { label: "titles.swap.networkFee", value: `${eightDecimals(q.networkFee)} ${up(p.receive)}` },
    { label: "titles.swap.youGet", value: `≈ ${eightDecimals(q.amountTo)} ${up(p.receive)}` },
  ];
}
