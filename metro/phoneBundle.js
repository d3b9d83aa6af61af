// What the phone bundle leaves out or takes smaller, each for code that the app never
// runs there (metro/phoneBundle.test.ts checks each claim against the app and the packages).
const path = require('node:path');

const nm = (tail) => new RegExp(`[\\\\/]node_modules[\\\\/]${tail.replace(/\//g, '[\\\\/]')}`);

// reanimated's index names every layout animation preset; the app draws only the fades.
// (The phone bundle takes the package's TypeScript sources, as its `react-native` field names them.)
const reanimatedPresetsIndex =
  /[\\/]node_modules[\\/]react-native-reanimated[\\/](src|lib[\\/]module)[\\/]layoutReanimation[\\/]index\.(ts|js)$/;
// zod's JSON Schema reader and its schema compiler: nothing the app runs calls either.
const zodClassicExternal = nm('zod/v4/classic/external\\.js$');
const zodCoreIndex = nm('zod/v4/core/index\\.js$');
// expo-router's index still names its old bottom tabs, and its error and toast views take
// the tab bar's height context through the bottom tabs' index, with every tab view.
const routerExports = nm('expo-router/build/exports\\.js$');
const routerTabBarReaders = nm('expo-router/build/views/(ErrorBoundary|Toast)\\.js$');
// LiveKit native sets web streams as globals only where there are none, and Expo's
// runtime installs them before any module runs: its own copy of the polyfill never runs.
const livekitNativeIndex =
  /[\\/]node_modules[\\/]@livekit[\\/]react-native[\\/](src[\\/]index\.tsx|lib[\\/]\w+[\\/]index\.js)$/;
// The Material symbols' code points, for expo-router's native tabs and toolbar icons,
// which the app does not lay out.
const symbolsReader = nm('expo-symbols/build/android/index\\.js$');
// The Material Community glyph map (7,000 names) for the few glyphs a developer screen draws.
const communityIconSet = nm('@expo/vector-icons/build/MaterialCommunityIcons\\.js$');

// @expo/ui's Compose views and modifiers, which expo-router draws only for a stack's toolbar.
const routerBuild = nm('expo-router/build/');

const stub = (name) => ({ type: 'sourceFile', filePath: path.join(__dirname, name) });

/**
 * A resolver step for the phone bundles: answers a resolution, or null to leave the
 * request to the next step.
 */
function phoneBundleResolver() {
  return (context, moduleName, platform) => {
    if (platform === 'web') return null;
    const from = context.originModulePath;
    if (moduleName === './defaultAnimations' && reanimatedPresetsIndex.test(from)) {
      return context.resolveRequest(context, './defaultAnimations/Fade', platform);
    }
    if (
      (moduleName === './from-json-schema.js' && zodClassicExternal.test(from)) ||
      (moduleName === './compile.js' && zodCoreIndex.test(from)) ||
      (moduleName === './layouts/Tabs' && routerExports.test(from))
    ) {
      return { type: 'empty' };
    }
    if (moduleName === '../react-navigation/bottom-tabs' && routerTabBarReaders.test(from)) {
      return context.resolveRequest(
        context,
        '../react-navigation/bottom-tabs/utils/BottomTabBarHeightContext',
        platform,
      );
    }
    if (moduleName === 'web-streams-polyfill' && livekitNativeIndex.test(from)) return stub('webStreamsGlobals.js');
    if (moduleName === './symbols.json' && symbolsReader.test(from)) return stub('materialSymbolsStub.js');
    if (/glyphmaps\/MaterialCommunityIcons\.json$/.test(moduleName) && communityIconSet.test(from)) {
      return stub('materialCommunityGlyphs.js');
    }
    if (routerBuild.test(from)) {
      if (moduleName === '@expo/ui/jetpack-compose') return stub('composeStub.js');
      if (moduleName === '@expo/ui/jetpack-compose/modifiers') return stub('composeModifiersStub.js');
    }
    return null;
  };
}

module.exports = { phoneBundleResolver };
