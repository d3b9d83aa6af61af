/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { mappedCodePoints } from '../assets/fonts/cmap';
import { CUT_ICON_SETS, cutGlyphMap, namedGlyphs } from '../assets/fonts/iconGlyphs';

// The web's cut icon sets (metro/webIcons.js): where the resolver answers, and that each cut
// map and face hold every glyph the app names, at the package's code points.
const root = path.join(__dirname, '..');
/**
 * Loaded with require because webIcons.js is a CommonJS module that exports through
 * module.exports.
 */
const { webIconsResolver } = require('./webIcons');
const nm = (file: string) => path.join(root, 'node_modules', file);
const cutFile = (name: string) => path.join(root, 'assets/fonts/web', name);
const vendor = './vendor/react-native-vector-icons';

/**
 * Runs the resolver against a stub context whose resolveRequest echoes the path it is given. A
 * redirect therefore shows up as an object holding the cut file's path, and a request left to the
 * next resolver step shows up as null.
 */
function resolve(moduleName: string, from: string, platform = 'web') {
  const context = {
    originModulePath: from,
    resolveRequest: (_ctx: unknown, name: string) => ({ type: 'sourceFile', asked: name }),
  };
  return webIconsResolver()(context, moduleName, platform);
}

describe('the web icon resolver', () => {
  // Both requests come from the set's own module, since the resolver takes the set from the
  // importing file's path and only then looks at the requested name.
  it.each(CUT_ICON_SETS)('hands the %s set its cut map and face', (set) => {
    const from = nm(`@expo/vector-icons/build/${set}.js`);
    expect(resolve(`${vendor}/glyphmaps/${set}.json`, from)).toEqual({
      type: 'sourceFile',
      asked: cutFile(`${set}-glyphs.json`),
    });
    expect(resolve(`${vendor}/Fonts/${set}.ttf`, from)).toEqual({ type: 'sourceFile', asked: cutFile(`${set}.ttf`) });
  });

  // Each row spoils one condition and expects null: the platform, the importing module or the
  // requested name. The createIconSet row passes the first two checks and fails only because that
  // name is not among the two the resolver maps.
  it.each([
    ['on the phone', `${vendor}/glyphmaps/Ionicons.json`, nm('@expo/vector-icons/build/Ionicons.js'), 'android'],
    ['for another set', `${vendor}/glyphmaps/Ionicons.json`, nm('@expo/vector-icons/build/FontAwesome.js'), 'web'],
    ['for a set not cut', `${vendor}/glyphmaps/FontAwesome.json`, nm('@expo/vector-icons/build/FontAwesome.js'), 'web'],
    ["for the set module's other imports", './createIconSet', nm('@expo/vector-icons/build/Ionicons.js'), 'web'],
    ['from the app', `${vendor}/Fonts/Ionicons.ttf`, path.join(root, 'src/theme/fonts.ts'), 'web'],
  ])('leaves the request alone %s', (_case, name, from, platform) => {
    expect(resolve(name, from, platform)).toBeNull();
  });

  // The resolver compares request strings exactly, so a package that spelled these imports
  // differently would get its whole set again with no error. Reading the installed module's text
  // catches that.
  it('the set modules import their map and face by the names it answers', () => {
    for (const set of CUT_ICON_SETS) {
      const code = readFileSync(nm(`@expo/vector-icons/build/${set}.js`), 'utf8');
      expect(code).toContain(`from '${vendor}/glyphmaps/${set}.json'`);
      expect(code).toContain(`from '${vendor}/Fonts/${set}.ttf'`);
    }
  });
});

describe.each(CUT_ICON_SETS)('the cut %s set', (set) => {
  const kept: Record<string, number> = JSON.parse(readFileSync(cutFile(`${set}-glyphs.json`), 'utf8'));
  const full: Record<string, number> = require(
    nm(`@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${set}.json`),
  );

  it('holds every name the app writes, at the package code points (else: node assets/fonts/build-fonts.mjs)', () => {
    expect(kept).toEqual(cutGlyphMap(root, set));
    // Comparing pairs rather than bare codes puts the glyph's name in the failure message; a name
    // the package lacks gives undefined and fails too.
    for (const [name, code] of Object.entries(kept)) expect([name, code]).toEqual([name, full[name]]);
  });

  it('its face draws exactly the kept glyphs', () => {
    const drawn = mappedCodePoints(readFileSync(cutFile(`${set}.ttf`)));
    const byPoint = (a: number, b: number) => a - b;
    // Code points up to 0x20 (controls and the space) are left out of the comparison. The Set
    // folds names that share a code point, and the numeric comparator is needed because sort
    // otherwise orders numbers as text, 100 before 99.
    expect([...drawn].filter((c) => c > 0x20).sort(byPoint)).toEqual([...new Set(Object.values(kept))].sort(byPoint));
  });
});

describe('the names read from the sources', () => {
  const map = { add: 1, 'add-outline': 2, 'add-circle': 3, rocket: 4, 'rocket-outline': 5, constructor: 6 };

  it.each([
    ['a quoted name, in either quote', [`name="add" x={'rocket'}`], { add: 1, rocket: 4 }],
    ['an outline name with its filled form', ['icon: `rocket-outline`'], { rocket: 4, 'rocket-outline': 5 }],
    ['only whole literals', ["'add-circle-x' 'adds' \"Add\" 'add circle'"], {}],
  ])('%s', (_case, sources, expected) => {
    expect(namedGlyphs(map, sources)).toEqual(expected);
  });

  // Every object inherits constructor, so a plain lookup would find a function for that word; the
  // result must hold own names alone.
  it('never takes a name the map inherits', () => {
    expect(namedGlyphs({ add: 1 }, ["'constructor' 'add'"])).toEqual({ add: 1 });
  });
});
