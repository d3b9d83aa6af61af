import { log } from '@/log';
import { sectionViewsPart } from './sectionViewsPart';

// Addresses whose first screen is a section of the home other than its start page.
const SECTION_START = /^\/(chat|settings\/trelvane\/files)\/?$/;

// A stalled fetch holds the start no longer than this; the section then draws once it lands.
const START_WAIT_MS = 3000;

/**
 * A start on such an address asks for the sections while the start-up runs and resolves once
 * they are in (or have failed), so that the first render draws the section, not an empty page.
 */
export function prefetchSectionViews(): Promise<void> {
  if (typeof location === 'undefined' || !SECTION_START.test(location.pathname)) return Promise.resolve();
  const loaded = sectionViewsPart.load().then(
    () => undefined,
    // The home then asks again as it draws.
    (error: unknown) => log.warn('[Home] Failed to fetch the sections ahead:', String(error)),
  );
  let timer: ReturnType<typeof setTimeout> | undefined;
  const waited = new Promise<void>((resolve) => (timer = setTimeout(resolve, START_WAIT_MS)));
  return Promise.race([loaded, waited]).finally(() => clearTimeout(timer));
}
