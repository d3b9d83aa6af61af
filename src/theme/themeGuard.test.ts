/** @jest-environment node */
import { themeGuard } from './themeGuard';

/**
 * Only the accent varies; the fixed colours mix three and six digits and both letter cases, so the
 * sound document covers those forms too.
 */
const palette = (accent: string) => ({
  canvas: '#f6f1e7',
  surface: '#fff',
  raised: '#fffaf0',
  text: '#2b2a26',
  muted: '#6b6b6b',
  accent,
  on_accent: '#FFFFFF',
  line: '#dedede',
  success: '#2f9e5b',
  warning: '#d08a1f',
  danger: '#d64545',
});
/**
 * Passes every check as it stands; the cases spread it and change the part under test.
 */
const good = {
  version: 1,
  font: 'serif',
  radius: 'round',
  light: palette('#2f6b4f'),
  dark: palette('#5fae86'),
  background: null,
};
/**
 * A plain http origin, so a picture from it can be accepted only through the own-origin rule, not
 * the https one.
 */
const ORIGIN = 'http://127.0.0.1:4010';
const withBg = (background: unknown) => ({ ...good, background });

describe('themeGuard', () => {
  // Opacity 2 and blur 99 pass because the guard asks only for finite numbers, not for a range.
  // The extra glow member passes because only the keys of ThemePaletteSchema are looked at.
  it.each<[string, unknown]>([
    ['a sound document', good],
    ['a missing background and version', { ...good, background: undefined, version: undefined }],
    ['an https picture', withBg({ url: 'https://img.example/a.jpg?x=1', opacity: 0.3, blur: 0 })],
    ['a picture of our own cloud over plain http', withBg({ url: `${ORIGIN}/media/abc`, opacity: 2, blur: 99 })],
    ['an empty picture address (no picture)', withBg({ url: '', opacity: 0.3, blur: 0 })],
    ['extra palette members', { ...good, light: { ...good.light, glow: 'url(x)' } }],
  ])('accepts %s', (_what, doc) => {
    // Only the named fields are compared. Version 1 must be there even for the case that leaves
    // the version out, since the guard fills it in.
    expect(themeGuard(doc, ORIGIN)).toMatchObject({ ok: true, doc: { version: 1 } });
  });

  // The third column is a piece of the expected message. The guard checks shape, colours (light
  // before dark), font, corners and background in that order and stops at the first failure, so a
  // case must be sound up to the part it breaks. The look-alike origin fails because the guard
  // compares with the origin plus a slash.
  it.each<[string, unknown, string]>([
    ['nothing', null, 'no light and dark colours'],
    ['a text', 'theme', 'no light and dark colours'],
    ['palettes that are text', { ...good, light: '#fff' }, 'no light and dark colours'],
    ['a named colour', { ...good, dark: palette('red') }, 'colour dark.accent is not a hex colour'],
    ['a CSS expression', { ...good, light: palette('url(javascript:alert(1))') }, 'colour light.accent'],
    ['an rgb() colour', { ...good, light: palette('rgb(1,2,3)') }, 'colour light.accent'],
    ['hex with trailing junk', { ...good, light: palette('#fff; background:url(x)') }, 'colour light.accent'],
    ['five hex digits', { ...good, light: palette('#12345') }, 'colour light.accent'],
    ['a colour that is a number', { ...good, light: palette(0xffffff as never) }, 'colour light.accent'],
    ['a missing colour', { ...good, dark: { ...good.dark, danger: undefined } }, 'colour dark.danger'],
    ['an unknown font', { ...good, font: 'Comic Sans' }, 'font'],
    ['a font that is an object', { ...good, font: { family: 'x' } }, 'font'],
    ['a missing font', { ...good, font: undefined }, 'font'],
    ['a numeric radius', { ...good, radius: 9999 }, 'corners'],
    ['an unknown radius', { ...good, radius: 'pill' }, 'corners'],
    ['a plain http picture', withBg({ url: 'http://img.example/a.jpg', opacity: 0.3, blur: 0 }), 'https'],
    ['a javascript: address', withBg({ url: 'javascript:alert(1)', opacity: 0.3, blur: 0 }), 'https'],
    ['a data: address', withBg({ url: 'data:image/png;base64,AAAA', opacity: 0.3, blur: 0 }), 'https'],
    ['a file: address', withBg({ url: 'file:///etc/passwd', opacity: 0.3, blur: 0 }), 'https'],
    ['a look-alike of our origin', withBg({ url: `${ORIGIN}.evil.example/x`, opacity: 0.3, blur: 0 }), 'https'],
    ['an address with quotes', withBg({ url: 'https://a.example/x") ; y', opacity: 0.3, blur: 0 }), 'https'],
    ['a bare https://', withBg({ url: 'https://', opacity: 0.3, blur: 0 }), 'https'],
    ['an opacity that is text', withBg({ url: 'https://a.example/x', opacity: '1', blur: 0 }), 'https'],
    ['a missing blur', withBg({ url: 'https://a.example/x', opacity: 0.3 }), 'https'],
    ['a background that is text', withBg('https://a.example/x'), 'https'],
  ])('refuses %s with a clear message', (_what, doc, words) => {
    const result = themeGuard(doc, ORIGIN);
    expect(result.ok).toBe(false);
    // message exists only on the refused side of the union; an accepted document would give empty
    // text here, which does not match.
    expect(result.ok ? '' : result.message).toMatch(/^This theme cannot be used: /);
    expect(result.ok ? '' : result.message).toContain(words);
  });
});
