/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';

// What metro.config.js leaves out of the web bundle: reanimated's presets other
// than the fades, its screen transitions, the parts metro/reanimatedTrims.js
// names and its native CSS layer, zod's JSON Schema reader and writer and its
// compiler, expo-router's bottom tabs and its elements' button, engine.io's transports
// other than WebSocket (apiSocket.websocketOnly.test.ts), the color package behind the
// router's views (metro/routerColor.js), the helmet library behind the router's head
// provider (metro/routerHead.js) and react-native-web's older colour parser; and out of every
// release bundle, reanimated's worklets version check and react-native-web's style
// sheet checks. Used by the app, any would be undefined there (an animation that
// silently does not run, a call or a layout that throws).
const root = path.join(__dirname, '..');
/**
 * The folder is read as text on disk and never imported, so no preset code runs in these tests;
 * `exportedClasses` takes bare file names and joins them to this path.
 */
const presetsDir = path.join(
  root,
  'node_modules/react-native-reanimated/lib/module/layoutReanimation/defaultAnimations',
);

/**
 * Matches only `export class Name` at the very start of a line, which is how the built presets are
 * expected to be written. A preset exported in another form would go unnoticed here, which is why
 * a test below checks for known names.
 */
function exportedClasses(file: string): string[] {
  return [...readFileSync(path.join(presetsDir, file), 'utf8').matchAll(/^export class (\w+)/gm)].map((m) => m[1]);
}

/**
 * Walks the folder recursively and returns full paths of .ts and .tsx files. Test files and
 * `__fixtures__` folders are left out, since a name quoted in a test (as in this very file's
 * samples) is not a use by the app.
 */
function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__fixtures__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

/**
 * Returns every .js file at any depth, platform variants such as .web.js included; callers that
 * care about the platform filter for themselves.
 */
function jsFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return jsFiles(full);
    return entry.name.endsWith('.js') ? [full] : [];
  });
}

/** The names a file imports from one package's index, as the index names them. */
function namedImports(code: string, pkg: string): string[] {
  // `pkg` goes into the pattern as it is, so a dot in it matches any character. The quotes on both
  // sides keep a subpath from matching: asking for 'expo-router' does not pick up an import from
  // 'expo-router/drawer'.
  const from = new RegExp(`import\\s*(?:type\\s*)?\\{([^}]*)\\}\\s*from\\s*'${pkg}'`, 'g');
  // Each name loses its `type` prefix and its alias, so `ZoomIn as Z` counts as `ZoomIn`, the name
  // the package knows. A trailing comma leaves an empty piece, which the last filter drops.
  return [...code.matchAll(from)].flatMap((m) =>
    m[1]
      .split(',')
      .map(
        (name) =>
          name
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0],
      )
      .filter(Boolean),
  );
}

const reanimatedImports = (code: string): string[] => namedImports(code, 'react-native-reanimated');

/**
 * Read once when the suite loads and shared by the describe blocks below, so it must stay
 * unmodified. Paths are relative to the root to keep failure messages short.
 */
const appSources = sourceFiles(path.join(root, 'src')).map((file) => ({
  file: path.relative(root, file),
  code: readFileSync(file, 'utf8'),
}));

describe('reanimated layout presets on the web', () => {
  const kept = new Set(exportedClasses('Fade.js'));
  // Built from the files present in the installed package, so a preset file added by an upgrade
  // counts as dropped without an edit here. The three screen transition names are listed by hand
  // because the scan finds only classes in the presets folder.
  const dropped = new Set([
    ...readdirSync(presetsDir)
      .filter((f) => f.endsWith('.js') && f !== 'Fade.js' && f !== 'index.js')
      .flatMap(exportedClasses),
    'ScreenTransition',
    'startScreenTransition',
    'finishScreenTransition',
  ]);

  // Guards the next test: if the package moved its files or changed its export style, the scan
  // could find no classes, and a check against an almost empty set would pass whatever the app
  // imports.
  it('reads the preset names from the package', () => {
    expect(kept).toContain('FadeIn');
    expect(dropped).toContain('ZoomIn');
  });

  it('the app imports no preset or screen transition the web bundle leaves out', () => {
    // Each hit becomes a line such as `src/screen.tsx: ZoomIn`, so a failing comparison with the
    // empty list shows which file to change.
    const used = appSources.flatMap(({ file, code }) =>
      reanimatedImports(code)
        .filter((name) => dropped.has(name))
        .map((name) => `${file}: ${name}`),
    );
    expect(used).toEqual([]);
  });

  // Type-only names are kept as well (`SharedValue` in the second row), while a default import
  // without braces gives nothing.
  it.each([
    ["import { FadeIn, ZoomIn as Z } from 'react-native-reanimated';", ['FadeIn', 'ZoomIn']],
    ["import {\n  type SharedValue,\n  BounceOut,\n} from 'react-native-reanimated';", ['SharedValue', 'BounceOut']],
    ["import Animated from 'react-native-reanimated';", []],
  ])('finds the names of %j', (code, names) => {
    expect(reanimatedImports(code)).toEqual(names);
  });
});

