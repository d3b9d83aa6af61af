/** @jest-environment node */
import { Typography, getBodyFont, getDefaultFont, getMonoFont, setBodyFont, type BodyFont } from './typography';

// The body font is module state in './typography', so a test that leaves it on 'mono' or 'serif'
// would leak into the next one. The body() test relies on this reset: it expects the sans regular
// face before setting anything.
afterEach(() => setBodyFont('sans'));

describe('Typography by body font', () => {
  // Sans and mono rows expect a family name alone, because each variant has its own font name
  // there. Serif has one generic family, so its rows must also carry weight and style.
  it.each<[BodyFont, string, object]>([
    ['sans', 'regular', { fontFamily: 'IBMPlexSans-Regular' }],
    ['sans', 'italic', { fontFamily: 'IBMPlexSans-Italic' }],
    ['sans', 'semiBold', { fontFamily: 'IBMPlexSans-SemiBold' }],
    ['mono', 'semiBold', { fontFamily: 'IBMPlexMono-SemiBold' }],
    ['mono', 'regular', { fontFamily: 'IBMPlexMono-Regular' }],
    ['serif', 'regular', { fontFamily: 'serif', fontWeight: '400', fontStyle: 'normal' }],
    ['serif', 'semiBold', { fontFamily: 'serif', fontWeight: '600', fontStyle: 'normal' }],
    ['serif', 'italic', { fontFamily: 'serif', fontWeight: '400', fontStyle: 'italic' }],
  ])('%s body, default(%s)', (font, weight, style) => {
    setBodyFont(font);
    // The table types the weight as a plain string, which default() would not accept, hence the
    // cast.
    expect(Typography.default(weight as never)).toEqual(style);
  });

  it.each<BodyFont>(['sans', 'serif', 'mono'])('fixed roles ignore the %s body font', (font) => {
    setBodyFont(font);
    expect(getBodyFont()).toBe(font);
    // Holds under 'mono' and 'serif' too, since header() reads the sans table directly instead of
    // going through getDefaultFont().
    expect(Typography.header()).toEqual({ fontFamily: 'IBMPlexSans-SemiBold' });
    expect(Typography.mono()).toEqual({ fontFamily: 'IBMPlexMono-Regular' });
    expect(Typography.mono('italic')).toEqual({ fontFamily: 'IBMPlexMono-Italic' });
    expect(Typography.logo()).toEqual({ fontFamily: 'BricolageGrotesque-Bold' });
    expect(Typography.wordmark()).toEqual({ fontFamily: 'ZCOOLXiaoWei' });
    expect(Typography.legacy.spaceMono()).toEqual({ fontFamily: 'SpaceMono' });
    expect(Typography.legacy.systemMono()).toEqual({ fontFamily: 'monospace' });
    expect(getMonoFont()).toBe('IBMPlexMono-Regular');
  });

  it('body() and getDefaultFont() follow the body font', () => {
    expect(Typography.body()).toEqual({ fontFamily: 'IBMPlexSans-Regular' });
    setBodyFont('mono');
    expect(Typography.body()).toEqual({ fontFamily: 'IBMPlexMono-Regular' });
    expect(getDefaultFont()).toBe('IBMPlexMono-Regular');
  });
});
