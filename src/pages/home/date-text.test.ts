import { describe, expect, it } from 'vitest';
import { dateText } from './date-text.ts';

/** The zone's name at the end, in brackets, comes from the machine's own zone data, if it has any. */
const ZONE_NAME = / \(([^()]+)\)$/;

describe('the date demonstration text', () => {
  // The test run pins the time zone to Europe/Paris: winter and summer offsets, a new day and a
  // new year in local time.
  it.each([
    [Date.UTC(2026, 11, 23, 9, 37, 5), 'Wed Dec 23 2026 10:37:05 GMT+0100'],
    [Date.UTC(2026, 6, 4, 22, 5, 0), 'Sun Jul 05 2026 00:05:00 GMT+0200'],
    [Date.UTC(2027, 0, 1, 0, 0, 9), 'Fri Jan 01 2027 01:00:09 GMT+0100'],
  ])('writes %i in the standard form', (ms, text) => {
    expect(dateText(new Date(ms)).replace(ZONE_NAME, '')).toBe(text);
  });

  it('has the weekday, month, two-digit day, year, 24-hour time and offset in that order', () => {
    expect(dateText(new Date())).toMatch(
      /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4}( \(.+\))?$/,
    );
  });
});
