// The web bundle's icon sets, cut to the glyphs the app names: each set's module takes the
// cut map and face of assets/fonts/web/ (assets/fonts/iconGlyphs.ts; the font build
// writes them) in place of the package's whole ones. The phone keeps the whole sets.
const path = require('node:path');

const CUT = ['Ionicons', 'Octicons'];
const cutDir = path.join(__dirname, '..', 'assets', 'fonts', 'web');
const setModule = new RegExp(
  `[\\\\/]node_modules[\\\\/]@expo[\\\\/]vector-icons[\\\\/]build[\\\\/](${CUT.join('|')})\\.js$`,
);

/** A resolver step: answers a resolution, or null to leave the request to the next step. */
function webIconsResolver() {
  return (context, moduleName, platform) => {
    if (platform !== 'web') return null;
    const set = context.originModulePath.match(setModule)?.[1];
    if (!set) return null;
    const cut = {
      [`./vendor/react-native-vector-icons/glyphmaps/${set}.json`]: `${set}-glyphs.json`,
      [`./vendor/react-native-vector-icons/Fonts/${set}.ttf`]: `${set}.ttf`,
    }[moduleName];
    return cut ? context.resolveRequest(context, path.join(cutDir, cut), platform) : null;
  };
}

module.exports = { webIconsResolver };
