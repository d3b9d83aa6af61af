import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// The icon sets the browser gets cut down to the glyphs the app names: their maps
// hold 1,357 and 331 names, the app draws a few hundred. The font build writes the
// cut maps and faces (web/); the resolver hands them to the web bundle (metro/webIcons.js).

export const CUT_ICON_SETS = ['Ionicons', 'Octicons'] as const;

/** The app's own modules, tests and their fixtures left out: every name an icon draws is written in one. */
function appSourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__fixtures__' ? [] : appSourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * The names of a glyph map that the sources write as a whole string literal. Icon names
 * are typed as the map's keys, so each one drawn is such a literal somewhere; a literal
 * that only looks like a name costs a glyph, not a wrong icon. The project page draws a
 * board icon's filled form by dropping "-outline" from it, so each outline name brings
 * its filled form too.
 */
export function namedGlyphs(map: Record<string, number>, sources: string[]): Record<string, number> {
  const named = new Set<string>();
  for (const code of sources) {
    for (const [, name] of code.matchAll(/['"`]([a-z0-9]+(?:-[a-z0-9]+)*)['"`]/g)) {
      for (const form of [name, name.replace(/-outline$/, '')]) {
        if (Object.hasOwn(map, form)) named.add(form);
      }
    }
  }
  const kept: Record<string, number> = {};
  for (const name of [...named].sort()) kept[name] = map[name];
  return kept;
}

/** A cut set's map, from the package's map and the app's sources. */
export function cutGlyphMap(root: string, set: (typeof CUT_ICON_SETS)[number]): Record<string, number> {
  const map = JSON.parse(
    readFileSync(
      join(root, `node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/${set}.json`),
      'utf8',
    ),
  );
  return namedGlyphs(
    map,
    appSourceFiles(join(root, 'src')).map((file) => readFileSync(file, 'utf8')),
  );
}