describe("zod's JSON Schema reader and writer and its schema compiler on the web", () => {
  const left = [
    'fromJSONSchema',
    'compile',
    'compileFn',
    'withParser',
    'INVALID',
    'ZodCompileAsyncError',
    'ZodCompileUnsupportedError',
    'toJSONSchema',
    'JSONSchemaGenerator',
  ];
  // What a schema answers from the writer's modules: a read of any would throw there.
  const schemaReads =
    /\.(toJSONSchema|minLength|maxLength|minValue|maxValue|isInt|minDate|maxDate)\b|~standard|jsonSchema/g;

  // Gathers uses in three ways: names imported from zod, members read from `z`, and schema
  // properties read from anything. The first two are narrowed to `left`; the third is reported as
  // matched, because its pattern already lists only what matters.
  function zodUses(code: string): string[] {
    const named = [...code.matchAll(/import\s*\{([^}]*)\}\s*from\s*'zod(?:\/v4)?'/g)].flatMap((m) =>
      m[1].split(',').map(
        (name) =>
          name
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0],
      ),
    );
    // Relies on the namespace being called `z`. The word boundary stops an identifier that merely
    // ends in z from counting, and `re.compile` is not taken for zod's `compile`.
    const members = [...code.matchAll(/\bz\.(\w+)/g)].map((m) => m[1]);
    // The receiver is unknown in plain text, so `.maxLength` on any object is reported. The whole
    // match is kept, dot included: `z.toJSONSchema(s)` therefore appears twice, as `toJSONSchema`
    // from the members and `.toJSONSchema` from here.
    const reads = [...code.matchAll(schemaReads)].map((m) => m[0]);
    return [...named, ...members].filter((name) => left.includes(name)).concat(reads);
  }

  it('the app calls none of them', () => {
    expect(appSources.flatMap(({ file, code }) => zodUses(code).map((name) => `${file}: ${name}`))).toEqual([]);
  });

  // In the second row `compile` is found once in the import and once in `z.compile`, while `z`
  // itself is not in `left` and falls away, giving two entries.
  it.each([
    ['const s = z.fromJSONSchema(doc);', ['fromJSONSchema']],
    ["import { compile, z } from 'zod';\nconst parse = z.compile(s);", ['compile', 'compile']],
    ['const doc = z.toJSONSchema(s); const n = s.maxLength;', ['toJSONSchema', '.toJSONSchema', '.maxLength']],
    ["const std = s['~standard'];", ['~standard']],
    ['const s = z.object({ a: z.string() }); re.compile;', []],
  ])('finds the uses in %j', (code, names) => {
    expect(zodUses(code)).toEqual(names);
  });

  it("the writer's stand-in names everything its modules export", () => {
    const exported = (code: string) =>
      [...code.matchAll(/^export (?:function|const|class) (\w+)/gm), ...code.matchAll(/^\s+leftOut as (\w+),$/gm)].map(
        (m) => m[1],
      );
    const stub = new Set(exported(readFileSync(path.join(root, 'metro/zodJsonSchemaStub.js'), 'utf8')));
    const real = ['json-schema-processors.js', 'to-json-schema.js', 'json-schema-generator.js'].flatMap((file) =>
      exported(readFileSync(path.join(root, 'node_modules/zod/v4/core', file), 'utf8')),
    );
    // Shows that the scan really read the modules; with nothing found, the comparison below would
    // hold trivially.
    expect(real.length).toBeGreaterThan(40);
    expect(real.filter((name) => !stub.has(name))).toEqual([]);
  });
});

