// The CSV's dates in bulk. A history holds thousands of moments, often minutes apart: the local
// offset is looked up once per UTC hour that holds several, the day's text made once per local day,
// and the rest is integer arithmetic. A lone moment, or one of an hour whose offset changes, takes
// the plain road.
import { csvDate, txMoment } from "./dates";

const HOUR_MS = 3_600_000;
const DAY_MS = 86_400_000;
// Past this a shifted moment could leave the range of dates; such moments take the plain road.
const SAFE_MS = 8.6e15;
const SHORT_MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];
const TWO_DIGITS = Array.from({ length: 60 }, (_, n) => String(n).padStart(2, "0"));
const HOURS = Array.from({ length: 24 }, (_, n) => String(n));

// Days since 1970-01-01 of a proleptic Gregorian date (month 1–12), and back.
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yoe = y - era * 400;
  const doy = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  return era * 146_097 + yoe * 365 + Math.floor(yoe / 4) - Math.floor(yoe / 100) + doy - 719_468;
}

function civilDayText(days: number): string {
  const z = days + 719_468;
  const era = Math.floor(z / 146_097);
  const doe = z - era * 146_097;
  const yoe = Math.floor(
    (doe - Math.floor(doe / 1460) + Math.floor(doe / 36_524) - Math.floor(doe / 146_096)) / 365,
  );
  const doy = doe - (365 * yoe + Math.floor(yoe / 4) - Math.floor(yoe / 100));
  const mp = Math.floor((5 * doy + 2) / 153);
  const day = doy - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  const year = yoe + era * 400 + (month <= 2 ? 1 : 0);
  return `${TWO_DIGITS[day]} ${SHORT_MONTHS[month - 1]} ${year}-`;
}

// utc - local, to the millisecond: old local mean times are offsets of odd seconds.
function offsetAt(ms: number): number {
  const d = new Date(ms);
  const local =
    daysFromCivil(d.getFullYear(), d.getMonth() + 1, d.getDate()) * DAY_MS +
    d.getHours() * HOUR_MS +
    d.getMinutes() * 60_000 +
    d.getSeconds() * 1000 +
    d.getMilliseconds();
  return ms - local;
}

/** A formatter giving each timestamp (seconds) its CSV date, or null when it is no date. */
export function csvDateFormatter(): (timestamp: unknown) => string | null {
  let hour = NaN;
  // The offset of the whole hour, looked up once a second moment of that hour comes; NaN while
  // unknown or when it changes within the hour.
  let offset = NaN;
  let checked = false;
  let day = NaN;
  let dayText = "";

  return (timestamp) => {
    if (timestamp === null || timestamp === undefined || timestamp === "") return null;
    // As a Date takes it: whole milliseconds, toward zero.
    const ms = Math.trunc(Number(timestamp) * 1000) + 0;
    if (!Number.isFinite(ms) || Math.abs(ms) > SAFE_MS) {
      const moment = txMoment(timestamp);
      return moment ? csvDate(moment) : null;
    }
    const utcHour = Math.floor(ms / HOUR_MS);
    if (utcHour !== hour) {
      hour = utcHour;
      offset = NaN;
      checked = false;
    } else if (!checked) {
      checked = true;
      const start = offsetAt(HOUR_MS * utcHour);
      // No zone changes its offset twice within one hour.
      if (start === offsetAt(HOUR_MS * utcHour + HOUR_MS - 1)) offset = start;
    }
    if (Number.isNaN(offset)) return csvDate(new Date(ms));

    const local = ms - offset;
    const localDay = Math.floor(local / DAY_MS);
    if (localDay !== day) {
      day = localDay;
      dayText = civilDayText(localDay);
    }
    const seconds = Math.floor((local - localDay * DAY_MS) / 1000);
    const h = Math.floor(seconds / 3600);
    const m = Math.floor((seconds % 3600) / 60);
    return `${dayText}${HOURS[h]}:${TWO_DIGITS[m]}:${TWO_DIGITS[seconds % 60]}`;
  };
}
