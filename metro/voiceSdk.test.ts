/**
 * @jest-environment node
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import semver from 'semver';

// The phone bundle keeps one livekit-client, the one the ElevenLabs client pins, and
// leaves out LiveKit's React components, which nothing of the voice SDK calls.
const root = path.join(__dirname, '..');
const { voiceSdkResolver, elevenLabsClientDir, packageDir } = require('./voiceSdk');
const stub = require('./livekitComponentsStub');

/**
 * Looked up once as the tests load. Without the ElevenLabs packages installed this is null, and
 * the next line throws before a test runs.
 */
const clientDir: string = elevenLabsClientDir(root);
/**
 * The search starts in the client's own folder and climbs, so a copy nested there wins over the
 * project's.
 */
const pinnedDir = packageDir('livekit-client', clientDir) as string;
const readJson = (dir: string) => JSON.parse(readFileSync(path.join(dir, 'package.json'), 'utf8'));

type Answer = { type: string; filePath?: string; origin?: string } | null;

/**
 * The fake resolveRequest echoes the name and the origin it was handed, so a test sees whose place
 * the request was resolved from. Null means the resolver left the request alone.
 */
function resolve(moduleName: string, from: string, platform = 'android'): Answer {
  const context = {
    originModulePath: from,
    resolveRequest: (ctx: { originModulePath: string }, name: string) => ({
      type: 'sourceFile',
      filePath: name,
      origin: ctx.originModulePath,
    }),
  };
  return voiceSdkResolver(root)(context, moduleName, platform);
}

/**
 * The resolver compares these origins as text only, so the files need not exist for its answers.
 */
const livekitNative = path.join(root, 'node_modules/@livekit/react-native/lib/module/index.js');
const appFile = path.join(root, 'src/platform/voiceClient/voiceClient.device.tsx');
const insideClient = path.join(clientDir, 'dist/utils/WebRTCConnection.js');

describe('livekit-client in the phone bundle', () => {
  it('is the copy the ElevenLabs client pins, and LiveKit native accepts it', () => {
    const pin = readJson(clientDir).dependencies['livekit-client'];
    // An exact comparison: the client has to name one version, since a range such as ^2.0.0 would
    // not equal the installed version.
    expect(readJson(pinnedDir).version).toBe(pin);
    const range = readJson(packageDir('@livekit/react-native', root) as string).peerDependencies['livekit-client'];
    expect(semver.satisfies(readJson(pinnedDir).version, range)).toBe(true);
  });

  it.each([
    ['livekit-client', livekitNative],
    ['livekit-client', appFile],
    ['livekit-client/dist/livekit-client.e2ee.worker.mjs', livekitNative],
  ])('resolves %s from %s as the ElevenLabs client would', (name, from) => {
    expect(resolve(name, from)).toEqual({
      type: 'sourceFile',
      filePath: name,
      origin: path.join(clientDir, 'package.json'),
    });
  });

  // The first row's origin lies under the client's folder, where the usual lookup already finds
  // the pinned copy. "livekit-clientele" shares the prefix but not the slash after it, so it does
  // not count as a subpath.
  it.each([
    ['the client itself asks', 'livekit-client', insideClient, 'android'],
    ['the web bundle', 'livekit-client', livekitNative, 'web'],
    ['another package', 'livekit-clientele', livekitNative, 'android'],
    ['components asked from elsewhere', '@livekit/components-react', appFile, 'android'],
    ['components on the web', '@livekit/components-react', livekitNative, 'web'],
  ])('leaves the request alone when %s', (_case, name, from, platform) => {
    expect(resolve(name, from, platform)).toBeNull();
  });
});

describe("LiveKit's React components in the phone bundle", () => {
  it('are a stand-in for LiveKit native', () => {
    expect(resolve('@livekit/components-react', livekitNative)).toEqual({
      type: 'sourceFile',
      filePath: path.join(__dirname, 'livekitComponentsStub.js'),
    });
  });

  it('are called by nothing of the ElevenLabs phone SDK or its client', () => {
    const sdkDir = packageDir('@elevenlabs/react-native', root) as string;
    // Walks the folders below too, and keeps only names ending in .js.
    const scripts = (dir: string): string[] =>
      readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
        const full = path.join(dir, entry.name);
        if (entry.isDirectory()) return scripts(full);
        return /\.js$/.test(entry.name) ? [full] : [];
      });
    const files = [...scripts(path.join(sdkDir, 'dist')), ...scripts(path.join(clientDir, 'dist'))];
    // With no files read, the list of importers would be empty and the check below would pass
    // without proving anything.
    expect(files.length).toBeGreaterThan(0);
    const importers = files.filter((file) =>
      /(from|require\()\s*["']@livekit\/components-react["']/.test(readFileSync(file, 'utf8')),
    );
    expect(importers).toEqual([]);
    // What the SDK takes from LiveKit native: none of it comes from the components.
    const sdkEntry = readFileSync(path.join(sdkDir, 'dist/index.react-native.js'), 'utf8');
    // If the import is not found this is undefined, and the comparison fails rather than passes.
    // Names are trimmed and sorted, so their order and a trailing comma do not matter, but a new
    // name does.
    const taken = /import\s*\{([^}]*)\}\s*from\s*"@livekit\/react-native"/.exec(sdkEntry)?.[1];
    expect(
      taken
        ?.split(',')
        .map((name) => name.trim())
        .filter(Boolean)
        .sort(),
    ).toEqual(['AndroidAudioTypePresets', 'AudioSession', 'registerGlobals']);
  });

  it('throw a clear error if ever called, and read as an ES module', () => {
    expect(stub.__esModule).toBe(true);
    // Awaiting a value, or returning it from a promise, calls its `then` if that is a function, so
    // the stub must not offer one.
    expect(stub.then).toBeUndefined();
    expect(() => stub.useRoomContext()).toThrow(/left out of this build: "useRoomContext"/);
  });
});
