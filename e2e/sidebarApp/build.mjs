// The sidebar page. Its bundle reads the device layout through a stand-in that
// reports the desktop window shell.
import { buildStandalonePage } from '../standalonePage.mjs';

/**
 * The Metro resolver below first resolves each import as usual, then swaps
 * src/utils/deviceLayout.ts for desktopShell.ts. That file re-exports the real module, and its own
 * isRunningOnMac takes precedence over the re-exported one. The check on originModulePath lets
 * desktopShell.ts reach the real module; without it, its import would resolve to itself.
 */
export function buildSidebarApp() {
  return buildStandalonePage('sidebar-page', new URL('.', import.meta.url).pathname, {
    'desktopShell.ts': `export * from './src/utils/deviceLayout';\nexport function isRunningOnMac(): boolean {\n  return true;\n}\n`,
    'metro.config.js': `const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');
const config = getDefaultConfig(__dirname);
const shell = path.join(__dirname, 'desktopShell.ts');
config.resolver.resolveRequest = (context, name, platform) => {
  const resolved = context.resolveRequest(context, name, platform);
  const file = resolved && resolved.filePath ? resolved.filePath : '';
  if (/[\\\\/]src[\\\\/]utils[\\\\/]deviceLayout\\.ts$/.test(file) && context.originModulePath !== shell) {
    return { type: 'sourceFile', filePath: shell };
  }
  return resolved;
};
// The diagram library ships as a file the diagram page reads, as in the app's own config.
config.resolver.assetExts.push('txt');
module.exports = config;
`,
  });
}
