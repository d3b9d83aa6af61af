// The web export's shared chunk, loaded with the first lazy chunk instead of before the start.
//
// Expo's splitter puts every module that two lazy chunks both import into one shared chunk and
// has the page load it before the entry. Nothing the entry holds imports those modules (they
// would be in the entry then), so only code from a lazy chunk can reach them: the start never
// needs them. The entry's first line now wraps the bundle loader so that every lazy chunk is
// loaded together with the shared one; both hold only module definitions, so their order does
// not matter, and a definition met twice is ignored by Metro's runtime.
const { createHash } = require('node:crypto');
const path = require('node:path');

const LOADER_NAME = 'loadWithSharedChunk';
const SHARED = /(^|\/)__common-[0-9a-f]+\.js$/;

// Kept small and plain: it runs before the runtime's first require. A start at any address
// but "/" draws a screen whose chunk needs the shared one, so that start asks for the shared
// chunk at once, while the entry still runs, and the loader waits on that request.
function loaderLine(sharedUrl) {
  return (
    `!function ${LOADER_NAME}(g,k,s){var l,e=null,d=g.document;` +
    `if(d&&g.location&&"/"!==g.location.pathname){e=new Promise(function(y,n){var t=d.createElement("script");` +
    `t.src=s;t.async=!0;t.onload=function(){y()};t.onerror=function(){n(new Error("Could not load "+s))};` +
    `d.head.appendChild(t)});e.catch(function(){})}` +
    `Object.defineProperty(g,k,{configurable:!0,enumerable:!0,get:function(){return l},set:function(f){` +
    `l="function"==typeof f?function(p){if(p===s)return f(p);` +
    // A failed early request is made again by the loader, which retries as it does for any chunk.
    `var h=e?e.catch(function(){return e=null,f(s)}):f(s);` +
    `return Promise.all([h,f(p)]).then(function(){})}:f}})}(globalThis,` +
    `(globalThis.__METRO_GLOBAL_PREFIX__||"")+"__loadBundleAsync",${JSON.stringify(sharedUrl)});`
  );
}

const isLoaderLine = (line) => line.startsWith(`!function ${LOADER_NAME}(`);

// The URL a lazy chunk is loaded by, from the chunk paths the export already wrote.
function urlPrefix(assets) {
  for (const asset of assets) {
    for (const url of Object.values(asset.metadata?.paths ?? {})) {
      const named = assets.find((other) => typeof url === 'string' && url.endsWith('/' + other.filename));
      if (named) return url.slice(0, url.length - named.filename.length);
    }
  }
  return '/';
}

/**
 * The export's assets with the shared chunk loaded on demand; anything it cannot place comes
 * back as it was.
 * @param {Array<{filename: string, originFilename: string, type: string, metadata: any, source: string}>} assets
 */
function deferShared(assets) {
  const shared = assets.find((asset) => asset.type === 'js' && SHARED.test(asset.filename));
  if (!shared) return assets;
  const needing = (asset) =>
    asset.type === 'js' && !asset.metadata?.isAsync && asset.metadata?.requires?.includes(shared.filename);
  // The one file that runs the start: the others only define modules.
  const entries = assets.filter(
    (asset) => needing(asset) && typeof asset.source === 'string' && /(^|\n)__r\(/.test(asset.source),
  );
  if (entries.length !== 1) return assets;
  const [entry] = entries;
  if (isLoaderLine(entry.source.split('\n', 1)[0])) return assets;

  const withoutShared = (asset) => ({
    ...asset,
    metadata: { ...asset.metadata, requires: asset.metadata.requires.filter((name) => name !== shared.filename) },
  });

  const line = loaderLine(urlPrefix(assets) + shared.filename);
  const folder = path.posix.dirname(entry.filename);
  const oldName = path.posix.basename(entry.filename);
  // Static files are cached for good by their names: new content, a new name.
  const hash = createHash('md5')
    .update(line + entry.source)
    .digest('hex');
  const newName = oldName.replace(/-[0-9a-f]+\.js$/, '') + `-${hash}.js`;
  const source = [
    line,
    ...entry.source
      .split('\n')
      .map((text) =>
        text.startsWith('//# sourceMappingURL=') ? text.replace(`${oldName}.map`, `${newName}.map`) : text,
      ),
  ].join('\n');
  const newEntry = {
    ...withoutShared(entry),
    filename: `${folder}/${newName}`,
    source,
  };
  // Async in the page's eyes: no script tag of its own.
  const newShared = { ...shared, metadata: { ...shared.metadata, isAsync: true } };
  return assets.map((asset) => {
    if (asset === entry) return newEntry;
    if (asset === shared) return newShared;
    if (needing(asset)) return withoutShared(asset);
    if (asset.type === 'map' && asset.filename === entry.filename + '.map') {
      const map = JSON.parse(asset.source);
      // One line more at the top, with nothing mapped on it.
      return {
        ...asset,
        filename: newEntry.filename + '.map',
        source: JSON.stringify({ ...map, mappings: ';' + map.mappings }),
      };
    }
    return asset;
  });
}

module.exports = { deferShared, isLoaderLine };
