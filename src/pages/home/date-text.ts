/**
 * The date in the language's standard date-to-text form, as `Date.prototype.toString()` writes
 * it: "Wed Dec 23 2026 10:37:00 GMT+0100 (Central European Standard Time)".
 */
export function dateText(moment: Date): string {
  return moment.toString();
}
