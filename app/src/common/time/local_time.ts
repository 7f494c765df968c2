// Local dates and times as the app writes them: the full text of a moment, and the two cuts of it the
// screens and the platform use (the date, and the date with the time to the second).

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The local moment as "YYYY-MM-DD HH:MM:SS.mmm". The stored job format would append three digits of
 * microseconds when they are not zero; a JavaScript date has none, so the text always ends at the
 * milliseconds.
 */
export function localDateTimeText(moment: Date): string {
  return (
    `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())} ` +
    `${pad(moment.getHours())}:${pad(moment.getMinutes())}:${pad(moment.getSeconds())}.` +
    pad(moment.getMilliseconds(), 3)
  );
}

/** The date of a date-time text: its first 10 characters (YYYY-MM-DD). */
export function dateOf(dateTimeText: string): string {
  return dateTimeText.slice(0, 10);
}

/** The date with the time to the second: the first 19 characters (YYYY-MM-DD HH:MM:SS). */
export function dateTimeOf(dateTimeText: string): string {
  return dateTimeText.slice(0, 19);
}

/** The local date as YYYY-MM-DD. */
export function localDate(moment: Date): string {
  return dateOf(localDateTimeText(moment));
}
