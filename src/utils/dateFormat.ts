// Date's toLocale*String builds a new formatter of the runtime's Intl on every call that passes
// options: about 0.15 ms each here, several times that on a phone, and a list draws one per row.
// The formatters are kept instead, one per locale and options.
const formats = new Map<string, Intl.DateTimeFormat>();

// A formatter keeps the zone it was made in, while Date follows the device's when the person
// changes zone with the app open (the browser takes up the system's change). The zone is told
// apart by its offsets in winter and in summer: a change drops the formatters of the old zone.
const WINTER = Date.UTC(2026, 0, 15);
const SUMMER = Date.UTC(2026, 6, 15);
let zoneOffsets = '';

function dropFormatsOfAnotherZone(): void {
  const offsets = `${new Date(WINTER).getTimezoneOffset()},${new Date(SUMMER).getTimezoneOffset()}`;
  if (offsets === zoneOffsets) return;
  zoneOffsets = offsets;
  formats.clear();
}

/**
 * The date in the words of `Intl.DateTimeFormat(locale, options)`: what `toLocaleDateString` or
 * `toLocaleTimeString` gives for options that name the fields to show. An invalid date reads
 * "Invalid Date", as there.
 */
export function formatDateTime(date: Date | number, options: Intl.DateTimeFormatOptions, locale?: string): string {
  // Through Date, so a number past the range of dates reads as invalid too; Intl throws on it.
  const time = new Date(typeof date === 'number' ? date : date.getTime()).getTime();
  if (Number.isNaN(time)) return 'Invalid Date';
  dropFormatsOfAnotherZone();
  const key = `${locale ?? ''}\u0000${JSON.stringify(options)}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(locale, options);
    formats.set(key, format);
  }
  return format.format(time);
}

// Every field of the date and the time, in numbers: the fields toLocaleString shows by default.
const DATE_AND_TIME: Intl.DateTimeFormatOptions = Object.fromEntries(
  ['year', 'month', 'day', 'hour', 'minute', 'second'].map((field) => [field, 'numeric']),
);

/** What `toLocaleString()` gives without arguments: the date and the time, in numbers. */
export function formatDateAndTime(date: Date | number): string {
  return formatDateTime(date, DATE_AND_TIME);
}
