// Expo's Metro setup, with the public build settings in the transform cache
// key: a release build inlines them into the code, so a cached transform made
// with other values (another cloud origin or sync server) must not be reused.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The dev server's page allows what a development bundle's chunk loader needs (metro/devPagePolicy.js).
require('./metro/devPagePolicy').installDevPagePolicy();

// An address with a bad escape gets the page, not Metro's error (metro/badEscapes.js).
const { passBadEscapes } = require('./metro/badEscapes');
const enhanceMiddleware = config.server.enhanceMiddleware;
config.server.enhanceMiddleware = (middleware, server) =>
  passBadEscapes(enhanceMiddleware ? enhanceMiddleware(middleware, server) : middleware);

const publicSettings = Object.keys(process.env)
  .filter((name) => name.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((name) => `${name}=${process.env[name]}`)
  .join('\n');
config.cacheVersion = `${config.cacheVersion}+${createHash('sha256').update(publicSettings).digest('hex').slice(0, 16)}`;

// zod's entry modules reach every message locale through its index: point that
// index at English alone.
const zodLocales = path.join(__dirname, 'metro', 'zodLocalesEnglish.js');
const zodLocalesIndex =
  /[\\/]node_modules[\\/]zod[\\/]v4[\\/](classic[\\/]external|mini[\\/]external|core[\\/]index)\.c?js$/;
const zodCoreIndex = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]core[\\/]index\.js$/;
const zodClassicExternal = /[\\/]node_modules[\\/]zod[\\/]v4[\\/]classic[\\/]external\.js$/;
const zodJsonSchemaReaders =
  /[\\/]node_modules[\\/]zod[\\/]v4[\\/](classic[\\/](external|schemas)|core[\\/]index)\.js$/;
const zodJsonSchemaModule = /^\.\.?\/(core\/)?(json-schema-processors|to-json-schema|json-schema-generator)\.js$/;
const zodJsonSchemaStub = path.join(__dirname, 'metro', 'zodJsonSchemaStub.js');
// reanimated's index names every layout animation preset (with their web
// keyframes); the app draws only the fades (see bundleTrims.test.ts), so
// the web bundle takes those alone.
const reanimatedLayout = /[\\/]node_modules[\\/]react-native-reanimated[\\/]lib[\\/]module[\\/]layoutReanimation[\\/]/;
const reanimatedIndex = /[\\/]node_modules[\\/]react-native-reanimated[\\/]lib[\\/]module[\\/]index\.js$/;
const reanimatedCssComponent =
  /[\\/]react-native-reanimated[\\/]lib[\\/]module[\\/]css[\\/]component[\\/]AnimatedComponent\.js$/;
const reanimatedPresetsIndex = /[\\/]layoutReanimation[\\/]index\.js$/;
const reanimatedWebConfig = /[\\/]layoutReanimation[\\/]web[\\/]config\.js$/;
const reanimatedWebPreset = /^\.\/animation\/(?!Fade\.web$)[A-Za-z]+\.web$/;
// Parts of reanimated's index that nothing in the web bundle calls (metro/reanimatedTrims.js).
const { isUnusedReanimatedPart } = require('./metro/reanimatedTrims');
// The gesture package asks for reanimated, in a try, to hand worklet gestures to it. In the
// browser the package delivers every gesture's events to its callbacks on the page's thread, so
// without the library it takes its plain path, and the app's scripts outside the dev screens
// bring none of the library's runtime (the app's views animate through src/components/motion).
const gestureReanimatedWrapper =
  /[\\/]react-native-gesture-handler[\\/](lib[\\/]module|src)[\\/]handlers[\\/]gestures[\\/]reanimatedWrapper\.[jt]s$/;
// expo-router's index still names its old bottom tabs, and its error and toast views take
// the tab bar's height context through the bottom tabs' index, with every tab view.
const routerExports = /[\\/]node_modules[\\/]expo-router[\\/]build[\\/]exports\.js$/;
const routerTabBarReaders = /[\\/]node_modules[\\/]expo-router[\\/]build[\\/]views[\\/](ErrorBoundary|Toast)\.js$/;
// The router's elements' index names their button, which nothing of the router draws, with
// the color library it brings.
const routerElementsIndex =
  /[\\/]node_modules[\\/]expo-router[\\/]build[\\/]react-navigation[\\/]elements[\\/]index\.js$/;
