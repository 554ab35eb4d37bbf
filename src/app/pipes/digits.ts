/**
 * How the app writes a number of its own (an age on the saved list, the
 * letters left in a comment): whole, in Latin digits, without grouping, the
 * way every date, time and count from the site and the players already reads.
 * The device's language does not change it, so a phone set to Pashto shows the
 * same digits as the rest of the screen. Numbers the site sends are shown as
 * received, and the category "۲۱مه پيړۍ" keeps its own.
 */
export function appNumber(n: number): string {
  return Number.isFinite(n) ? String(Math.trunc(n)) : '';
}
