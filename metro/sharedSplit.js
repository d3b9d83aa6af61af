// The web export's shared chunk in parts: what some lazy chunks need of it (with everything
// those modules need) first, the rest after, and last what only the held chunks need (the dev
// screens). The shared chunk holds every module that two lazy chunks both import, so a start by
// a session's link, which draws the session's screen first, used to wait for all of it; it now
// waits for the first part alone, the rest comes with the first screen that needs it, and the
// held part only with a held chunk (metro/sharedChunk.js loads each lazy chunk with its parts).
// Anything this cannot read leaves the chunk whole.
const path = require('node:path');
const { decode } = require('@jridgewell/sourcemap-codec');
const { readChunk, SHARED } = require('./sharedChunk');
const { readDefinitions, mapOf, debugIdOf, hashOf, COMPILE_AHEAD } = require('./startSplit');

/**
 * @param {Array<{filename: string, originFilename: string, type: string, metadata: any, source: string}>} assets
 * @param {{ first: (asset: any) => boolean, held?: (asset: any) => boolean, pathOf?: (id: number) => string | undefined }} options
 *   the lazy chunks whose needs make the first part, those whose needs alone make the held part,
 *   and module paths by id for the parts' metadata
 */
function splitShared(assets, { first, held = () => false, pathOf = () => undefined }) {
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
  let rest = read.groups.filter((group) => !needed.has(group.id));
  if (!firstPart.length || !rest.length) return assets;
  const heldPart = heldGroups(assets, chunk, byId, held, new Set(rest.map((group) => group.id)));
  if (heldPart.length) rest = rest.filter((group) => !heldPart.includes(group));
  const partsOf = [firstPart, rest, heldPart].filter((groups) => groups.length);

  const mapAsset = assets.find((asset) => asset.type === 'map' && asset.filename === chunk.filename + '.map');
  const map = mapAsset ? JSON.parse(mapAsset.source) : null;
  const decoded = map ? decode(map.mappings) : null;
  const mapUrlLine = read.tail.find(({ line }) => line.startsWith('//# sourceMappingURL='))?.line;
  const folder = path.posix.dirname(chunk.filename);
  const prefix = path.posix.basename(chunk.filename).replace(/-[0-9a-f]+\.js$/, '');

  const written = [];
  const names = partsOf.map((groups) => {
    // A start by a session's link runs the first part inside the first render of its content:
    // marked as the start's own files are, its functions are compiled while the file loads, on
    // the browser's other threads, instead of each at its first call in that render.
    const leading = groups === firstPart ? [COMPILE_AHEAD] : [];
    const body = [...leading, groups.map((group) => group.text).join('\n')].join('\n');
    const filename = `${folder}/${prefix}-${hashOf(body)}.js`;
    const debugId = debugIdOf(filename);
    const trailer = [];
    if (map && mapUrlLine) trailer.push(mapUrlLine.replace(/[^/=]+\.js\.map$/, `${path.posix.basename(filename)}.map`));
    if (map) trailer.push(`//# debugId=${debugId}`);
    const modulePaths = groups.map((group) => pathOf(group.id)).filter((named) => named !== undefined);
    written.push({
      ...chunk,
      filename,
      metadata: {
        ...chunk.metadata,
        requires: [...(chunk.metadata?.requires ?? [])],
        modulePaths,
        ...(groups === heldPart ? { sharedHeld: true } : {}),
      },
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
          leading.length,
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

// Of the shared modules not in the first part, those that only the held chunks reach: nothing
// else reaches them by any import, at once or lazily, through the shared chunk or any other file
// but the held chunks' own, so no other file ever asks for them. None when a file that defines
// modules is not read.
function heldGroups(assets, chunk, byId, held, candidates) {
  const scripts = assets.filter((asset) => asset.type === 'js' && asset !== chunk && typeof asset.source === 'string');
  const heldChunks = scripts.filter((asset) => asset.metadata?.isAsync && held(asset));
  if (!heldChunks.length) return [];
  const inHeld = new Set();
  const queue = [];
  for (const asset of scripts) {
    // The module runtime defines none.
    if (!/^__d\(/m.test(asset.source)) continue;
    // Read whole, a worker's bundle with its own runtime too: every id a file names is reached.
    const read = readChunk(asset.source);
    if (!read) return [];
    if (!heldChunks.includes(asset)) queue.push(...read.deps);
    else for (const id of read.ids) inHeld.add(id);
  }
  const reached = new Set();
  while (queue.length) {
    const id = queue.pop();
    if (reached.has(id) || inHeld.has(id) || !byId.has(id)) continue;
    reached.add(id);
    queue.push(...readChunk(byId.get(id).text).deps);
  }
  return [...candidates].filter((id) => !reached.has(id)).map((id) => byId.get(id));
}

module.exports = { splitShared };