// Its views read colours through the color package (utils/color.js) for a few calls, which
// metro/routerColor.js answers on react-native-web's colour parser; its web entry's head
// provider takes the helmet library, and the app sets no head tags (metro/routerHead.js).
const routerColorReader = /[\\/]node_modules[\\/]expo-router[\\/]build[\\/]utils[\\/]color\.js$/;
const routerEntry = /[\\/]node_modules[\\/]expo-router[\\/]build[\\/]qualified-entry\.js$/;
// react-native-web brings an older copy of the colour parser that the app's other packages
// share in its newer form, which reads every CSS colour the older one reads the same way.
const webOwnColorParser = /[\\/]node_modules[\\/]react-native-web[\\/]dist[\\/]/;
// The sync socket speaks WebSocket alone (src/sync/server/apiSocket.ts): engine.io's
// long-polling and WebTransport clients, which its index and transport table name, stay out.
const engineTransportReaders =
  /[\\/]node_modules[\\/]engine\.io-client[\\/]build[\\/]esm[\\/](index|transports[\\/]index)\.js$/;
const engineOtherTransport = /^\.\/(transports\/)?(polling-xhr(\.node)?|polling-fetch|webtransport)\.js$/;
// reanimated checks its worklets' version (with semver and both packages' manifests) in a
// development build only: a release bundle leaves the check out.
const workletsVersionCheck =
  /[\\/]react-native-reanimated[\\/]lib[\\/]module[\\/]platform-specific[\\/]workletsVersion\.js$/;
// react-native-web checks each style sheet's values (with a CSS value parser) in a
// development build only.
const webStyleSheet = /[\\/]react-native-web[\\/]dist[\\/]exports[\\/]StyleSheet[\\/]index\.js$/;

const resolveVoiceSdk = require('./metro/voiceSdk').voiceSdkResolver(__dirname);
const resolvePhoneBundle = require('./metro/phoneBundle').phoneBundleResolver();
const resolveWebIcons = require('./metro/webIcons').webIconsResolver();