describe("expo-router's bottom tabs on the web", () => {
  // Named from the router's index or by its own paths: either would be undefined there.
  const tabUses = (code: string): string[] => [
    ...namedImports(code, 'expo-router').filter((name) => name === 'Tabs'),
    ...[
      ...code.matchAll(/'(expo-router\/(?:js-tabs|build\/layouts\/Tabs|build\/react-navigation\/bottom-tabs)[^']*)'/g),
    ].map((m) => m[1]),
  ];

  it('the app lays out none', () => {
    expect(appSources.flatMap(({ file, code }) => tabUses(code).map((use) => `${file}: ${use}`))).toEqual([]);
  });

  // Only the exact name `Tabs` counts from the index, with its alias removed; a deeper import is
  // reported by its path instead of by the names it takes.
  it.each([
    ["import { Stack, Tabs as T } from 'expo-router';", ['Tabs']],
    [
      "import { BottomTabBar } from 'expo-router/build/react-navigation/bottom-tabs';",
      ['expo-router/build/react-navigation/bottom-tabs'],
    ],
    ["import { Stack } from 'expo-router';\nimport { Drawer } from 'expo-router/drawer';", []],
  ])('finds the uses in %j', (code, uses) => {
    expect(tabUses(code)).toEqual(uses);
  });

  it('hands the error and toast views the context the tabs provide, from its own module', () => {
    const index = readFileSync(
      path.join(root, 'node_modules/expo-router/build/react-navigation/bottom-tabs/index.js'),
      'utf8',
    );
    // The context must come from a module of its own under `utils`, since that is what lets it be
    // provided without the rest of the tabs.
    expect(index).toMatch(/require\("\.\/utils\/BottomTabBarHeightContext"\)/);
    for (const view of ['ErrorBoundary', 'Toast']) {
      const code = readFileSync(path.join(root, `node_modules/expo-router/build/views/${view}.js`), 'utf8');
      // The list must equal a single entry, so each view may read the tabs module exactly once and
      // only for the context. A second read, even of the same name, fails and calls for another
      // look at what the views need.
      expect([...code.matchAll(/bottom_tabs_1\.(\w+)/g)].map((m) => m[1])).toEqual(['BottomTabBarHeightContext']);
    }
  });
});

