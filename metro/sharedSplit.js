// The web export's shared chunk in two parts: what some lazy chunks need of it (with everything
// those modules need) first, the rest after. The shared chunk holds every module that two lazy
// chunks both import, so a start by a session's link, which draws the session's screen first,
// used to wait for all of it; it now waits for the first part alone, and the rest comes with
// the first screen that needs it (metro/sharedChunk.js loads each lazy chunk with its parts).
// Anything this cannot read leaves the chunk whole.
const path = require('node:path');
const { decode } = require('@jridgewell/sourcemap-codec');
const { readChunk, SHARED } = require('./sharedChunk');
const { readDefinitions, mapOf, debugIdOf, hashOf } = require('./startSplit');

/**
 * @param {Array<{filename: string, originFilename: string, type: string, metadata: any, source: string}>} assets
 * @param {{ first: (asset: any) => boolean, pathOf?: (id: number) => string | undefined }} options
 *   the lazy chunks whose needs make the first part, and module paths by id for the parts' metadata
 */
function splitShared(assets, { first, pathOf = () => undefined }) {
  const shared = assets.filter((asset) => asset.type === 'js' && SHARED.test(asset.filename));
  if (shared.length !== 1 || typeof shared[0].source !== 'string') return assets;
  const [chunk] = shared;
  const chosen = assets.filter(
    (asset) => asset.type === 'js' && asset.metadata?.isAsync && asset !== chunk && first(asset),
  );
  const read = readDefinitions(chunk.source);
  const wants = chosen.map((asset) => (typeof asset.source === 'string' ? readChunk(asset.source) : null));
  if (!read || !readChunk(chunk.source) || !wants.length || wants.includes(null)) return assets;
  const byId = new Map(read.groups.map((group) => [group.id, group]));
  if (byId.size !== read.groups.length) return assets;

  // What the chosen chunks need of the shared one, and what those need in turn.
  const needed = new Set();
  const queue = wants.flatMap((want) => [...want.deps]).filter((id) => byId.has(id));
  while (queue.length) {
    const id = queue.pop();
    if (needed.has(id)) continue;
    needed.add(id);
    for (const dep of readChunk(byId.get(id).text).deps) if (byId.has(dep) && !needed.has(dep)) queue.push(dep);
  }
  const firstPart = read.groups.filter((group) => needed.has(group.id));
  const rest = read.groups.filter((group) => !needed.has(group.id));
  if (!firstPart.length || !rest.length) return assets;

  const mapAsset = assets.find((asset) => asset.type === 'map' && asset.filename === chunk.filename + '.map');
  const map = mapAsset ? JSON.parse(mapAsset.source) : null;
  const decoded = map ? decode(map.mappings) : null;
  const mapUrlLine = read.tail.find(({ line }) => line.startsWith('//# sourceMappingURL='))?.line;
  const folder = path.posix.dirname(chunk.filename);
  const prefix = path.posix.basename(chunk.filename).replace(/-[0-9a-f]+\.js$/, '');

  const written = [];
  const names = [firstPart, rest].map((groups) => {
    const body = groups.map((group) => group.text).join('\n');
    const filename = `${folder}/${prefix}-${hashOf(body)}.js`;
    const debugId = debugIdOf(filename);
    const trailer = [];
    if (map && mapUrlLine) trailer.push(mapUrlLine.replace(/[^/=]+\.js\.map$/, `${path.posix.basename(filename)}.map`));
    if (map) trailer.push(`//# debugId=${debugId}`);
    const modulePaths = groups.map((group) => pathOf(group.id)).filter((named) => named !== undefined);
    written.push({
      ...chunk,
      filename,
      metadata: { ...chunk.metadata, requires: [...(chunk.metadata?.requires ?? [])], modulePaths },
      source: [body, ...trailer].join('\n'),
    });
    if (map) {
      written.push({
        ...mapAsset,
        filename: filename + '.map',
        source: mapOf(
          map,
          decoded,
          groups.map((group) => [group.start, group.end]),
          0,
          debugId,
        ),
      });
    }
    return filename;
  });

  // Every file that named the chunk names both parts, the first first.
  const renamed = (asset) =>
    asset.metadata?.requires?.includes(chunk.filename)
      ? {
          ...asset,
          metadata: {
            ...asset.metadata,
            requires: asset.metadata.requires.flatMap((name) => (name === chunk.filename ? names : [name])),
          },
        }
      : asset;
  return assets.flatMap((asset) => {
    if (asset === chunk) return written;
    return asset === mapAsset ? [] : [renamed(asset)];
  });
}

module.exports = { splitShared };
