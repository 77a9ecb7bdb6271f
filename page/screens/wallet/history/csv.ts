// The transaction history as CSV: the rows of the ledger's type and date filters (not its search).
import { ATOMIC_PER_COIN, COIN_DECIMALS, atomicToCoins, toAtomic } from "../../../../common/amount";
import { csvCell } from "../../../shell/csv-cell";
import { csvDateFormatter } from "./csv-dates";
import { dateRangeTest, type DateRange } from "./dates";
import { passesType, presentation, type TxEntry } from "./ledger";

export const CSV_FILE_NAME = "nuvaro_wallet_transaction_history.csv";
export const CSV_HEADER = "Date,Transaction_type,Amount,Fee,Blockheight,Transaction_id,payment_id";
const NO_PAYMENT_ID = "0000000000000000";
// Below a millionth of a coin a number's shortest text takes the exponent form.
const EXPONENT_BELOW = ATOMIC_PER_COIN / 1_000_000n;
const LEADING_ZEROS = Array.from({ length: COIN_DECIMALS }, (_, n) => "0".repeat(n));

/**
 * Coins as a number's shortest text, built from the exact digits: "1.5", "2", "0.01234", and
 * "5e-7" below a millionth.
 */
export function csvCoins(amount: unknown): string | null {
  // A safe integer divides exactly in doubles; only larger amounts need big integers.
  if (typeof amount === "number" && Number.isSafeInteger(amount) && amount >= 1000) {
    const whole = Math.floor(amount / 1e9);
    let fraction = amount - whole * 1e9;
    if (fraction === 0) return String(whole);
    let width = COIN_DECIMALS;
    while (fraction % 10 === 0) {
      fraction /= 10;
      width--;
    }
    const digits = String(fraction);
    return `${whole}.${LEADING_ZEROS[width - digits.length]}${digits}`;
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

const cell = (value: string | null | undefined) =>
  value === null || value === undefined ? "" : csvCell(value);
// Dates and coins are made here of digits, letters, spaces and ":.-", never starting with a sign,
// as are a known type's name, a height and "N/A": no cell rule applies to them.
const own = (value: string | null) => value ?? "";
const typeCell = (type: unknown) =>
  type === undefined ? "" : presentation(type).title ? (type as string) : cell(String(type));
const heightCell = (height: unknown) =>
  height === undefined || height === null
    ? ""
    : Number.isSafeInteger(height) && (height as number) >= 0
      ? String(height)
      : cell(String(height));
const paymentIdCell = (value: unknown) =>
  value === undefined || value === null ? "" : value === NO_PAYMENT_ID ? "N/A" : cell(String(value));

/** A line maker for many entries, in the column order of the header; the dates share one formatter. */
function lineMaker(): (entry: TxEntry) => string {
  const date = csvDateFormatter();
  // One array refilled per line: its join gives each line as one flat string.
  const cells = ["", "", "", "", "", "", ""];
  return (entry) => {
    cells[0] = own(date(entry.timestamp));
    cells[1] = typeCell(entry.type);
    cells[2] = own(csvCoins(entry.amount));
    cells[3] = own(csvCoins(entry.fee));
    cells[4] = heightCell(entry.height);
    cells[5] = entry.txid === undefined ? "" : cell(String(entry.txid));
    cells[6] = paymentIdCell(entry.payment_id);
    return cells.join(",");
  };
}

/** One entry's line, in the column order of the header. */
export const csvLine = (entry: TxEntry): string => lineMaker()(entry);

/** The whole text; empty when no entry passes the filters. */
export function buildHistoryCsv(list: readonly TxEntry[], type: string, range: DateRange | null): string {
  const inRange = dateRangeTest(range);
  const line = lineMaker();
  // Flat lines joined once: a rope of ten thousand lines costs more to collect than to build.
  const lines = [CSV_HEADER];
  for (const entry of list) if (inRange(entry) && passesType(entry, type)) lines.push(line(entry));
  return lines.length === 1 ? "" : lines.join("\r\n");
}