describe("reanimated's worklets version check in a release bundle", () => {
  const moduleDir = path.join(root, 'node_modules/react-native-reanimated/lib/module');

  // Each call with the line before it: the check must open a development-only block.
  const calls = jsFiles(moduleDir).flatMap((file) => {
    const lines = readFileSync(file, 'utf8').split('\n');
    // Keeps the two lines before each call as `opens` and skips the function's own declaration.
    // `Math.max` matters for a call on the first or second line: a negative start would make
    // `slice` count from the end of the file.
    return lines.flatMap((line, at) =>
      /\bassertWorkletsVersion\(\)/.test(line) && !/export function/.test(line)
        ? [{ file: path.relative(moduleDir, file), opens: lines.slice(Math.max(0, at - 2), at).join('\n') }]
        : [],
    );
  });

  it('the package calls it in development only, so the empty module is never called', () => {
    // An exact list, sorted so that the order of reading folders does not matter. A call added
    // elsewhere by an upgrade fails here before its guard is even looked at.
    expect(calls.map((call) => call.file).sort()).toEqual([
      'ReanimatedModule/NativeReanimated.js',
      'ReanimatedModule/js-reanimated/JSReanimated.js',
    ]);
    // Without the `m` flag, `$` is the end of the two-line text. The development block must
    // therefore open on the line directly above the call, or one line higher with a single line
    // between, such as a comment.
    for (const call of calls) expect(call.opens).toMatch(/if \(__DEV__\) \{\s*(\n.*)?$/);
  });

  it('reaches the script through the one module the resolver answers for', () => {
    // Searches for the quoted path as plain text. If a second module imported the script,
    // answering for `workletsVersion.js` alone would no longer keep it out.
    const importers = jsFiles(moduleDir).filter((file) =>
      readFileSync(file, 'utf8').includes("'react-native-reanimated/scripts/validate-worklets-version'"),
    );
    expect(importers.map((file) => path.relative(moduleDir, file))).toEqual(['platform-specific/workletsVersion.js']);
  });
});

describe("react-native-web's style sheet checks in a release bundle", () => {
  const sheet = readFileSync(path.join(root, 'node_modules/react-native-web/dist/exports/StyleSheet/index.js'), 'utf8');

  it('the style sheet calls them in development only, so the empty module is never called', () => {
    const lines = sheet.split('\n');
    // Takes the line directly above each call of `validate`. The import of that name has no
    // parenthesis after it and so is not counted as a call.
    const calls = lines.flatMap((line, at) => (/\bvalidate\(/.test(line) ? [lines[at - 1]] : []));
    // Must come before the next check, which looks only at the first entry; a second call would
    // otherwise go unexamined.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toMatch(/if \(process\.env\.NODE_ENV !== 'production'\) \{$/);
  });
});

describe("the router's elements' button on the web", () => {
  const buildDir = path.join(root, 'node_modules/expo-router/build');

  it("only the elements' index names it, and the app imports nothing of the elements", () => {
    // Covers both ways compiled code can reach the button: requiring its file, from beside it or
    // through an `elements/` path, and reading `.Button` from the elements' index, as in
    // `elements_1.Button`.
    const importers = jsFiles(buildDir).filter((file) =>
      /require\("(\.\/|[./]*elements\/)Button"\)|\belements(_\d+)?\.Button\b/.test(readFileSync(file, 'utf8')),
    );
    expect(importers.map((file) => path.relative(buildDir, file))).toEqual(['react-navigation/elements/index.js']);
    // Only the opening quote is matched, so any deeper path below either package name is caught
    // too.
    expect(
      appSources.filter(({ code }) =>
        /'(expo-router\/build\/react-navigation\/elements|@react-navigation\/elements)/.test(code),
      ),
    ).toEqual([]);
  });
});

describe("the animated component's native CSS calls on the web", () => {
  const cssDir = path.join(root, 'node_modules/react-native-reanimated/lib/module/css');
  const component = readFileSync(path.join(cssDir, 'component/AnimatedComponent.js'), 'utf8');
  const proxy = readFileSync(path.join(cssDir, 'native/proxy.js'), 'utf8');

  it('every name the component takes from the native layer is one of the calls module', () => {
    const asked = namedImports(component, '../native');
    const given = [...proxy.matchAll(/^export function (\w+)/gm)].map((m) => m[1]);
    // Pinned exactly and in order, so a new name taken by the component fails here even if the
    // calls module happens to export it.
    expect(asked).toEqual(['markNodeAsRemovable', 'unmarkNodeAsRemovable']);
    // The calls module may export more than is asked; what must not happen is a name asked for and
    // not given, which would be undefined when called.
    expect(given).toEqual(expect.arrayContaining(asked));
  });

  it("no other module of the package's web build imports the native layer's index", () => {
    // Walks the CSS folder but not into `native`, whose modules may import one another freely.
    // Paths come back relative to the CSS folder.
    const importers = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) return entry.name === 'native' ? [] : importers(full);
        if (!entry.name.endsWith('.js')) return [];
        // The native forms of modules with a web form of their own do not reach a web bundle.
        if (!entry.name.endsWith('.web.js') && readdirSync(dir).includes(entry.name.replace(/\.js$/, '.web.js'))) {
          // For example, `x.js` is passed over when `x.web.js` sits in the same folder, because
          // Metro picks the web form for that platform.
          return [];
        }
        // The quote right after `native` limits this to the folder's index, at any depth of `./`
        // or `../`; an import of a single file such as `../native/proxy` does not match.
        return /from '(?:\.\.?\/)*native'/.test(readFileSync(full, 'utf8')) ? [path.relative(cssDir, full)] : [];
      });
    expect(importers(cssDir)).toEqual(['component/AnimatedComponent.js']);
  });
});

