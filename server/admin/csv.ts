// CSV as RFC 4180 writes it, so that commas, quotes and line breaks inside a field survive, and safe to open in
// a spreadsheet: the texts come from anyone who sends a report.

/**
 * A spreadsheet reads a cell that starts with one of these as a formula ("=HYPERLINK(…)", "+1", "@SUM(…)"), or
 * with a tab or carriage return before one; such a text is written with a leading apostrophe, which makes the
 * cell plain text.
 */
const FORMULA_START = /^[=+\-@\t\r]/;

function field(value: string | number): string {
  const text = typeof value === 'string' && FORMULA_START.test(value) ? `'${value}` : String(value);
  return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
}

/** One row of fields as a line of CSV, ended by CRLF. Numbers are written as they are. */
export function csvLine(row: ReadonlyArray<string | number>): string {
  return row.map(field).join(',') + '\r\n';
}
