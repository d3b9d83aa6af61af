/** A browser reports no system version; the web platform's own "0.0.0" is a placeholder, not a version. */
export function systemVersion(): string | null {
  return null;
}
