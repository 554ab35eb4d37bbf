/*
 * Pins down how timeAgo turns a site date into words: where one unit gives way to the next, which
 * spellings of a date are read, and what is shown for values that are not dates. A fixed NOW is
 * passed in, so results do not depend on when the tests run. Both NOW and dates without an offset
 * are local time, which keeps the differences equal in whatever zone the tests run.
 */
import { TimeAgoPipe, parseSiteDate, timeAgo } from './time-ago.pipe';

// Counted from 2024-06-15 12:00:00 on the device's own clock.
const NOW = new Date(2024, 5, 15, 12, 0, 0).getTime();

describe('timeAgo', () => {
  it.each([
    ['2024-06-15 12:00:00', 'همدا اوس'],
    ['2024-06-15 11:59:01', 'همدا اوس'],
    ['2024-06-15 11:59:00', '1 دقیقه مخکې'],
    ['2024-06-15 11:55:30', '4 دقیقې مخکې'],
    ['2024-06-15 11:00:01', '59 دقیقې مخکې'],
    ['2024-06-15 11:00:00', '1 ساعت مخکې'],
    ['2024-06-15 00:00:00', '12 ساعته مخکې'],
    ['2024-06-14 12:00:00', '1 ورځ مخکې'],
    ['2024-06-12 09:30:00', '3 ورځې مخکې'],
    ['2024-05-17 12:00:00', '29 ورځې مخکې'],
    ['2024-05-16 12:00:00', '1 میاشت مخکې'],
    ['2024-02-10 08:00:00', '4 میاشتې مخکې'],
    ['2023-06-18 12:00:00', '11 میاشتې مخکې'],
    ['2023-06-15 12:00:00', '1 کال مخکې'],
    ['2021-01-01 00:00:00', '3 کاله مخکې'],
  ])('%s → %s', (createdAt, expected) => {
    // The pairs sit on the edges: 59 seconds is "just now", 60 is one minute; 29 days stay days,
    // 30 are a month. 2023-06-18 lies 363 days back, and 363 / 30 gives 12, which is capped at 11
    // because a year starts at 365 days.
    expect(timeAgo(createdAt, NOW)).toBe(expected);
  });

  it.each([
    ['a date without a time', '2024-06-13', '2 ورځې مخکې'],
    ['minutes without seconds', '2024-06-15 11:50', '10 دقیقې مخکې'],
    ['a T between date and time', '2024-06-15T10:00:00', '2 ساعته مخکې'],
    ['surrounding spaces', ' 2024-06-15 10:00:00 ', '2 ساعته مخکې'],
    ['a moment ahead of the device clock', '2024-06-16 12:00:00', 'همدا اوس'],
  ])('reads %s', (_case, createdAt, expected) => {
    // A date alone counts from midnight, so 2024-06-13 is two and a half days back and rounds down
    // to 2. A future moment gives a negative age, which falls under the one-minute limit.
    expect(timeAgo(createdAt, NOW)).toBe(expected);
  });

  it('reads a time with an offset as that moment', () => {
    // 10:00 at +03:30 is 06:30 UTC. The moment is built in UTC because NOW, being local, would
    // shift with the machine's zone.
    const at = Date.UTC(2024, 5, 15, 6, 30, 0);
    expect(timeAgo('2024-06-15 10:00:00+03:30', at + 3 * 3_600_000)).toBe('3 ساعته مخکې');
    expect(timeAgo('2024-06-15T06:30:00Z', at + 5 * 60_000)).toBe('5 دقیقې مخکې');
  });

  it('counts the site time as the device local time', () => {
    expect(parseSiteDate('2024-06-15 11:00:00')).toBe(new Date(2024, 5, 15, 11, 0, 0).getTime());
  });

  // Whatever it cannot read it shows as received: never "NaN", never "undefined".
  it.each([
    ['', ''],
    ['دوه ورځې وړاندې', 'دوه ورځې وړاندې'],
    ['2019-13-45 99:99:99', '2019-13-45 99:99:99'],
    ['2023-02-29 10:00:00', '2023-02-29 10:00:00'],
    ['2024-04-31', '2024-04-31'],
    ['2024-06-15 24:00:00', '2024-06-15 24:00:00'],
    ['15/06/2024 10:00', '15/06/2024 10:00'],
    ['2024-06-15 10:00:00 garbage', '2024-06-15 10:00:00 garbage'],
    ['NaN', 'NaN'],
  ])('%j is shown as received', (createdAt, expected) => {
    // Some of these fail the pattern; others fit it but fail a range check, such as 29 February
    // 2023, a month of 28 days.
    expect(timeAgo(createdAt, NOW)).toBe(expected);
  });

  it.each([
    [null, ''],
    [undefined, ''],
    [{}, ''],
    [1718445600, '1718445600'],
    [Number.NaN, ''],
  ])('a value that is not text (%j) shows as %j', (createdAt, expected) => {
    // A finite number is printed as it is, not taken for a timestamp.
    expect(timeAgo(createdAt, NOW)).toBe(expected);
  });

  it('as a pipe counts from the moment it is given', () => {
    const pipe = new TimeAgoPipe();
    expect(pipe.transform('2024-06-15 11:00:00', NOW)).toBe('1 ساعت مخکې');
    expect(pipe.transform('2024-06-15 11:00:00', NOW + 3_600_000)).toBe('2 ساعته مخکې');
  });
});
