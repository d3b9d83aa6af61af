/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// The phone bundle's trims (metro/phoneBundle.js): where each rule answers, and that
// what it leaves out is never run there. The presets, zod's reader and compiler and the
// tabs are the web's trims too: bundleTrims.test.ts checks that the app uses none of them.
const root = path.join(__dirname, '..');
const { phoneBundleResolver } = require('./phoneBundle');
/**
 * Gives an absolute path, where the function of the same name in phoneBundle.js builds a pattern.
 * The resolver's patterns look for a separator on both sides of `node_modules`, so the importers
 * below have to be whole paths.
 */
const nm = (file: string) => path.join(root, 'node_modules', file);
const read = (file: string) => readFileSync(file, 'utf8');

/**
 * What one rule can answer: a file to take (`filePath`), an empty module, or null when the request
 * goes on to the next step. `asked` is this test's own addition, set by the fake resolver below,
 * and tells a redirected name from a file answered outright.
 */
type Answer = { type: string; filePath?: string; asked?: string } | null;

/**
 * Runs one lookup as Metro would, with a context that holds just the two members the resolver
 * uses. The platform is Android unless a case says otherwise.
 */
function resolve(moduleName: string, from: string, platform = 'android'): Answer {
  const context = {
    originModulePath: from,
    // Echoes the name it was handed instead of looking on disk, so a case can check which module a
    // rule redirected to.
    resolveRequest: (_ctx: unknown, name: string) => ({ type: 'sourceFile', asked: name }),
  };
  return phoneBundleResolver()(context, moduleName, platform);
}

/**
 * Walks a folder for the app's TypeScript. Tests and `__fixtures__` folders are passed over at
 * every depth, since a name used only there would wrongly count as used by the app. `row.tsx` is
 * kept and `row.test.tsx` is dropped.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__fixtures__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}
/**
 * Read once, for all the checks of what the app uses. Those search plain text, comments included,
 * so even a comment that names a trimmed part counts as a use.
 */
const appSources = sourceFiles(path.join(root, 'src')).map((file) => ({ file, code: read(file) }));

const stub = (name: string) => ({ type: 'sourceFile', filePath: path.join(__dirname, name) });
const reanimatedIndex = nm('react-native-reanimated/lib/module/layoutReanimation/index.js');
const livekitIndex = nm('@livekit/react-native/src/index.tsx');
const symbolsReader = nm('expo-symbols/build/android/index.js');
const communitySet = nm('@expo/vector-icons/build/MaterialCommunityIcons.js');
const communityMap = './vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json';
const appFile = path.join(root, 'src/features/dev/inputStyleVariants.tsx');
const routerToolbarView = nm('expo-router/build/layouts/stack-utils/toolbar/StackToolbarView/native.android.js');

describe('the phone bundle resolver', () => {
  // Reanimated and LiveKit come by both their source and their built paths, because their patterns
  // accept either.
  it.each([
    ['./defaultAnimations', reanimatedIndex, { type: 'sourceFile', asked: './defaultAnimations/Fade' }],
    [
      './defaultAnimations',
      nm('react-native-reanimated/src/layoutReanimation/index.ts'),
      { type: 'sourceFile', asked: './defaultAnimations/Fade' },
    ],
    ['./from-json-schema.js', nm('zod/v4/classic/external.js'), { type: 'empty' }],
    ['./compile.js', nm('zod/v4/core/index.js'), { type: 'empty' }],
    ['./layouts/Tabs', nm('expo-router/build/exports.js'), { type: 'empty' }],
    [
      '../react-navigation/bottom-tabs',
      nm('expo-router/build/views/Toast.js'),
      { type: 'sourceFile', asked: '../react-navigation/bottom-tabs/utils/BottomTabBarHeightContext' },
    ],
    ['web-streams-polyfill', livekitIndex, stub('webStreamsGlobals.js')],
    ['web-streams-polyfill', nm('@livekit/react-native/lib/module/index.js'), stub('webStreamsGlobals.js')],
    ['./symbols.json', symbolsReader, stub('materialSymbolsStub.js')],
    [communityMap, communitySet, stub('materialCommunityGlyphs.js')],
    ['@expo/ui/jetpack-compose', routerToolbarView, stub('composeStub.js')],
    ['@expo/ui/jetpack-compose/modifiers', routerToolbarView, stub('composeModifiersStub.js')],
  ])('answers %s from %s', (name, from, answer) => {
    // The first call takes the default, Android. The resolver turns away only the web, so iOS must
    // get the same answer.
    expect(resolve(name, from)).toEqual(answer);
    expect(resolve(name, from, 'ios')).toEqual(answer);
  });

  // Each case changes one thing in a request that would otherwise be answered: the platform, the
  // importer or the module's name. A rule that matched too widely would fail here.
  it.each([
    ['on the web', './defaultAnimations', reanimatedIndex, 'web'],
    ['on the web', communityMap, communitySet, 'web'],
    [
      'a preset asked from elsewhere',
      './defaultAnimations',
      nm('react-native-reanimated/lib/module/index.js'),
      'android',
    ],
    ['streams asked by the app', 'web-streams-polyfill', appFile, 'android'],
    ['another glyph map', './vendor/react-native-vector-icons/glyphmaps/Ionicons.json', communitySet, 'android'],
    ['Compose asked by the app', '@expo/ui/jetpack-compose', appFile, 'android'],
    ['another JSON of expo-symbols', './symbols.json', nm('expo-symbols/build/index.js'), 'android'],
  ])('leaves the request alone %s', (_case, name, from, platform) => {
    expect(resolve(name, from, platform)).toBeNull();
  });
});