describe("reanimated's unused parts on the web", () => {
  const { reanimatedUnused, isUnusedReanimatedPart } = require('./reanimatedTrims') as {
    reanimatedUnused: { folder: string; modules: string[] }[];
    isUnusedReanimatedPart: (moduleName: string, origin: string) => boolean;
  };
  const moduleDir = path.join(root, 'node_modules/react-native-reanimated/lib/module');
  // Comments go first so that an export mentioned or disabled in one is not taken for a real
  // export.
  const withoutComments = (code: string) => code.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\/\/.*$/gm, '');

  // What each left-out module gave the index: the names it hands on, or every export of a star.
  const dropped = reanimatedUnused.flatMap(({ folder, modules }) => {
    const index = withoutComments(readFileSync(path.join(moduleDir, folder, 'index.js'), 'utf8'));
    return modules.flatMap((name) => {
      // Escapes dots and slashes so the module path is matched literally: `./decay` becomes
      // `\.\/decay`.
      const quoted = name.replace(/[./]/g, '\\$&');
      const named = [...index.matchAll(new RegExp(`export\\s*\\{([^}]*)\\}\\s*from\\s*'${quoted}'`, 'g'))].flatMap(
        (m) => m[1].split(',').map((n) => n.trim().split(/\s+as\s+/)[0]),
      );
      // The module's own file is opened only when the index re-exports it with a star, because
      // only then are the names not visible in the index itself.
      const star = new RegExp(`export \\* from '${quoted}'`).test(index)
        ? [
            ...readFileSync(path.join(moduleDir, folder, `${name}.js`), 'utf8').matchAll(
              /^export (?:class|const|function) (\w+)/gm,
            ),
          ].map((m) => m[1])
        : [];
      return [...named, ...star].filter(Boolean);
    });
  });
  const droppedNames = new Set(dropped);

  /** The reanimated names a file asks for: named imports and a namespace's or a required module's members. */
  function reanimatedNames(code: string): string[] {
    // Wider than `namedImports`: it also accepts a default import before the braces and double
    // quotes, since it reads built packages as well as the app.
    const named = [
      ...code.matchAll(/import\s+(?:type\s+)?(?:[\w$]+\s*,\s*)?\{([^}]*)\}\s*from\s*['"]react-native-reanimated['"]/g),
    ].flatMap((m) =>
      m[1].split(',').map(
        (n) =>
          n
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0],
      ),
    );
    // Finds the local variable that holds the whole module, from `import * as R` or `R =
    // require(...)`; the next step looks up what is read from each such variable, `R.name` and
    // `R?.name` alike.
    const spaces = [
      ...code.matchAll(/import\s+\*\s+as\s+([\w$]+)\s+from\s*['"]react-native-reanimated['"]/g),
      ...code.matchAll(/([\w$]+)\s*=\s*require\(['"]react-native-reanimated['"]\)/g),
    ].map((m) => m[1]);
    const members = spaces.flatMap((space) =>
      [...code.matchAll(new RegExp(`\\b${space}\\??\\.(\\w+)`, 'g'))].map((m) => m[1]),
    );
    return [...named, ...members].filter(Boolean);
  }

  // Packages whose web modules import reanimated, with the folders of their modules.
  const packageFiles = [
    'react-native-keyboard-controller/lib/module',
    'react-native-gesture-handler/lib/module',
    'react-native-screens/lib/module',
    'react-native-drawer-layout/lib/module',
    'react-native-unistyles/lib/module',
    'expo-router/build',
  ].flatMap((folder) => {
    const walk = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory())
          return entry.name === '__tests__' || entry.name === 'testing-library' ? [] : walk(full);
        // Drops the native, iOS and Android forms, which a web bundle does not take. A plain .js
        // beside a .web.js is still scanned, so this list can be wider than what the web really
        // loads.
        return /\.js$/.test(entry.name) && !/\.(native|ios|android)\.js$/.test(entry.name) ? [full] : [];
      });
    return walk(path.join(root, 'node_modules', folder));
  });

  it('reads what the left-out modules give the index from the package', () => {
    // Both loops guard the two tests that follow: names known to be left out must be found, and
    // names still in use must not be, so neither an empty nor an overly greedy scan can pass.
    for (const name of [
      'interpolateColor',
      'PerformanceMonitor',
      'withDecay',
      'withClamp',
      'useAnimatedSensor',
      'CurvedTransition',
    ]) {
      expect(droppedNames.has(name)).toBe(true);
    }
    for (const kept of [
      'withTiming',
      'withSpring',
      'useFrameCallback',
      'useScrollOffset',
      'LinearTransition',
      'clamp',
    ]) {
      expect(droppedNames.has(kept)).toBe(false);
    }
  });

  it('the app asks for none of them', () => {
    const used = appSources.flatMap(({ file, code }) =>
      reanimatedNames(code)
        .filter((name) => droppedNames.has(name))
        .map((name) => `${file}: ${name}`),
    );
    expect(used).toEqual([]);
  });

  it('no package module the web bundle can reach asks for one', () => {
    const used = packageFiles.flatMap((file) =>
      reanimatedNames(readFileSync(file, 'utf8'))
        .filter((name) => droppedNames.has(name))
        .map((name) => `${path.relative(path.join(root, 'node_modules'), file)}: ${name}`),
    );
    // unistyles' animated-theme hooks come only through its own subpath, which the app does not import.
    expect(used.filter((use) => !use.startsWith('react-native-unistyles/lib/module/reanimated/'))).toEqual([]);
    // This is the condition for the exception above: once the app imports that subpath, the hooks
    // become reachable and their reanimated names count.
    expect(appSources.filter(({ code }) => /'react-native-unistyles\/reanimated'/.test(code))).toEqual([]);
  });

  it('leaves the modules out only where the index imports them', () => {
    const at = (folder: string) => path.join(moduleDir, folder, 'index.js');
    // The answer depends on the importing file as well as the name: `./decay` is left out when
    // asked for by the animation index and kept when another index asks for it.
    expect(isUnusedReanimatedPart('./decay', at('animation'))).toBe(true);
    expect(isUnusedReanimatedPart('./decay', at(''))).toBe(false);
    expect(isUnusedReanimatedPart('./interpolateColor', at(''))).toBe(true);
    expect(isUnusedReanimatedPart('./interpolation', at(''))).toBe(false);
    expect(isUnusedReanimatedPart('./CurvedTransition', at('layoutReanimation/defaultTransitions'))).toBe(true);
    expect(isUnusedReanimatedPart('./LinearTransition', at('layoutReanimation/defaultTransitions'))).toBe(false);
  });

  // In the second row `R` is first recognised as the namespace, then its two member reads give the
  // names in the order they appear.
  it.each([
    ["import Animated, { withDecay, type SharedValue } from 'react-native-reanimated';", ['withDecay', 'SharedValue']],
    [
      "import * as R from 'react-native-reanimated';\nR.useAnimatedSensor(1); R.useSharedValue(0);",
      ['useAnimatedSensor', 'useSharedValue'],
    ],
    ["Reanimated = require('react-native-reanimated');\nif (!Reanimated.setGestureState) {}", ['setGestureState']],
  ])('finds the names of %j', (code, names) => {
    expect(reanimatedNames(code)).toEqual(names);
  });
});

// Unlike the text scans above, these tests run both readers side by side. The package is resolved
// from expo-router's own package.json, so the comparison is with the copy the router would load,
// not another one that may be installed at the root.
describe("the router's colour reader on the web", () => {
  // The package the router's views would read colours with (the router's own dependency),
  // and the stand-in they get.
  const color = createRequire(path.join(root, 'node_modules/expo-router/package.json'))('color');
  const routerColor = require('./routerColor.js');
  const normalizeColor = require('@react-native/normalize-colors');
  const buildDir = path.join(root, 'node_modules/expo-router/build');
  const readers = jsFiles(buildDir).filter((file) => /require\("[./]*utils\/color"\)/.test(readFileSync(file, 'utf8')));
  // Compares two colour texts by the value they normalise to, so a difference in spacing or
  // between hsl and rgb notation does not count.
  const same = (a: string, b: string) => expect(normalizeColor(b)).toBe(normalizeColor(a));

  it('the router calls nothing of a colour that the stand-in lacks', () => {
    // Matches the compiled form `(0, color_1.Color)(x)?.alpha` and captures the method called
    // directly on the colour.
    const calls = readers.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/color_1\.Color\)\([^)]*\)\?\.(\w+)/g)].map((m) => m[1]),
    );
    expect(readers.length).toBeGreaterThan(3);
    expect(new Set(calls)).toEqual(new Set(['alpha', 'isLight', 'isDark', 'darken']));
    // Looks one call further: in `Color(x)?.alpha(0.5).string()` it captures `string`, what the
    // router asks of a derived colour.
    const chained = readers.flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/color_1\.Color\)\([^)]*\)\?\.\w+\([^)]*\)\.(\w+)/g)].map((m) => m[1]),
    );
    expect(new Set(chained)).toEqual(new Set(['string', 'toString']));
  });

  it.each([
    '#fff',
    '#000',
    '#1a2b3c',
    '#ABCDEF',
    'red',
    'white',
    'transparent',
    'rgb(10, 200, 30)',
    'rgba(0,0,0,0.5)',
    'rgba(255,255,255,0.12)',
    'hsl(210, 50%, 40%)',
    '#1a2b3c80',
  ])('reads %s as the package does', (text) => {
    const theirs = color(text);
    const ours = routerColor(text);
    // Two digits allow a difference below 0.005. For `#1a2b3c80` the alpha is 128/255, about
    // 0.502, so a reader that rounds it to 0.5 still agrees.
    expect(ours.alpha()).toBeCloseTo(theirs.alpha(), 2);
    expect(ours.isDark()).toBe(theirs.isDark());
    expect(ours.isLight()).toBe(theirs.isLight());
    for (const alpha of [0, 0.12, 0.5, 1]) same(theirs.alpha(alpha).string(), ours.alpha(alpha).string());
    expect(ours.alpha(0.3).toString()).toBe(ours.alpha(0.3).string());
    // The package darkens in hsl and would print hsl, so its result is turned to rgb before the
    // texts are compared exactly.
    expect(ours.alpha(1).darken(0.71).string()).toBe(theirs.alpha(1).darken(0.71).rgb().string());
    // For an hsl text the package prints hsl again, so an exact text match is asked only of the
    // others; the loop above has already compared the hsl one by value.
    if (!text.startsWith('hsl')) {
      expect(ours.alpha(0.68).string()).toBe(theirs.alpha(0.68).string());
      expect(ours.alpha(1).string()).toBe(theirs.alpha(1).string());
    }
  });

  it('gives undefined for a text it cannot read, where the package threw', () => {
    expect(() => color('no such colour')).toThrow();
    // Undefined fits the callers, which chain with `?.` as the scan above shows: the whole
    // expression then becomes undefined instead of throwing.
    expect(routerColor('no such colour')).toBeUndefined();
    expect(routerColor(undefined)).toBeUndefined();
  });
});

