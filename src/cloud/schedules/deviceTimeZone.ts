const FALLBACK_ZONE = 'Asia/Shanghai';

// Whether a formatter takes the name, kept for the last name read: the pages ask once per time they write.
let checked: { zone: string; usable: boolean } | null = null;

function usable(zone: string): boolean {
  if (checked?.zone !== zone) {
    let ok = true;
    try {
      new Intl.DateTimeFormat('en-US', { timeZone: zone });
    } catch {
      ok = false;
    }
    checked = { zone, usable: ok };
  }
  return checked.usable;
}

/** The device's IANA time zone; "Asia/Shanghai" when the device names none. */
export function deviceTimeZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    // A host whose zone has no name reads "Etc/Unknown", which neither a formatter nor the server takes.
    if (zone && usable(zone)) return zone;
  } catch {
    // A runtime without time-zone data names none.
  }
  return FALLBACK_ZONE;
}
