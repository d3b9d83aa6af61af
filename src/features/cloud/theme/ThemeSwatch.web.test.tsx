import { createRoot } from '@/components/__fixtures__/browserStyleRegistry';
import '@/components/__fixtures__/styleKit';
import { act } from 'react';
import type { ThemeDoc } from '@/theme/themeFromDoc';
import { ThemeSwatch } from './ThemeSwatch';

// The app's build draws these views through the style kit's registry, which writes their styles
// into the page's style sheet; the test build leaves them plain, so they are wrapped here as the
// build wraps them.
jest.mock('react-native-web/dist/exports/View', () => {
  const { createElement } = jest.requireActual('react');
  const { join } = jest.requireActual('node:path');
  const plain = jest.requireActual('react-native-web/dist/exports/View').default;
  const core = join(require.resolve('react-native-unistyles/components/native/View'), '../../../core');
  let styled: unknown = null;
  // Made at the first draw: the kit's core reaches this module again while it loads.
  const View = (props: object) => {
    styled ??= jest.requireActual(core).createUnistylesElement(plain);
    return createElement(styled, props);
  };
  return { __esModule: true, default: View };
});

// A gallery theme is someone else's document: in the browser its colours become rules of the
// page's style sheet, so a colour must not be able to close its rule and add rules of its own.

// What the page's style sheet holds: its whole write (the registry writes it as the tag's
// `innerText`, which jsdom keeps as it is) and the rules appended to it one by one.
function pageStyles(): string {
  const tag = document.getElementById('unistyles-web') as (HTMLStyleElement & { innerText?: string }) | null;
  const appended = Array.from(tag?.sheet?.cssRules ?? []).map((rule) => rule.cssText);
  return [String(tag?.innerText ?? ''), ...appended].join('\n');
}

const palette = (color: string) => ({
  canvas: color,
  surface: color,
  raised: color,
  text: color,
  muted: color,
  accent: color,
  on_accent: color,
  line: color,
  success: color,
  warning: color,
  danger: color,
});

const docOf = (color: string) =>
  ({
    version: 1,
    font: 'sans',
    radius: 'soft',
    light: palette(color),
    dark: palette(color),
    background: null,
  }) as ThemeDoc;

async function draw(doc: ThemeDoc): Promise<string> {
  const host = document.body.appendChild(document.createElement('div'));
  const root = createRoot(host);
  act(() => root.render(<ThemeSwatch doc={doc} />));
  // The sheet's whole write waits for the next frame.
  await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
  const written = pageStyles();
  act(() => root.unmount());
  host.remove();
  return written;
}

describe('a theme swatch in the browser', () => {
  it.each([
    '#abc;}body{display:none}.x{color:red',
    'red;background-image:url(https://tracker.example/seen)',
    '#123456}*{visibility:hidden}',
  ])('draws %j without adding rules of its own to the page', async (color) => {
    expect(await draw(docOf(color))).not.toMatch(/display|visibility|tracker\.example/);
  });

  it('draws plain colours as they are', async () => {
    expect(await draw(docOf('#1a2b3c'))).toMatch(/background-color: ?#1a2b3c/);
  });
});