describe("LiveKit native's web streams", () => {
  it('are set only where none are, and Expo installs them before any module runs', () => {
    // Line comments go first, so that a stream's name in one does not add to the count below.
    const index = read(livekitIndex).replace(/\/\/.*$/gm, '');
    // Each name: imported, and read once more, as the value of its guarded assignment.
    for (const name of ['ReadableStream', 'WritableStream']) {
      // The lookbehind skips names after a dot: `global.ReadableStream = ReadableStream;` counts
      // once, for its right side, and the import makes two. A third would be a use outside the
      // guarded assignment.
      expect(index.match(new RegExp(`(?<![.\\w])${name}\\b`, 'g'))).toHaveLength(2);
    }
    // `[^}]*` cannot cross a closing brace, so the assignment has to sit in the guard's own block.
    expect(index).toMatch(
      /if \(typeof global\.WritableStream === 'undefined'\) \{[^}]*global\.WritableStream = WritableStream;/,
    );
    expect(index).toMatch(
      /if \(typeof global\.ReadableStream === 'undefined'\) \{[^}]*global\.ReadableStream = ReadableStream;/,
    );
    const cli = read(nm('@expo/cli/build/src/start/server/metro/withMetroMultiPlatform.js'));
    expect(cli).toMatch(/require\.resolve\('expo\/virtual\/streams\.js'\)/);
    const polyfill = read(nm('expo/virtual/streams.js'));
    expect(polyfill).toMatch(/ReadableStream:\w+,[^}]*WritableStream:\w+/);
  });

  it('stand in as the globals', () => {
    const streams = require('./webStreamsGlobals');
    // Compared by identity: an equal copy of the class would not pass.
    expect(streams.ReadableStream).toBe(globalThis.ReadableStream);
    expect(streams.WritableStream).toBe(globalThis.WritableStream);
  });
});

describe("expo-symbols' Material symbols", () => {
  it('are read by expo-router from its native tabs alone, which the app does not lay out', () => {
    const dir = nm('expo-router/build');
    const files = (d: string): string[] =>
      readdirSync(d, { withFileTypes: true }).flatMap((e) =>
        e.isDirectory() ? files(path.join(d, e.name)) : e.name.endsWith('.js') ? [path.join(d, e.name)] : [],
      );
    const readers = files(dir).filter((file) => read(file).includes('require("expo-symbols")'));
    // The whole list is compared, so a new reader in expo-router fails the test until someone
    // checks whether the app reaches it.
    expect(readers.map((file) => path.relative(dir, file))).toEqual([
      'native-tabs/utils/materialIconConverter.android.js',
    ]);
    const used = appSources.filter(({ code }) =>
      /expo-symbols|expo-router\/unstable-native-tabs|NativeTabs/.test(code),
    );
    // Comparing names rather than a count makes a failure show which file uses the symbols.
    expect(used.map(({ file }) => path.relative(root, file))).toEqual([]);
  });

  it('throw a clear error if ever looked up, and read as a plain object', () => {
    const symbols = require('./materialSymbolsStub');
    // Import helpers such as `__ed` read `__esModule` before anything else, so this one name must
    // not throw. Being undefined, it has the helper wrap the object as `{ default: symbols }`.
    expect(symbols.__esModule).toBeUndefined();
    expect(() => symbols.home).toThrow(/left out of this build: "home"/);
  });
});

