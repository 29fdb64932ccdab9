const pad = (n: number, width: number) => String(n).padStart(width, '0');

/**
 * Local time as "2024-05-01 09:07:03.120". Microseconds are not on a JS clock;
 * a caller that has them passes them and gets three more digits when non-zero.
 */
export function formatTimeText(date: Date, microseconds = 0): string {
  const text =
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)} ` +
    `${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}.${pad(date.getMilliseconds(), 3)}`;
  return microseconds > 0 ? text + pad(Math.floor(microseconds) % 1000, 3) : text;
}

/** Reads back a time written by `formatTimeText`; anything else gives undefined. */
export function parseTimeText(text: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})(?:\.(\d{3}))?/.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s, ms] = m.slice(1).map((x) => Number(x ?? 0));
  const date = new Date(y, mo - 1, d, h, mi, s, ms);
  return Number.isNaN(date.getTime()) || date.getMonth() !== mo - 1 ? undefined : date;
}

/** A time to the minute, as the language writes dates and times ("4 Jan 2027, 14:05" in en-GB). */
export function minuteText(date: Date, languageTag: string): string {
  return new Intl.DateTimeFormat(languageTag, { dateStyle: 'medium', timeStyle: 'short' }).format(date);
}
