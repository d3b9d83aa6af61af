// Stand-ins for what the app's module graph reaches outside plain Node: the native modules
// (nothing of them runs on a bench's path) and the asset files Metro hands over as numbers.
// Imported first by the benches that run under tsx, before any of the app's modules load.
import Module from 'node:module';

const ASSET = /\.(txt|png|jpe?g|gif|webp|ttf|otf|woff2?|mp3|wav|lottie)$/;
let assets = 0;

const loader = Module as unknown as { _load: (request: string, ...rest: unknown[]) => unknown };
const originalLoad = loader._load;
loader._load = function (request: string, ...rest: unknown[]) {
  if (ASSET.test(request)) return ++assets;
  if (request.startsWith('@expo/vector-icons')) return { __esModule: true, default: () => null };
  if (request === 'react-native-mmkv') return { createMMKV: () => ({}) };
  if (request === 'expo-localization') return { getLocales: () => [] };
  if (request === 'expo' || request.startsWith('expo-') || request.startsWith('@expo/')) return {};
  if (request === 'react-native') {
    return {
      AppState: { currentState: 'active', addEventListener: () => ({ remove() {} }) },
      Platform: { OS: 'android', select: (o: Record<string, unknown>) => o.android ?? o.default },
    };
  }
  return originalLoad.call(this, request, ...rest);
};
