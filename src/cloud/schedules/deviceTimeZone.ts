const FALLBACK_ZONE = 'Asia/Shanghai';

/** The device's IANA time zone; "Asia/Shanghai" when the device names none. */
export function deviceTimeZone(): string {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    if (zone) return zone;
  } catch {
    // A runtime without time-zone data names none.
  }
  return FALLBACK_ZONE;
}
