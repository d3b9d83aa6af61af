/** @jest-environment node */
import { darkPalette, lightPalette, makeDoc } from './__fixtures__/themeDocs';
import { ThemeDocSchema, radiusScale, themeFromDoc } from './themeFromDoc';
import { darkTheme, lightTheme } from './themes';

/**
 * Walks a dotted path such as glass.tint; a missing step gives undefined, which fails the
 * comparison instead of throwing.
 */
const get = (o: unknown, path: string): unknown =>
  path.split('.').reduce<unknown>((a, k) => (a as Record<string, unknown>)?.[k], o);

describe('themeFromDoc', () => {
  // One theme serves the whole table below, which works because the tests only read it.
  const theme = themeFromDoc(makeDoc(), lightTheme, lightPalette);

  // The rows cover plain palette copies, blends and alphas, and values carried over from the base.
  // For home.cardSoft, surface #f0f0f0 goes halfway to canvas #ffffff: 240 + 15 × 0.5 = 247.5,
  // rounded to 248, or f8. For surfacePressed, 8% black gives 240 × 0.92 = 220.8, rounded to 221,
  // or dd.
  it.each([
    ['text', '#000000'],
    ['textDestructive', '#ff0000'],
    ['deleteAction', '#ff0000'],
    ['warningCritical', '#ff0000'],
    ['textSecondary', '#666666'],
    ['textLink', '#3366ff'],
    ['surface', '#f0f0f0'],
    ['surfaceRipple', 'rgba(0, 0, 0, 0.08)'],
    ['surfacePressed', '#dddddd'],
    ['surfacePressedOverlay', '#dddddd'],
    ['surfaceSelected', '#d9dff2'],
    ['surfaceHigh', '#fafafa'],
    ['surfaceHighest', '#e2e2e2'],
    ['divider', '#dddddd'],
    ['glass.background', 'rgba(255, 255, 255, 0.68)'],
    ['glass.tint', 'rgba(255, 255, 255, 0.14)'],
    ['glass.border', 'rgba(221, 221, 221, 0.8)'],
    ['glass.divider', 'rgba(221, 221, 221, 0.9)'],
    ['glass.highlight', 'rgba(240, 240, 240, 0.9)'],
    ['glass.shadow', lightTheme.colors.glass.shadow],
    ['glass.glowPrimary', 'transparent'],
    ['brand.accent', '#3366ff'],
    ['brand.mark', lightTheme.colors.brand.mark],
    ['home.bg', '#ffffff'],
    ['home.cardSoft', '#f8f8f8'],
    ['home.border', '#aab9e7'],
    ['home.accentStrong', '#2b57d9'],
    ['home.hover', 'rgba(51, 102, 255, 0.06)'],
    ['home.peachText', '#b37700'],
    ['home.shadow', lightTheme.colors.home.shadow],
    ['home.sun', lightTheme.colors.home.sun],
    ['groupped.background', '#ffffff'],
    ['groupped.chevron', '#8f8f8f'],
    ['groupped.sectionTitle', '#666666'],
    ['header.background', '#fafafa'],
    ['switch.track.inactive', '#cccccc'],
    ['switch.thumb.active', '#ffffff'],
    ['switch.thumb.inactive', '#767577'],
    ['radio.inactive', '#dddddd'],
    ['modal.border', 'rgba(0, 0, 0, 0.1)'],
    ['button.primary.disabled', '#b4b4b4'],
    ['button.emphasis.pressed', '#2b57d9'],
    ['box.warning.background', '#f2e8d3'],
    ['box.error.text', '#ff0000'],
    ['userMessageBackground', '#d9dff2'],
    ['agentEventText', '#666666'],
    ['status.connected', lightTheme.colors.status.connected],
    ['diff.syntax.keyword', lightTheme.colors.diff.syntax.keyword],
    ['terminal.background', '#1E1E1E'],
    ['syntaxBracket1', lightTheme.colors.syntaxBracket1],
  ])('%s = %s', (path, value) => {
    expect(get(theme.colors, path)).toBe(value);
  });

  it('keeps margins and icon sizes and paints the backdrop with the canvas', () => {
    expect(theme.margins).toEqual(lightTheme.margins);
    expect(theme.iconSize).toEqual(lightTheme.iconSize);
    expect(theme.colors.glass.backdrop).toEqual(['#ffffff', '#ffffff', '#ffffff']);
  });

  it('decides the dark flag by the canvas alone and never changes the base', () => {
    // The base is turned to text before the calls, since a kept reference would only compare the
    // object with itself.
    const before = JSON.stringify(darkTheme);
    // Base and palette are crossed: a dark base with a light canvas comes out light, and the
    // reverse comes out dark.
    expect(themeFromDoc(makeDoc(), darkTheme, lightPalette).dark).toBe(false);
    expect(themeFromDoc(makeDoc(), lightTheme, darkPalette).dark).toBe(true);
    expect(JSON.stringify(darkTheme)).toBe(before);
  });

  // The base radii are 4, 8, 10, 12 and 16. With round, 8 × 1.6 = 12.8 becomes 13 and 12 × 1.6 =
  // 19.2 becomes 19; an absent or unknown style leaves them unchanged.
  it.each([
    ['sharp', 0.4, [2, 3, 4, 5, 6]],
    ['round', 1.6, [6, 13, 16, 19, 26]],
    ['soft', 1, [4, 8, 10, 12, 16]],
    [undefined, 1, [4, 8, 10, 12, 16]],
    ['pointy', 1, [4, 8, 10, 12, 16]],
  ])('radius %s scales by %d', (radius, scale, radii) => {
    expect(radiusScale(radius)).toBe(scale);
    const r = themeFromDoc({ radius } as never, lightTheme, lightPalette).borderRadius;
    expect([r.sm, r.md, r.lg, r.xl, r.xxl]).toEqual(radii);
  });

  it('reads missing, non-text or unreadable palette colours as black', () => {
    // Three ways for a colour to fail: a number, an absent value and a word that readColor cannot
    // read.
    const broken = { ...lightPalette, text: 42, canvas: undefined, accent: 'purple' } as never;
    const t = themeFromDoc(makeDoc(), lightTheme, broken);
    expect(t.colors.text).toBe('#000000');
    expect(t.colors.groupped.background).toBe('#000000');
    expect(t.colors.textLink).toBe('#000000');
    // The canvas itself fell back to black, so the theme counts as dark although the palette is
    // the light one.
    expect(t.dark).toBe(true);
  });

  it('keeps a three-digit colour and cuts an eight-digit one to six', () => {
    // '#fff' fits the plain hex pattern and stays as written; '#ff000080' does not, so it is
    // rebuilt from red, green and blue and loses its last two digits.
    const t = themeFromDoc(makeDoc(), lightTheme, { ...lightPalette, text: '#fff', danger: '#ff000080' });
    expect(t.colors.text).toBe('#fff');
    // alpha has to read the short form as well: #fff means 255 in each channel.
    expect(t.colors.surfaceRipple).toBe('rgba(255, 255, 255, 0.08)');
    expect(t.colors.textDestructive).toBe('#ff0000');
  });
});

describe('ThemeDocSchema', () => {
  it('falls back on unknown font and radius and fills missing colours with black', () => {
    const doc = ThemeDocSchema.parse({
      version: 1,
      font: 'comic',
      radius: 'blobby',
      light: { ...lightPalette, warning: undefined },
      dark: darkPalette,
    });
    expect(doc.font).toBe('sans');
    expect(doc.radius).toBe('soft');
    // The document has no background member; the schema's catch turns that into null, so later
    // code has one empty value to test for.
    expect(doc.background).toBeNull();
    expect(doc.light.warning).toBe('#000000');
  });

  it('refuses a document without palettes', () => {
    // light and dark have no fallback of their own, so parsing fails instead of giving an
    // all-black theme.
    expect(ThemeDocSchema.safeParse({ version: 1, font: 'sans' }).success).toBe(false);
  });
});
