import type { View } from 'react-native';
import type { HomeDockPage } from './homeDockPickers';

/**
 * A picker sheet that closed with the focus in it (Escape, a choice) gives the focus to the row or
 * control that opens it again, where the focus fell to the page. A picker row goes while its sheet
 * shows, so the one drawn in its place takes it. A focus that something else has taken stays.
 */
export function focusPageOpener(layer: View | null, page: HomeDockPage): void {
  const root = layer as unknown as HTMLElement | null;
  const active = document.activeElement;
  if (!root || (active !== null && active !== document.body)) return;
  const opener = root.querySelector<HTMLElement>(
    `[data-testid="home-dock-row-${page}"], [data-testid="home-dock-${page}"]`,
  );
  opener?.focus();
}