config.resolver.resolveRequest = (context, moduleName, platform) => {
  const voiceSdk = resolveVoiceSdk(context, moduleName, platform);
  if (voiceSdk) return voiceSdk;
  const phone = resolvePhoneBundle(context, moduleName, platform);
  if (phone) return phone;
  const icons = resolveWebIcons(context, moduleName, platform);
  if (icons) return icons;
  if (/^\.\.\/locales\/index\.c?js$/.test(moduleName) && zodLocalesIndex.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: zodLocales };
  }
  // Building schemas from JSON Schema, and compiling them to parsers: nothing the
  // app runs does either (see bundleTrims.test.ts).
  if (
    platform === 'web' &&
    ((moduleName === './from-json-schema.js' && zodClassicExternal.test(context.originModulePath)) ||
      (moduleName === './compile.js' && zodCoreIndex.test(context.originModulePath)))
  ) {
    return { type: 'empty' };
  }
  // Writing schemas out as JSON Schema: the same (metro/zodJsonSchemaStub.js).
  if (
    platform === 'web' &&
    zodJsonSchemaModule.test(moduleName) &&
    zodJsonSchemaReaders.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: zodJsonSchemaStub };
  }
  if (
    !context.dev &&
    moduleName === 'react-native-reanimated/scripts/validate-worklets-version' &&
    workletsVersionCheck.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  if (!context.dev && moduleName === './validate' && webStyleSheet.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (
    platform === 'web' &&
    moduleName === 'react-native-reanimated' &&
    gestureReanimatedWrapper.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  // Its screen transitions drive native stacks' gestures; the web has none.
  if (platform === 'web' && moduleName === './screenTransition' && reanimatedIndex.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  // The app lays out no bottom tabs (see bundleTrims.test.ts): the web bundle takes the
  // context alone, the same module the tabs' index hands on.
  if (platform === 'web' && moduleName === './layouts/Tabs' && routerExports.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (
    platform === 'web' &&
    engineOtherTransport.test(moduleName) &&
    engineTransportReaders.test(context.originModulePath)
  ) {
    return { type: 'empty' };
  }
  if (platform === 'web' && moduleName === './Button' && routerElementsIndex.test(context.originModulePath)) {
    return { type: 'empty' };
  }
  if (platform === 'web' && moduleName === 'color' && routerColorReader.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'routerColor.js') };
  }
  if (platform === 'web' && moduleName === './head' && routerEntry.test(context.originModulePath)) {
    return { type: 'sourceFile', filePath: path.join(__dirname, 'metro', 'routerHead.js') };
  }
  if (
    platform === 'web' &&
    moduleName === '@react-native/normalize-colors' &&
    webOwnColorParser.test(context.originModulePath)
  ) {
    return { type: 'sourceFile', filePath: require.resolve('@react-native/normalize-colors') };
  }
  if (
    platform === 'web' &&
    moduleName === '../react-navigation/bottom-tabs' &&
    routerTabBarReaders.test(context.originModulePath)
  ) {
    return context.resolveRequest(context, '../react-navigation/bottom-tabs/utils/BottomTabBarHeightContext', platform);
  }
  // The animated component's CSS base takes two calls of the native CSS layer; on the web it
  // takes them alone, not the layer's keyframe, manager and normalisation modules beside them.
  if (platform === 'web' && moduleName === '../native' && reanimatedCssComponent.test(context.originModulePath)) {
    return context.resolveRequest(context, '../native/proxy', platform);
  }
  if (platform === 'web' && isUnusedReanimatedPart(moduleName, context.originModulePath)) {
    return { type: 'empty' };
  }
  if (platform === 'web' && reanimatedLayout.test(context.originModulePath)) {
    if (moduleName === './defaultAnimations' && reanimatedPresetsIndex.test(context.originModulePath)) {
      return context.resolveRequest(context, './defaultAnimations/Fade', platform);
    }
    if (reanimatedWebPreset.test(moduleName) && reanimatedWebConfig.test(context.originModulePath)) {
      return { type: 'empty' };
    }
  }
  return context.resolveRequest(context, moduleName, platform);
};

// The diagram library ships as a file that the diagram page reads and checks,
// not as code of the bundle.
config.resolver.assetExts.push('txt');

// The browser's font files (src/theme/fontFiles.web.ts).
config.resolver.assetExts.push('woff2');

// A module is evaluated where its import is first used, not when the module
// that names it loads: the start-up runs only what the first screen reaches.
// Except in expo's `import.meta` registry: the bundle's URL it answers is read from
// `document.currentScript` when its helper module is evaluated, which is set only while
// the entry script runs. Inlined, the helper was evaluated at the first read of
// `import.meta.url`, and once that read came after the start (from a chunk loaded
// later), the URL stayed null and every `new URL(..., import.meta.url)` threw: the
// syntax worker never started.
const importMetaRegistry = path.join(
  path.dirname(require.resolve('expo/package.json')),
  'src/winter/ImportMetaRegistry.ts',
);
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await getTransformOptions(...args);
  return {
    ...options,
    transform: { ...options.transform, inlineRequires: { blockList: { [importMetaRegistry]: true } } },
  };
};

// Terser with the modules' export boilerplate folded into one helper call
// (metro/minifier.js); the helper is defined ahead of every module.
config.transformer.minifierPath = path.join(__dirname, 'metro', 'minifier.js');
// (Expo replaces the web's getPolyfills; Metro appends these to every platform's.)
config.serializer.polyfillModuleNames = [
  ...(config.serializer.polyfillModuleNames ?? []),
  path.join(__dirname, 'metro', 'moduleHelpers.js'),
];

// The web export's entry split so the browser compiles the start's modules side by side and
// ahead of their first call (metro/startSplit.js), and the chunk of what two lazy chunks share
// loaded with the first of them rather than before the start (metro/sharedChunk.js). Only in
// exports: the dev server's bundle and the phone's are left whole.
const { splitStart } = require('./metro/startSplit');
const { deferShared, SHARED } = require('./metro/sharedChunk');
const { splitShared } = require('./metro/sharedSplit');
const startModulesFile = path.join(__dirname, 'metro', 'startModules.json');
const expoSerializer = config.serializer.customSerializer;
config.serializer.customSerializer = Object.assign(async (entryPoint, preModules, graph, options) => {
  const result = await expoSerializer(entryPoint, preModules, graph, options);
  const platform = graph.transformOptions?.platform;
  if (platform !== 'web' || graph.transformOptions?.dev) return result;
  // An export's files come as { artifacts, assets }: the scripts and maps are the artifacts.
  if (!Array.isArray(result?.artifacts)) return result;
  return { ...result, artifacts: splitAssets(result.artifacts, graph, options) };
}, expoSerializer);

const projectPath = require('./metro/projectPath').projectPaths(__dirname);

function splitAssets(result, graph, options) {
  const platform = graph.transformOptions?.platform;
  const context = {
    platform,
    environment: graph.transformOptions?.customTransformOptions?.environment ?? 'client',
  };
  const entry = result.find(
    (asset) => asset.type === 'js' && !asset.metadata?.isAsync && asset.metadata?.requires?.length,
  );
  const shared = result.find((asset) => asset.type === 'js' && SHARED.test(asset.filename));
  const pathById = new Map();
  for (const modulePath of [...(entry?.metadata?.modulePaths ?? []), ...(shared?.metadata?.modulePaths ?? [])]) {
    // As the export's source maps name them: from the project's root, or a virtual module's own name.
    const named = path.isAbsolute(modulePath) ? projectPath(modulePath) : modulePath;
    pathById.set(options.createModuleId(modulePath, context), named);
  }
  const split = splitStart(result, {
    pathOf: (id) => pathById.get(id),
    startModules: new Set(JSON.parse(require('node:fs').readFileSync(startModulesFile, 'utf8'))),
    startParts: 8,
    restParts: 2,
  });
  const { startsEarly, sharedFirst, warmsAhead, heldBack } = require('./metro/earlyChunks');
  return deferShared(splitShared(split, { first: sharedFirst, held: heldBack, pathOf: (id) => pathById.get(id) }), {
    early: startsEarly,
    warm: warmsAhead,
  });
}

module.exports = config;
