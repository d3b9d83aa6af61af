/*
 * Holds the two formatters to the text that Date's own locale methods write for the same moment.
 * Most expectations are computed while the test runs, so they follow the machine's locale and
 * zone, and fixed words appear where the locale is given or the date is invalid. The last group
 * reads rows printed by a child process, each pairing a formatter's text with Date's.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { formatDateAndTime, formatDateTime } from './dateFormat';

/**
 * Months count from zero here: 11 is December, 0 January and 6 July. The 23:59 moment already
 * falls on the next day in zones east of UTC.
 */
const times = [Date.UTC(2026, 11, 28, 9, 5), Date.UTC(2025, 0, 1, 23, 59), Date.UTC(2026, 6, 4, 12, 0)];

describe('formatDateTime', () => {
  // Each row names the Date method that suits its options. They are not interchangeable:
  // `toLocaleTimeString` given only a weekday would add the clock time.
  it.each<
    [
      string,
      Intl.DateTimeFormatOptions,
      string | undefined,
      (d: Date, o: Intl.DateTimeFormatOptions, l?: string) => string,
    ]
  >([
    ['a clock time', { hour: 'numeric', minute: '2-digit' }, undefined, (d, o, l) => d.toLocaleTimeString(l, o)],
    [
      'a two-digit clock time',
      { hour: '2-digit', minute: '2-digit' },
      undefined,
      (d, o, l) => d.toLocaleTimeString(l, o),
    ],
    ['an hour in English', { hour: 'numeric' }, 'en-US', (d, o, l) => d.toLocaleTimeString(l, o)],
    ['a weekday', { weekday: 'short' }, undefined, (d, o, l) => d.toLocaleDateString(l, o)],
    ['a month and day', { month: 'short', day: 'numeric' }, undefined, (d, o, l) => d.toLocaleDateString(l, o)],
    [
      'a day in another year',
      { month: 'short', day: 'numeric', year: 'numeric' },
      'de-DE',
      (d, o, l) => d.toLocaleDateString(l, o),
    ],
    [
      'a full date and time',
      { year: 'numeric', month: 'long', day: 'numeric', hour: '2-digit', minute: '2-digit' },
      undefined,
      (d, o, l) => d.toLocaleString(l, o),
    ],
  ])('writes %s as Date writes it, from a date or its time', (_name, options, locale, dateWrites) => {
    for (const time of times) {
      const expected = dateWrites(new Date(time), options, locale);
      expect(formatDateTime(new Date(time), options, locale)).toBe(expected);
      // The spread makes a new object with equal contents, so the result must depend on what the
      // options say and not on which object carries them.
      expect(formatDateTime(time, { ...options }, locale)).toBe(expected);
    }
  });

  it('keeps formatters of different options apart', () => {
    const time = times[0];
    expect(formatDateTime(time, { hour: 'numeric' }, 'en-US')).not.toBe(
      formatDateTime(time, { month: 'short', day: 'numeric' }, 'en-US'),
    );
    // The options are equal and only the locale differs, so a formatter kept by options alone
    // would write 'December' twice.
    expect(formatDateTime(time, { month: 'long' }, 'en-US')).toBe('December');
    expect(formatDateTime(time, { month: 'long' }, 'de-DE')).toBe('Dezember');
  });

  it('writes the date and time as toLocaleString writes them without arguments', () => {
    for (const time of times) expect(formatDateAndTime(time)).toBe(new Date(time).toLocaleString());
    expect(formatDateAndTime(NaN)).toBe(new Date(NaN).toLocaleString());
  });

  it('reads an invalid date as Date does instead of throwing', () => {
    expect(formatDateTime(new Date(NaN), { hour: 'numeric' })).toBe(new Date(NaN).toLocaleTimeString());
    expect(formatDateTime(NaN, { weekday: 'short' })).toBe('Invalid Date');
    // Infinity is a number but no moment, and Date turns it into an invalid date just like NaN.
    expect(formatDateTime(Infinity, { weekday: 'short' })).toBe('Invalid Date');
  });

  // Finite numbers that no date holds, as a daemon or agent writing nanoseconds would send.
  it.each([
    ['just past the last date', 8.64e15 + 1],
    ['just before the first date', -8.64e15 - 1],
    ['a time in nanoseconds', 1.767e18],
    ['the largest number', Number.MAX_VALUE],
  ])('reads %s as an invalid date instead of throwing', (_name, time) => {
    // Intl.DateTimeFormat throws a RangeError for such times, while Date's locale methods write
    // 'Invalid Date'. A Date reaches 8.64e15 milliseconds either side of its epoch, and one more
    // is still an exact number, so the rows test the very edge.
    expect(formatDateTime(time, { hour: '2-digit', minute: '2-digit' })).toBe('Invalid Date');
    expect(formatDateAndTime(time)).toBe(new Date(time).toLocaleString());
  });
});

describe('a change of time zone while the app is open', () => {
  // A test process cannot change its own time zone, so the zones are walked in a process of their own.
  const ROOT = join(__dirname, '../..');
  // Time and zones travel as one JSON argument, and one row comes back per zone, in the order
  // given. `execFileSync` throws if the child fails, which fails the test too.
  const inTurn = (time: number, zones: string[]): { clock: string[]; dateAndTime: string[] }[] =>
    JSON.parse(
      execFileSync(
        join(ROOT, 'node_modules/.bin/tsx'),
        [join(__dirname, '__fixtures__/formatWhileZoneChanges.ts'), JSON.stringify([time, zones])],
        { encoding: 'utf8' },
      ),
    );

  it.each([
    ['from New York to Kolkata and on to Berlin', ['America/New_York', 'Asia/Kolkata', 'Europe/Berlin']],
    ['out of UTC and back', ['UTC', 'Asia/Tokyo', 'UTC']],
    // Same offset in winter, another in summer: told apart as well.
    ['between Phoenix and Denver', ['America/Phoenix', 'America/Denver']],
  ])('writes times in the zone the device is now in, %s', (_name, zones) => {
    // One moment in winter and one in summer. At 09:05 UTC in January, Phoenix and Denver both
    // read 02:05; at 21:30 UTC in July they read 14:30 and 15:30, so a formatter kept from Phoenix
    // shows up as wrong.
    for (const time of [Date.UTC(2027, 0, 2, 9, 5), Date.UTC(2027, 6, 4, 21, 30)]) {
      for (const row of inTurn(time, zones)) {
        // Index 0 holds the formatter's text and index 1 what Date wrote in the same zone.
        expect(row.clock[0]).toBe(row.clock[1]);
        expect(row.dateAndTime[0]).toBe(row.dateAndTime[1]);
      }
    }
  });
});
