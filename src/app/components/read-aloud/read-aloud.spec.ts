/*
 * Pins the exact wording and `datetime` values of the read-aloud helpers with tables of inputs and
 * results; the helpers keep no state between calls, so the cases need no setup or order.
 */
import { isoMachineTime, machineTime, publishedSpoken, viewsSpoken } from './read-aloud';

describe('what a screen reader says beside the figures', () => {
  it.each([
    ['707', '707 ځله کتل شوی'],
    [' 12 ', '12 ځله کتل شوی'],
    ['', ''],
    ['   ', ''],
  ])('the view count %j reads %j', (count, spoken) => {
    expect(viewsSpoken(count)).toBe(spoken);
  });

  it.each([
    ['2027-01-02 10:25:51', 'خپور شوی 2027-01-02 10:25:51'],
    ['3 ورځې مخکې', 'خپور شوی 3 ورځې مخکې'],
    ['', ''],
  ])('the date %j reads %j', (shown, spoken) => {
    expect(publishedSpoken(shown)).toBe(spoken);
  });
});

// A space before the time becomes `T`, one before a zone goes, and a fraction is cut to three
// digits: `.123456+0430` gives `.123+0430`.
describe('machineTime', () => {
  it.each([
    ['2027-01-02 10:25:51', '2027-01-02T10:25:51'],
    ['2027-01-02T10:25', '2027-01-02T10:25'],
    ['2027-01-02', '2027-01-02'],
    ['2027-01-02 10:25:51Z', '2027-01-02T10:25:51Z'],
    ['2027-01-02 10:25:51 +04:30', '2027-01-02T10:25:51+04:30'],
    ['2027-01-02 10:25:51.123456+0430', '2027-01-02T10:25:51.123+0430'],
    [' 2027-01-02 10:25:51 ', '2027-01-02T10:25:51'],
  ])('%j is the machine time %j', (value, machine) => {
    expect(machineTime(value)).toBe(machine);
  });

  // The first row has a date's shape but names a day February lacks, so shape alone must not pass.
  it.each([['2027-02-30 10:00:00'], ['yesterday'], ['2027-01-02 25:00'], [''], [null], [12345]])('%j is no machine time', (value) => {
    expect(machineTime(value)).toBeNull();
  });

  it('reads a YouTube moment, and nothing else', () => {
    // `toISOString` writes milliseconds even when they are zero, hence the added `.000`.
    expect(isoMachineTime('2021-03-05T12:00:00Z')).toBe('2021-03-05T12:00:00.000Z');
    expect(isoMachineTime('not a date')).toBeNull();
    expect(isoMachineTime('')).toBeNull();
  });
});
