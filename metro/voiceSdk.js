// The phone's voice SDK as the bundle takes it. The ElevenLabs client pins its
// own livekit-client, while @livekit/react-native, beside it, resolves the
// project's newer copy (the browser's client needs that one): the phone bundle
// shipped both. And @livekit/react-native's index hands on the LiveKit React
// components and hooks, which the ElevenLabs SDK never calls (it takes the
// globals and the audio session alone).
const fs = require('node:fs');
const path = require('node:path');

/** The folder of a package as Node would find it from `fromDir`, or null. */
function packageDir(name, fromDir) {
  for (let dir = fromDir; ; dir = path.dirname(dir)) {
    const candidate = path.join(dir, 'node_modules', name);
    if (fs.existsSync(path.join(candidate, 'package.json'))) return candidate;
    if (path.dirname(dir) === dir) return null;
  }
}

/** The ElevenLabs phone SDK's client: its livekit-client is the one the bundle keeps. */
function elevenLabsClientDir(root) {
  const sdk = packageDir('@elevenlabs/react-native', root);
  return sdk && packageDir('@elevenlabs/client', sdk);
}

const livekitNative = /[\\/]node_modules[\\/]@livekit[\\/]react-native[\\/]/;
const componentsStub = path.join(__dirname, 'livekitComponentsStub.js');

/**
 * A resolver step for native bundles: answers a resolution, or null to leave
 * the request to the next step.
 */
function voiceSdkResolver(root) {
  const clientDir = elevenLabsClientDir(root);
  // Resolved as if the ElevenLabs client asked: its pinned copy.
  const pinnedOrigin = clientDir && path.join(clientDir, 'package.json');
  return (context, moduleName, platform) => {
    if (platform === 'web') return null;
    if (pinnedOrigin && (moduleName === 'livekit-client' || moduleName.startsWith('livekit-client/'))) {
      if (context.originModulePath.startsWith(path.dirname(pinnedOrigin) + path.sep)) return null;
      return context.resolveRequest({ ...context, originModulePath: pinnedOrigin }, moduleName, platform);
    }
    if (moduleName === '@livekit/components-react' && livekitNative.test(context.originModulePath)) {
      return { type: 'sourceFile', filePath: componentsStub };
    }
    return null;
  };
}

module.exports = { voiceSdkResolver, elevenLabsClientDir, packageDir };
