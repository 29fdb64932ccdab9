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
