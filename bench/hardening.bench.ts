// Run: npx tsx bench/hardening.bench.ts   (RUNS=3 by default; KINDS=faults,hostile,secrets,addresses narrows it)
// The reliability and security checks as figures, held/total per kind (see hardeningRun.ts).
// The app's sync modules run under plain Node with stand-ins for the native key-value
// store, the native module registry and manifest, and the text table.
import Module from 'node:module';
import { join } from 'node:path';

const STAND_INS: Record<string, string> = {
  'react-native-mmkv': join(__dirname, 'shims/mmkv.js'),
  '@/text': join(__dirname, 'shims/text.js'),
  'expo-modules-core': join(__dirname, 'shims/expoModules.js'),
  'expo-constants': join(__dirname, 'shims/expoModules.js'),
};
const modules = Module as unknown as { _resolveFilename: (request: string, ...rest: unknown[]) => string };
const resolveFilename = modules._resolveFilename;
modules._resolveFilename = (request, ...rest) => STAND_INS[request] ?? resolveFilename(request, ...rest);

require('./hardeningRun');