describe("the router's head provider on the web", () => {
  it('the entry takes only the provider, and the app sets no head tags through the router', () => {
    const entry = readFileSync(path.join(root, 'node_modules/expo-router/build/qualified-entry.js'), 'utf8');
    // One entry means the entry file mentions `Head` exactly once, and only to read `Provider`.
    // Using `Head` itself would add a different entry and fail.
    expect([...entry.matchAll(/head_1\.Head\.?(\w*)/g)].map((m) => m[1])).toEqual(['Provider']);
    // `[^;]*` keeps the match inside one statement while still spanning an import broken over
    // several lines.
    expect(appSources.filter(({ code }) => /'expo-router\/head'|\bHead\b[^;]*from 'expo-router'/.test(code))).toEqual(
      [],
    );
  });
});

describe("react-native-web's colour parser on the web", () => {
  // The copy nested under react-native-web, taken by its full path; the plain name on the next
  // line resolves from this file to the other copy.
  const older = require(path.join(root, 'node_modules/react-native-web/node_modules/@react-native/normalize-colors'));
  const newer = require('@react-native/normalize-colors');

  // Refused values are included on purpose of coverage: both copies must agree on what they reject
  // as well as on the number they give.
  it.each([
    '#fff',
    '#ffff',
    '#a1b2c3',
    '#a1b2c3d4',
    'rgb(1, 2, 3)',
    'rgba(1, 2, 3, 0.4)',
    'rgba(1 2 3 / 40%)',
    'hsl(120, 50%, 25%)',
    'hsla(120, 50%, 25%, 0.5)',
    'hsl(120 50% 25% / 0.5)',
    'hwb(120 10% 20%)',
    'rebeccapurple',
    'transparent',
    'currentcolor',
    'not a colour',
    '',
    0x11223344,
  ])('the newer copy reads %j as the older one', (value) => {
    expect(newer(value)).toBe(older(value));
  });

  it("differs only where the older one was not the browser's CSS", () => {
    // Commas in hwb() are no CSS syntax; rgb() with a slash is.
    expect(older('hwb(120, 10%, 20%)')).not.toBeNull();
    expect(newer('hwb(120, 10%, 20%)')).toBeNull();
    expect(older('rgb(1 2 3 / 0.4)')).toBeNull();
    // Compared with the comma form, so the slash syntax must yield the same colour and alpha, not
    // just something other than null.
    expect(newer('rgb(1 2 3 / 0.4)')).toBe(newer('rgba(1, 2, 3, 0.4)'));
  });
});