describe('the Material Community glyphs', () => {
  const kept: Record<string, number> = require('./materialCommunityGlyphs');
  const full: Record<string, number> = require(
    nm('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialCommunityIcons.json'),
  );

  // The names the app draws with the set: those given to its `format` parts, or written
  // as a literal `name` of the component.
  const drawn = appSources.flatMap(({ code }) =>
    /@expo\/vector-icons\/MaterialCommunityIcons|MaterialCommunityIcons/.test(code)
      ? [
          ...[...code.matchAll(/\bformat\('([\w-]+)'/g)].map((m) => m[1]),
          ...[...code.matchAll(/<MaterialCommunityIcons[^>]*\bname="([\w-]+)"/g)].map((m) => m[1]),
        ]
      : [],
  );

  it('are every glyph the app draws, at the code points of the package', () => {
    // Should the patterns above stop matching the app's code, this fails at once, and two empty
    // lists cannot pass as equal.
    expect(drawn.length).toBeGreaterThan(0);
    // Equal both ways: a glyph drawn but not kept fails, and so does one kept but no longer drawn.
    // The set folds a glyph drawn twice into one.
    expect([...new Set(drawn)].sort()).toEqual(Object.keys(kept).sort());
    // The name is compared along with the code so that a failure says which glyph differs. A name
    // the package lacks gives undefined and fails too.
    for (const [name, code] of Object.entries(kept)) expect([name, code]).toEqual([name, full[name]]);
  });

  it('are drawn only where the names come from those literals', () => {
    const users = appSources.filter(({ code }) => /MaterialCommunityIcons/.test(code));
    expect(users.map(({ file }) => path.relative(root, file))).toEqual(['src/features/dev/inputStyleVariants.tsx']);
    // Its parts are built by `format(...)` alone, so no other name reaches the set.
    expect(read(appFile)).not.toMatch(/kind: 'format', name: (?!FormatGlyph)/);
  });
});

describe("@expo/ui's Compose views and modifiers", () => {
  const dir = nm('expo-router/build');
  // Runs while the suite is being described, as both tests below share the list of readers.
  const jsFiles = (d: string): string[] =>
    readdirSync(d, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? jsFiles(path.join(d, e.name)) : e.name.endsWith('.js') ? [path.join(d, e.name)] : [],
    );
  const readers = jsFiles(dir).filter((file) => /require\("@expo\/ui\//.test(read(file)));

  it("are read by expo-router's toolbar alone, which only a stack's toolbar draws, and the app draws none", () => {
    // The loop below would pass with nothing to check if the pattern found no reader.
    expect(readers.length).toBeGreaterThan(0);
    for (const file of readers) expect(path.relative(dir, file)).toMatch(/^(toolbar|layouts\/stack-utils\/toolbar)\//);
    // The word boundaries catch `Stack.Toolbar` but not a longer name such as `MyToolbar`.
    const used = appSources.filter(({ code }) => /\bToolbar\b|@expo\/ui/.test(code));
    expect(used.map(({ file }) => path.relative(root, file))).toEqual([]);
  });

  // Only lines that begin with a declaration or an export in the first column are taken. Indented
  // code sits inside a function or block and is not looked at.
  it('are used at load only by a modifier call, which the stand-in answers', () => {
    // Module-level statements naming either module: only building modifiers.
    const atLoad = readers.flatMap((file) =>
      read(file)
        .split('\n')
        .filter((line) => /^(const|let|var|exports\.)[^=]*=.*(jetpack_compose_1|modifiers_1)\./.test(line))
        .map((line) => `${path.relative(dir, file)}: ${line}`),
    );
    expect(atLoad.length).toBeGreaterThan(0);
    // The one shape allowed is a list of a single modifier called without arguments, as in `const
    // a = [(0, modifiers_1.fillMaxHeight)()];`. A view used at load would fail here, since views
    // throw when called.
    for (const line of atLoad) expect(line).toMatch(/= \[\(0, modifiers_1\.\w+\)\(\)\];$/);
    const modifiers = require('./composeModifiersStub');
    // A modifier answers with a plain record instead of throwing, because these calls run as the
    // toolbar's modules load, even when no toolbar is drawn.
    expect(modifiers.fillMaxHeight()).toEqual({ leftOut: '@expo/ui', modifier: 'fillMaxHeight', args: [] });
    const views = require('./composeStub');
    // With this flag set, an import helper hands the module back as it is rather than wrapping it
    // under `default`.
    expect(views.__esModule).toBe(true);
    expect(() => views.Box({})).toThrow(/@expo\/ui is left out of this build: "Box"/);
  });
});
