/** Eight decimal digits, uniformly random; not checked against ids already in use. */
export function randomId(random: () => number = Math.random): string {
  return String(Math.floor(random() * 100_000_000)).padStart(8, '0');
}
