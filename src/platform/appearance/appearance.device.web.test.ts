/*
 * Checks the browser's appearance service against a fake matchMedia and the test page's own
 * document. The queries decide what the system prefers, while overrides and background are read
 * back from the page's styles.
 */
import { installMatchMedia, removeMatchMedia } from '../__fixtures__/matchMedia';
import { deviceAppearance } from './appearance.device';

const DARK = '(prefers-color-scheme: dark)';

// Without this, the row with no media queries would find those installed by the row before it.
afterEach(removeMatchMedia);

describe('browser appearance', () => {
  it.each([
    ['prefers dark', { [DARK]: true }, 'dark'],
    ['prefers light', { [DARK]: false }, 'light'],
    ['has no media queries', null, 'light'],
  ] as const)('reads the system scheme when the page %s', (_name, queries, scheme) => {
    // A null row installs nothing, so the service must cope with a page that has no matchMedia and
    // answer light.
    if (queries) installMatchMedia(queries);
    expect(deviceAppearance().systemColorScheme()).toBe(scheme);
  });

  it('follows the system as it changes', () => {
    const media = installMatchMedia({ [DARK]: false });
    const appearance = deviceAppearance();
    // Changed after the service was created, so a scheme read once at creation would fail here.
    media.set(DARK, true);
    expect(appearance.systemColorScheme()).toBe('dark');
  });

  it("sets the page's colour scheme for the override, and lets it follow the system for unspecified", () => {
    const appearance = deviceAppearance();
    appearance.setOverride('dark');
    expect(document.documentElement.style.colorScheme).toBe('dark');
    appearance.setOverride('light');
    expect(document.documentElement.style.colorScheme).toBe('light');
    // An empty scheme is the browser's light one: scroll bars and autofilled fields stayed light in dark mode.
    appearance.setOverride('unspecified');
    expect(document.documentElement.style.colorScheme).toBe('light dark');
  });

  it("paints the page's background", async () => {
    await deviceAppearance().setWindowBackground('rgb(16, 32, 48)');
    expect(document.body.style.backgroundColor).toBe('rgb(16, 32, 48)');
  });
});
