// Date texts of the history screens, all in local time. Day bounds are built with local-time
// constructors, never by parsing text, so a day that changes clocks is still whole.

const MONTHS = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];
const two = (n: number) => String(n).padStart(2, "0");
const shortMonth = (d: Date) => MONTHS[d.getMonth()]!.slice(0, 3);

/** A transaction's moment, or null when its timestamp is no date. */
export function txMoment(timestamp: unknown): Date | null {
  const ms = Number(timestamp) * 1000;
  if (timestamp === null || timestamp === undefined || timestamp === "" || !Number.isFinite(ms)) return null;
  const d = new Date(ms);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** "May 3, 2018": the ledger row. */
export const rowDate = (d: Date) => `${MONTHS[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;

/** "2018-05-03 09:05 pm": the details view, 12-hour clock. */
export function detailsDate(d: Date): string {
  const hour = d.getHours() % 12 || 12;
  const half = d.getHours() < 12 ? "am" : "pm";
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(hour)}:${two(d.getMinutes())} ${half}`;
}

/**
 * "03 May 2018-21:05:07": the CSV. The hour is the 24-hour one, so a time of the evening never
 * reads as the same time of the morning.
 */
export function csvDate(d: Date): string {
  return `${two(d.getDate())} ${shortMonth(d)} ${d.getFullYear()}-${d.getHours()}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** A calendar day as the date picker names it: "2018/05/03". */
export const dayKey = (d: Date) => `${d.getFullYear()}/${two(d.getMonth() + 1)}/${two(d.getDate())}`;

/** The local day of 2018-05-03 00:00 UTC: no day before it can be picked. */
export const firstSelectableDay = () => dayKey(new Date(1525305600000));

function parseDayKey(key: string): [number, number, number] | null {
  const m = /^(\d{4})\/(\d{2})\/(\d{2})$/.exec(key);
  return m ? [Number(m[1]), Number(m[2]) - 1, Number(m[3])] : null;
}

/** "03 May 2018" for a picked day; "--" for none. */
export function shortDay(key: string | null | undefined): string {
  const parts = key ? parseDayKey(key) : null;
  if (!parts) return "--";
  const d = new Date(parts[0], parts[1], parts[2]);
  return `${two(d.getDate())} ${shortMonth(d)} ${d.getFullYear()}`;
}

export interface DateRange {
  from: string | null;
  to: string | null;
}

export const hasBound = (range: DateRange | null | undefined) => !!(range?.from || range?.to);

/** The applied range as text: one day alone, or both days joined by " - ". */
export function rangeText(range: DateRange): string {
  if (!range.to || range.to === range.from) return shortDay(range.from);
  return `${shortDay(range.from)} - ${shortDay(range.to)}`;
}

/** Milliseconds of the range's ends: the first day's 00:00:00.000 and the last day's 23:59:59.999. */
export function rangeBounds(range: DateRange | null | undefined): { start: number; end: number } {
  const from = range?.from ? parseDayKey(range.from) : null;
  const to = range?.to ? parseDayKey(range.to) : null;
  return {
    start: from ? new Date(from[0], from[1], from[2]).getTime() : -Infinity,
    end: to ? new Date(to[0], to[1], to[2], 23, 59, 59, 999).getTime() : Infinity,
  };
}

/** A test of whether an entry lies within the range, both ends included; an entry of no date passes. */
export function dateRangeTest(
  range: DateRange | null | undefined,
): (entry: { timestamp?: unknown }) => boolean {
  if (!hasBound(range)) return () => true;
  const { start, end } = rangeBounds(range);
  return (entry) => {
    const moment = txMoment(entry.timestamp);
    if (!moment) return true;
    const t = moment.getTime();
    return t >= start && t <= end;
  };
}

/** Whether a day can be picked: from the first selectable day to today, and from a pending first day on. */
export function isSelectableDay(
  key: string,
  first: string,
  today: string,
  pendingStart: string | null,
): boolean {
  return key >= first && key <= today && (pendingStart === null || key >= pendingStart);
}
