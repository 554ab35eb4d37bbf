/*
 * Checks the monthly byte count from its pure helpers up to what is kept in localStorage. The
 * helpers run on tables of cases, while the storage tests build their own DataUsage objects on a
 * settable clock. They call add and then write directly, so nothing waits for the write timer, and
 * start is not called, so no browser timing entries mix in.
 */
import { DataUsage, USAGE_KEY, entryBytes, monthOf, overTheLine } from './data-usage';

describe('the count of the data used', () => {
  // Date counts months from 0, so month 11 is December and must come out as 12.
  it.each<[string, Date, string]>([
    ['a day in the year', new Date(2027, 0, 2, 13, 0), '2027-01'],
    ['the last moment of a month', new Date(2026, 11, 31, 23, 59, 59), '2026-12'],
    ['the first moment of the next', new Date(2027, 0, 1, 0, 0, 0), '2027-01'],
  ])('the month of %s', (_n, at, month) => {
    expect(monthOf(at)).toBe(month);
  });

  // A transferSize of 0 is still a number, so it wins over the body size of 1200; NaN counts as a
  // number too and ends as 0.
  it.each<[string, { transferSize?: number; encodedBodySize?: number }, number]>([
    ['what came over the line', { transferSize: 1500, encodedBodySize: 1200 }, 1500],
    ['an answer from a cache costs nothing', { transferSize: 0, encodedBodySize: 1200 }, 0],
    ['a browser without transferSize: the body', { encodedBodySize: 900 }, 900],
    ['nothing said', {}, 0],
    ['nonsense', { transferSize: Number.NaN }, 0],
  ])('an entry: %s', (_n, entry, bytes) => {
    expect(entryBytes({ name: 'x', ...entry })).toBe(bytes);
  });

  // The origin is compared with a slash after it, so localhost.example does not pass for
  // localhost.
  it.each<[string, string, boolean, boolean]>([
    ["the app's own file on the web", 'https://app.example/main.js', false, true],
    ["the app's own file in the phone app: from the device", 'https://localhost/main.js', true, false],
    ["the site's answer in the phone app", 'https://site.example/myapi/slidernews', true, true],
    ['another origin that starts alike', 'https://localhost.example/x.jpg', true, true],
  ])('%s: counted %s', (_n, address, phoneApp, counted) => {
    const own = phoneApp ? 'https://localhost' : 'https://app.example';
    expect(overTheLine(address, own, phoneApp)).toBe(counted);
  });

  describe('kept for the month', () => {
    let now: Date;
    beforeEach(() => {
      localStorage.clear();
      now = new Date(2027, 0, 30, 12, 0);
    });

    it('adds each run to the month; a new month starts again from nothing', () => {
      const first = new DataUsage(() => now);
      first.add(2_000_000);
      first.write();
      const second = new DataUsage(() => now);
      second.add(500_000);
      second.write();
      // The session holds this object's bytes alone; write sets the month to the stored 2,000,000
      // plus 500,000.
      expect(second.session()).toBe(500_000);
      expect(second.month()).toBe(2_500_000);
      expect(JSON.parse(localStorage.getItem(USAGE_KEY)!)).toEqual({ month: '2027-01', bytes: 2_500_000 });

      now = new Date(2027, 1, 1, 0, 5);
      const third = new DataUsage(() => now);
      third.add(100);
      third.write();
      expect(third.month()).toBe(100);
      expect(JSON.parse(localStorage.getItem(USAGE_KEY)!)).toEqual({ month: '2027-02', bytes: 100 });
    });

    it('two tabs writing in turn lose none of each other’s bytes', () => {
      const a = new DataUsage(() => now);
      const b = new DataUsage(() => now);
      a.add(1000);
      b.add(2000);
      a.write();
      b.write();
      // The first write emptied a's unwritten bytes, so only 10 join the stored 3000.
      a.add(10);
      a.write();
      expect(JSON.parse(localStorage.getItem(USAGE_KEY)!).bytes).toBe(3010);
    });

    it('a count on the device that cannot be read starts the month again, and no write is lost when the store refuses it', () => {
      localStorage.setItem(USAGE_KEY, '{not json');
      const usage = new DataUsage(() => now);
      usage.add(700);
      const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementationOnce(() => {
        throw new DOMException('full', 'QuotaExceededError');
      });
      // This write fails and must keep the 700 bytes unwritten, or the next one would have nothing
      // to store.
      usage.write();
      setItem.mockRestore();
      usage.write();
      expect(JSON.parse(localStorage.getItem(USAGE_KEY)!)).toEqual({ month: '2027-01', bytes: 700 });
    });
  });
});
