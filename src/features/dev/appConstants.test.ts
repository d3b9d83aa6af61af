/*
 * Checks how `readNativeManifests` turns the contents of three native modules into parsed values
 * and raw texts. A table passes the same broken text through one module at a time, and a second
 * test mixes a valid text, a ready object and a launch flag. The expected error comes from
 * `JSON.parse` itself, so the wording may differ between engines.
 */
import { readNativeManifests } from './appConstants';

// What JSON.parse says of a text, as the screen shows it for a manifest it cannot read.
const parseErrorOf = (text: string) => {
  try {
    JSON.parse(text);
    return null;
  } catch (error) {
    return (error as Error).message;
  }
};

describe('the native manifests', () => {
  // Ends after a comma, so `JSON.parse` throws on it.
  const broken = '{"name": "kavrix",';

  it.each([
    ['the constants module', { constantsModule: { manifest: broken } }, 'embedded', 'embeddedRaw'],
    ['the updates module', { updatesModule: { manifestString: broken } }, 'ota', 'otaRaw'],
    ['the development launcher', { devLauncherModule: { manifestString: broken } }, 'devLauncher', 'devLauncherRaw'],
  ] as const)(
    'a text from %s that does not parse shows its parse error beside the raw text',
    (_from, given, key, raw) => {
      // The spread comes last so that the one given module replaces its null.
      const read = readNativeManifests({
        constantsModule: null,
        updatesModule: null,
        devLauncherModule: null,
        ...given,
      });
      expect(read[key]).toEqual({ parseError: parseErrorOf(broken) });
      expect(read[raw]).toBe(broken);
    },
  );

  it('parses a manifest text and keeps a manifest object as it came', () => {
    const object = { name: 'kavrix' };
    // The updates module offers an object and a broken text at once. The object wins and the text
    // is not parsed, so no `otaRaw` is expected.
    const read = readNativeManifests({
      constantsModule: { manifest: '{"name":"kavrix"}' },
      updatesModule: { manifest: object, manifestString: broken, isEmbeddedLaunch: true },
      devLauncherModule: null,
    });
    expect(read).toEqual({
      embedded: { name: 'kavrix' },
      embeddedRaw: '{"name":"kavrix"}',
      ota: object,
      nativeEmbeddedLaunch: true,
    });
  });
});
