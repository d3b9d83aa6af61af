/** @jest-environment node */
import { themeExportText, themeIdOf, themeShareLink, themeWriteOf } from './themeWriteOf';

/**
 * Stand for whole palettes. `themeWriteOf` checks that they are set but not what is in them, so
 * two colours are enough.
 */
const light = { canvas: '#ffffff', accent: '#2a6fdb' };
const dark = { canvas: '#000000', accent: '#5b9bff' };

describe('themeWriteOf', () => {
  // Covers the separate ways to be refused: text that does not parse, JSON that is not a plain
  // object, and palettes that are missing or unset. One unset palette is enough to refuse the
  // document.
  it.each<[string, string]>([
    ['not JSON', '{name: "x"'],
    ['null', 'null'],
    ['a number', '42'],
    ['a text', '"theme"'],
    ['an array', JSON.stringify([light, dark])],
    ['no palettes', JSON.stringify({ name: 'x' })],
    [
      'a doc object without palettes (the top level is not tried)',
      JSON.stringify({ doc: { font: 'mono' }, light, dark }),
    ],
    ['a doc with only light', JSON.stringify({ doc: { light } })],
    ['palettes that are empty text, 0 or false', JSON.stringify({ light: '', dark: 0 })],
    ['a doc whose dark is false', JSON.stringify({ doc: { light, dark: false } })],
  ])('gives nothing for %s', (_what, text) => {
    expect(themeWriteOf(text)).toBeNull();
  });

  it('reads back what Export wrote, as a user theme', () => {
    // Each field is filled with something other than its default, so a field lost on the way would
    // show up as a difference.
    const doc = {
      version: 1,
      font: 'serif',
      radius: 'round',
      light,
      dark,
      background: { url: 'https://x/y.jpg', opacity: 0.4, blur: 3 },
    };
    const text = themeExportText({ name: 'Ink', description: 'Warm paper', doc });
    // The second line of the text pins both the two-space indent and the name coming first.
    expect(text.split('\n')[1]).toBe('  "name": "Ink",');
    expect(Object.keys(JSON.parse(text))).toEqual(['name', 'description', 'doc']);
    expect(themeWriteOf(text)).toEqual({ name: 'Ink', description: 'Warm paper', source: 'user', doc });
  });

  it('reads a bare document with the defaults and drops unknown members', () => {
    // The given version 7 comes out as 1, because the version is written anew and not read from
    // the text.
    expect(themeWriteOf(JSON.stringify({ light, dark, extra: 1, version: 7 }))).toEqual({
      name: 'My theme',
      description: '',
      source: 'user',
      doc: { version: 1, font: 'sans', radius: 'soft', light, dark, background: null },
    });
  });

  it.each<[string, unknown, unknown, string, string]>([
    ['a blank name', '   ', 'text', 'My theme', 'text'],
    ['a name of zero-width and direction marks', ' \u200b\u202e ', 'text', 'My theme', 'text'],
    ['a padded name', '  Ink  ', 7, 'Ink', ''],
    ['a name that is not text', 5, null, 'My theme', ''],
  ])('takes %s and a description as they come', (_what, name, description, wantName, wantDescription) => {
    // Empty text for font and radius counts as unset, which is why each row expects 'sans' and
    // 'soft'.
    const write = themeWriteOf(JSON.stringify({ name, description, doc: { light, dark, font: '', radius: '' } }));
    expect(write).toMatchObject({
      name: wantName,
      description: wantDescription,
      doc: { font: 'sans', radius: 'soft' },
    });
  });
});

describe('themeIdOf', () => {
  // Bare ids are held to 6 to 64 characters, hence the rows on both sides of each limit. An id in
  // a link has no such limit, so 'ab' passes there, and it ends at the first character outside the
  // allowed set: 'ab.cd' gives 'ab'.
  it.each<[string, string]>([
    ['https://cloud.example/app/?theme=theme_ab12', 'theme_ab12'],
    ['https://cloud.example/app/?x=1&theme=ab', 'ab'],
    ['  https://cloud.example/app/?theme=abc-DEF_9#top  ', 'abc-DEF_9'],
    ['x?theme=first&theme=second', 'first'],
    ['x?theme=ab.cd', 'ab'],
    ['theme_abcdef', 'theme_abcdef'],
    ['  abcdef  ', 'abcdef'],
    ['a'.repeat(64), 'a'.repeat(64)],
    ['abcde', ''],
    ['a'.repeat(65), ''],
    ['abc.def', ''],
    ['abc def', ''],
    ['x?theme=', ''],
    ['x?theme=%20abc', ''],
    ['theme=abcdefg', ''],
    ['', ''],
  ])('%j gives %j', (text, id) => {
    expect(themeIdOf(text)).toBe(id);
  });
});

test('the share link puts the id after the cloud origin unencoded', () => {
  expect(themeShareLink('https://cloud.example', 'theme_1')).toBe('https://cloud.example/app/?theme=theme_1');
});
