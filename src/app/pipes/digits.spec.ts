/*
 * Checks that numbers the app writes itself come out in Latin digits, both directly from appNumber
 * and inside the texts built by timeAgo and lettersLeft.
 */
import { lettersLeft } from '../pages/form/comment-form';
import { appNumber } from './digits';
import { timeAgo } from './time-ago.pipe';

// Eastern Arabic (U+0660...) and Extended Arabic-Indic (U+06F0..., Pashto's) digits.
const EASTERN = /[\u0660-\u0669\u06F0-\u06F9]/;
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();
/**
 * Writes a past moment in the local date-time form timeAgo reads. Seconds are fixed at 00, which
 * loses nothing: NOW is on a full minute and the ages used are whole minutes.
 */
const at = (msAgo: number) => {
  const d = new Date(NOW - msAgo);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:00`;
};

describe('the one digit style of the numbers the app writes', () => {
  it('writes whole numbers in Latin digits without grouping, whatever the language of the device', () => {
    const toLocale = vi.spyOn(Number.prototype, 'toLocaleString');
    expect([0, 7, 29, 1234567, 12.9].map(appNumber)).toEqual(['0', '7', '29', '1234567', '12']);
    expect(appNumber(Number.NaN)).toBe('');
    expect(toLocale).not.toHaveBeenCalled();
    toLocale.mockRestore();
  });

  // Every age the saved list can show, and every count under the comment box.
  const minutes = Array.from({ length: 59 }, (_, i) => (i + 1) * 60_000);
  const hours = Array.from({ length: 23 }, (_, i) => (i + 1) * 3_600_000);
  // 800 days run through the day, month and year wordings: day 29 is still days, day 30 a month,
  // day 365 a year.
  const days = Array.from({ length: 800 }, (_, i) => (i + 1) * 86_400_000);
  it.each<[string, string[]]>([
    ['the ages of the saved list', [...minutes, ...hours, ...days].map((ms) => timeAgo(at(ms), NOW))],
    ['the letters left of a comment', [0, 1, 9, 10, 500, 999, 1000, 5000].map((n) => lettersLeft('ښ'.repeat(n)))],
  ])('%s use Latin digits only', (_case, texts) => {
    for (const t of texts) {
      expect(t).not.toMatch(EASTERN);
      // The text must also begin with a number; the shortest age is one minute, so "just now" does
      // not occur.
      expect(t).toMatch(/^[0-9]+ /);
    }
  });
});
