/*
 * Checks how a theme request becomes painted themes, a body font, background colours and
 * notifications. The tests call the module's functions, then read the outcome from the fake style
 * kit, an in-memory appearance and a count of listener calls. The module keeps its applied theme
 * and last paint key from one test to the next, so the setup first refills the style kit, then
 * returns the module to the built-in themes, and only then starts counting.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { installAppearance } from '@/platform/appearance';
import { createMemoryAppearance } from '@/platform/appearance/appearance.memory';
import { consumerSessionEnded } from '@/cloud/consumerSession';
import { fakeStyleKit } from './__fixtures__/unistylesFake';
import { darkPalette, lightPalette, makeDoc } from './__fixtures__/themeDocs';
import {
  subscribeAppliedTheme,
  themeApplied,
  themeApply,
  themePreview,
  useAppliedTheme,
  useThemeBackground,
} from './appliedTheme';
import { darkTheme, lightTheme } from './themes';
import { getBodyFont } from './typography';

// The factory requires the same fixture module that is imported above, so the code under test and
// these tests share one `state`. Jest hoists this call above the imports.
jest.mock('react-native-unistyles', () => require('./__fixtures__/unistylesFake'));

const docA = makeDoc({ font: 'mono', radius: 'round' });
const themeA = { id: 't1', name: 'Ocean', doc: docA };

let windowBg: ReturnType<typeof createMemoryAppearance>;
let paints: number;
let unsubscribe: () => void;

beforeEach(() => {
  fakeStyleKit.reset();
  fakeStyleKit.register({ light: lightTheme, dark: darkTheme }, 'light');
  // After a test that left a theme applied, this repaints the built-in ones, which needs 'light'
  // and 'dark' registered first. That repaint also sets the root background, hence the null on the
  // next line, and it must precede the new appearance and the subscription to stay out of both.
  themeApply(null);
  fakeStyleKit.state.rootBackground = null;
  windowBg = createMemoryAppearance();
  installAppearance(windowBg);
  paints = 0;
  unsubscribe = subscribeAppliedTheme(() => (paints += 1));
});

afterEach(() => unsubscribe());

describe('themeApply', () => {
  it('paints derived themes, the body font and the background of the theme in use', () => {
    // Both themes are rewritten on each paint, but the backgrounds come from the one in use;
    // selecting 'dark' shows that the choice is really made.
    fakeStyleKit.register({ light: lightTheme, dark: darkTheme }, 'dark');
    themeApply({ ...themeA, extra: 'dropped' } as never);
    expect(themeApplied()).toEqual(themeA);
    expect(getBodyFont()).toBe('mono');
    expect(fakeStyleKit.state.themes.light.colors.groupped.background).toBe(lightPalette.canvas);
    expect(fakeStyleKit.state.themes.dark.colors.groupped.background).toBe(darkPalette.canvas);
    expect(fakeStyleKit.state.themes.light.borderRadius.md).toBe(13);
    expect(fakeStyleKit.state.rootBackground).toBe(darkPalette.canvas);
    // paint does not wait for setWindowBackground, so this relies on the memory appearance
    // recording the colour within the call itself.
    expect(windowBg.windowBackground).toBe(darkPalette.canvas);
    expect(paints).toBe(1);
  });

  it('paints the same request once and repaints an edited document or a preview', () => {
    themeApply(themeA);
    // A new but equal document has the same JSON text, and with the same id the same key, so it is
    // not painted again. The preview has an empty id and therefore another key (paint 2), going
    // back to the theme is paint 3, and the serif font changes the text for paint 4.
    themeApply({ ...themeA, doc: makeDoc({ font: 'mono', radius: 'round' }) });
    expect(paints).toBe(1);
    themePreview('Ocean', docA);
    expect(themeApplied()).toEqual({ id: '', name: 'Ocean', doc: docA });
    themeApply(themeA);
    expect(paints).toBe(3);
    themeApply({ ...themeA, doc: makeDoc({ font: 'serif' }) });
    expect(paints).toBe(4);
    expect(getBodyFont()).toBe('serif');
  });

  it('does nothing for null while the built-in themes are painted', () => {
    // The key for null is the empty string, which already equals the stored one, so paint returns
    // before it touches anything.
    themeApply(null);
    expect(paints).toBe(0);
    expect(fakeStyleKit.state.rootBackground).toBeNull();
  });

  it('warns on a style-kit failure but remembers the theme and notifies', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The failure strikes at the first updateTheme call. The applied theme and the font are set
    // before that point, and listeners are called after the catch, so only the style kit and the
    // backgrounds miss out.
    fakeStyleKit.state.failUpdate = new Error('boom');
    themeApply(themeA);
    expect(warn).toHaveBeenCalledWith('theme: cannot apply', fakeStyleKit.state.failUpdate);
    expect(themeApplied()).toEqual(themeA);
    expect(paints).toBe(1);
    warn.mockRestore();
  });

  it('skips a document that is no theme document with the warning', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    themeApply({ id: 'x', name: 'Broken', doc: { version: 1 } as never });
    expect(warn).toHaveBeenCalledWith('theme: cannot apply', expect.anything());
    // Parsing throws before any updateTheme call, so the registered object is still the very same
    // one. The font is read from the raw document and falls back to sans when absent.
    expect(fakeStyleKit.state.themes.light).toBe(lightTheme);
    expect(getBodyFont()).toBe('sans');
    expect(paints).toBe(1);
    warn.mockRestore();
  });

  it('restores the built-in themes, background and sans font when the cloud sign-in ends', async () => {
    themeApply(themeA);
    // The module registered its own handler for this event when it was imported, so the test never
    // calls themeApply(null) itself.
    await consumerSessionEnded();
    expect(themeApplied()).toBeNull();
    expect(fakeStyleKit.state.themes.light).toBe(lightTheme);
    expect(fakeStyleKit.state.themes.dark).toBe(darkTheme);
    expect(fakeStyleKit.state.rootBackground).toBe('#F5F5F5');
    expect(getBodyFont()).toBe('sans');
  });
});

describe('hooks', () => {
  function Probe() {
    const applied = useAppliedTheme();
    const bg = useThemeBackground();
    // One template string keeps `props.children` a single string, which the assertions compare
    // directly.
    return <Text testID="probe">{`${applied?.name ?? 'built-in'}|${bg?.url ?? 'none'}`}</Text>;
  }

  it('re-render after each paint and answer the background only with a url', () => {
    render(<Probe />);
    expect(screen.getByTestId('probe').props.children).toBe('built-in|none');
    // The document has a background object, but its empty url makes the hook answer null.
    act(() => themeApply({ id: 't2', name: 'Pic', doc: makeDoc({ background: { url: '', opacity: 1, blur: 0 } }) }));
    expect(screen.getByTestId('probe').props.children).toBe('Pic|none');
    const background = { url: 'https://img.example/bg.png', opacity: 0.3, blur: 0 };
    // Id and name stay the same; the changed document alone gives a new key and so a new paint.
    act(() => themeApply({ id: 't2', name: 'Pic', doc: makeDoc({ background }) }));
    expect(screen.getByTestId('probe').props.children).toBe(`Pic|${background.url}`);
  });
});
