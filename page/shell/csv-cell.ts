// One CSV cell, safe to open in a spreadsheet.

// A spreadsheet runs a cell that begins with one of these as a formula.
const FORMULA_START = /^[=+\-@\t\r]/;
const NEEDS_QUOTES = /[",\n\r]/;

/** Formula starts neutralised with an apostrophe, then RFC 4180 quoting. */
export function csvCell(value: string): string {
  const safe = value !== "" && FORMULA_START.test(value[0]!) ? `'${value}` : value;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}
