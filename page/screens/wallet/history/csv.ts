// The transaction history as CSV: the rows of the ledger's type and date filters (not its search).
import { ATOMIC_PER_COIN, atomicToCoins, toAtomic } from "../../../../common/amount";
import { csvCell } from "../../../shell/csv-cell";
import { csvDate, isTxInDateRange, txMoment, type DateRange } from "./dates";
import { passesType, type TxEntry } from "./ledger";

export const CSV_FILE_NAME = "nuvaro_wallet_transaction_history.csv";
export const CSV_HEADER = "Date,Transaction_type,Amount,Fee,Blockheight,Transaction_id,payment_id";
const NO_PAYMENT_ID = "0000000000000000";
// Below a millionth of a coin a number's shortest text takes the exponent form.
const EXPONENT_BELOW = ATOMIC_PER_COIN / 1_000_000n;

/**
 * Coins as a number's shortest text, built from the exact digits: "1.5", "2", "0.01234", and
 * "5e-7" below a millionth.
 */
export function csvCoins(amount: unknown): string | null {
  // A safe integer divides exactly in doubles; only larger amounts need big integers.
  if (typeof amount === "number" && Number.isSafeInteger(amount) && amount >= 1000) {
    const whole = Math.floor(amount / 1e9);
    const fraction = String(amount - whole * 1e9)
      .padStart(9, "0")
      .replace(/0+$/, "");
    return fraction ? `${whole}.${fraction}` : String(whole);
  }
  const units = toAtomic(amount);
  if (units === null) return null;
  const abs = units < 0n ? -units : units;
  if (abs === 0n || abs >= EXPONENT_BELOW) return atomicToCoins(abs);
  const digits = abs.toString();
  const significant = digits.replace(/0+$/, "");
  const exponent = digits.length - 1 - 9;
  const mantissa = significant.length > 1 ? `${significant[0]}.${significant.slice(1)}` : significant;
  return `${mantissa}e${exponent}`;
}

function paymentIdCell(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return value === NO_PAYMENT_ID ? "N/A" : String(value);
}

const cell = (value: string | null | undefined) =>
  value === null || value === undefined ? "" : csvCell(value);

/** One entry's line, in the column order of the header. */
export function csvLine(entry: TxEntry): string {
  const moment = txMoment(entry.timestamp);
  return [
    moment ? csvDate(moment) : null,
    entry.type === undefined ? null : String(entry.type),
    csvCoins(entry.amount),
    csvCoins(entry.fee),
    entry.height === undefined || entry.height === null ? null : String(entry.height),
    entry.txid === undefined ? null : String(entry.txid),
    paymentIdCell(entry.payment_id),
  ]
    .map(cell)
    .join(",");
}

/** The whole text; empty when no entry passes the filters. */
export function buildHistoryCsv(list: readonly TxEntry[], type: string, range: DateRange | null): string {
  const lines: string[] = [];
  for (const entry of list) {
    if (isTxInDateRange(entry, range) && passesType(entry, type)) lines.push(csvLine(entry));
  }
  return lines.length === 0 ? "" : `${CSV_HEADER}\r\n${lines.join("\r\n")}`;
}
