/** The swap history CSV: one header line and one line per order, CR LF between lines. */

import { csvCell } from "../../shell/csv-cell";
import { historyDate } from "./dates";
import { numberText } from "./decimal";

export const CSV_FILE_NAME = "Nuvaro_wallet_swap_transaction_report.csv";

export const CSV_HEADER =
  "Date,Status,Exchange_Currency,Exchange_Amount,Exchange_rate,Received_Amount,Swap_Type,Receiver_Address";

/** The members of an order the CSV reads. */
export interface CsvOrder {
  createdAt?: unknown;
  created_at?: unknown;
  status?: unknown;
  currencyFrom?: unknown;
  currencyTo?: unknown;
  amountExpectedFrom?: unknown;
  amountExpectedTo?: unknown;
  rate?: unknown;
  privacySwap?: unknown;
  payoutAddress?: unknown;
}

export { csvCell };

const textOr = (value: unknown, fallback: string) =>
  value === undefined || value === null || String(value) === "" ? fallback : String(value);

const code = (value: unknown) => textOr(value, "").toUpperCase();

/** One order's line. A rate of 0 is the store's "unknown" and reads N/A. */
export function csvLine(order: CsvOrder): string {
  const rate = numberText(order.rate);
  return [
    historyDate(order.createdAt ?? order.created_at),
    textOr(order.status, "N/A"),
    `${code(order.currencyFrom)} -> ${code(order.currencyTo)}`,
    numberText(order.amountExpectedFrom) ?? "N/A",
    rate === null || rate === "0" ? "N/A" : rate,
    numberText(order.amountExpectedTo) ?? "N/A",
    order.privacySwap === true ? "Privacy" : "Normal",
    textOr(order.payoutAddress, "N/A"),
  ]
    .map(csvCell)
    .join(",");
}

/** The file from its order lines: the header first, CR LF between lines, none after the last. */
export function joinCsv(lines: readonly string[]): string {
  return lines.length === 0 ? CSV_HEADER : `${CSV_HEADER}\r\n${lines.join("\r\n")}`;
}

/** The whole file, orders in the order given (the caller sorts newest first). */
export function buildSwapCsv(orders: readonly CsvOrder[]): string {
  return joinCsv(orders.map(csvLine));
}
