// The web export's shared chunk, loaded with the first lazy chunk instead of before the start.
//
// Expo's splitter puts every module that two lazy chunks both import into one shared chunk and
// has the page load it before the entry. Nothing the entry holds imports those modules (they
// would be in the entry then), so only code from a lazy chunk can reach them: the start never
// needs them. A first line now wraps the bundle loader so that every lazy chunk is loaded
// together with the shared one; both hold only module definitions, so their order does not
// matter, and a definition met twice is ignored by Metro's runtime. Split in parts
// (metro/sharedSplit.js), each lazy chunk comes with the parts it needs. That line goes at the top of
// the module runtime's file, the first and smallest script the page runs, so that a start away
// from "/" asks for the shared chunk while the start's own files are still on their way rather
// than behind them; without that file, at the top of the entry.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { LOADER_NAME, isLoaderLine } = require('./loaderLine');
const { readDefinitions } = require('./startSplit');

const SHARED = /(^|\/)__common-[0-9a-f]+\.js$/;
const RUNTIME = /(^|\/)__expo-metro-runtime-[0-9a-f]+\.js$/;

// Kept small and plain: it runs before the runtime's first require. The shared chunk may come
// as parts (metro/sharedSplit.js): each lazy chunk loads with the parts it needs, and one not
// named needs them all; the held parts, last, come only with a chunk that needs them. A start
// at any address but "/" draws a screen whose chunk needs the shared one, so that start asks
// for the first part at once, beside the start's own files, and the loader waits on that
// request. The chunks named early (a library the start awaits) are asked for at once on every
// start. The chunks named warm (a screen the first press is likely to open) are fetched into
// the browser's cache when the app asks, and run only when that screen is opened, so the press
// draws in a task of its own as before, with no network wait.
function loaderLine(sharedUrls, needs, earlyUrls = [], warmUrls = [], askedAfterFirst = sharedUrls.length) {
  return (
    `!function ${LOADER_NAME}(g,k,s,o,a,c,b){var l,e={},q={},z={},d=g.document;` +
    `function r(u){var w=new Promise(function(y,n){var t=d.createElement("script");` +
    `t.src=u;t.async=!0;t.onload=function(){y()};t.onerror=function(){n(new Error("Could not load "+u))};` +
    `d.head.appendChild(t)});w.catch(function(){});return w}` +
    `if(d){for(var i=0;i<a.length;i++)q[a[i]]=r(a[i]);if(g.location&&"/"!==g.location.pathname)e[0]=r(s[0])}` +
    // The app asks for the parts not yet asked for once its first screen has drawn, ahead of the screens after it.
    `g.__loadSharedChunks=function(){if(d)for(var j=0;j<b;j++)e[j]=e[j]||r(s[j])};` +
    // A file already asked for is in the cache or on its way: fetched again it would cost twice.
    `g.__prefetchChunks=function(){if(d)for(;c.length;){var u=c.shift(),j=s.indexOf(u);if(z[u]||q[u]||e[j])continue;` +
    `var t=d.createElement("link");t.rel="prefetch";t.as="script";t.href=u;d.head.appendChild(t)}};` +
    `Object.defineProperty(g,k,{configurable:!0,enumerable:!0,get:function(){return l},set:function(f){` +
    // A failed early request is made again by the loader, which retries as it does for any chunk.
    `function h(j){var w=e[j];return w?w.catch(function(){return e[j]=null,f(s[j])}):f(s[j])}` +
    `l="function"==typeof f?function(p){var x=q[p];q[p]=null;z[p]=1;x=x?x.catch(function(){return f(p)}):f(p);` +
    `if(s.indexOf(p)>=0)return x;var n=o[p]||s.map(function(u,j){return j});` +
    `for(var m=0;m<n.length;m++)z[s[n[m]]]=1;` +
    `return Promise.all(n.map(h).concat([x])).then(function(){})}:f}})}(globalThis,` +
    `(globalThis.__METRO_GLOBAL_PREFIX__||"")+"__loadBundleAsync",` +
    `${JSON.stringify(sharedUrls)},${JSON.stringify(needs)},${JSON.stringify(earlyUrls)},${JSON.stringify(warmUrls)},${askedAfterFirst});`
  );
}

// A definition ends with its id and its dependencies: a list, or a map that names chunks.
const DEFINITION_END = /,(\d+),(\[[\d,]*\]|\{"0":\d+[^()\n]*\}\}?)\);$/gm;

// The ids a chunk defines and those its definitions name; null when a definition is not read.
function readChunk(source) {
  const ids = new Set();
  const deps = new Set();
  const starts = source.match(/^__d\(/gm)?.length ?? 0;
  for (const [, id, list] of source.matchAll(DEFINITION_END)) {
    ids.add(Number(id));
    const named = list.startsWith('[')
      ? list.slice(1, -1).split(',')
      : [...list.matchAll(/"\d+":(\d+)/g)].map((m) => m[1]);
    for (const dep of named) if (dep !== '') deps.add(Number(dep));
  }
  return ids.size === starts ? { ids, deps } : null;
}

// The shared parts each lazy chunk needs (those holding the shared modules it imports, and the
// modules they import in turn), for the chunks that need fewer than all: none, and it loads
// alone, as a library asked for at the start should.
function partsNeeded(assets, parts) {
  const partOf = new Map();
  const depsOf = new Map();
  for (const [at, part] of parts.entries()) {
    const read = typeof part.source === 'string' ? readDefinitions(part.source) : null;
    if (!read) return null;
    for (const group of read.groups) {
      const own = readChunk(group.text);
      if (!own) return null;
      partOf.set(group.id, at);
      depsOf.set(group.id, own.deps);
    }
  }
  const needs = new Map();
  for (const asset of assets) {
    if (parts.includes(asset) || asset.type !== 'js' || !asset.metadata?.isAsync || typeof asset.source !== 'string') {
      continue;
    }
    const chunk = readChunk(asset.source);
    if (chunk === null) continue;
    const seen = new Set();
    const queue = [...chunk.deps].filter((id) => partOf.has(id));
    while (queue.length) {
      const id = queue.pop();
      if (seen.has(id)) continue;
      seen.add(id);
      for (const dep of depsOf.get(id)) if (partOf.has(dep)) queue.push(dep);
    }
    const wanted = [...new Set([...seen].map((id) => partOf.get(id)))].sort((x, y) => x - y);
    if (wanted.length < parts.length) needs.set(asset, wanted);
  }
  return needs;
}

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
 * @param {{early?: (asset: any) => boolean, warm?: (asset: any) => boolean}} [options] which lazy
 *   chunks every start asks for at once, and which the app fetches ahead once its first screen is drawn
 */
function deferShared(assets, { early = () => false, warm = () => false } = {}) {
  // One file, or its parts in the order they are asked for.
  const parts = assets.filter((asset) => asset.type === 'js' && SHARED.test(asset.filename));
  if (!parts.length) return assets;
  const partNames = new Set(parts.map((part) => part.filename));
  const needing = (asset) =>
    asset.type === 'js' && !asset.metadata?.isAsync && asset.metadata?.requires?.some((name) => partNames.has(name));
  // The one file that runs the start: the others only define modules.
  const entries = assets.filter(
    (asset) => needing(asset) && typeof asset.source === 'string' && /(^|\n)__r\(/.test(asset.source),
  );
  if (entries.length !== 1) return assets;
  const [entry] = entries;
  // The module runtime, which the entry's page runs first: it defines no module and needs no file.
  const runtime = assets.find(
    (asset) =>
      asset.type === 'js' &&
      !asset.metadata?.isAsync &&
      RUNTIME.test(asset.filename) &&
      typeof asset.source === 'string' &&
      !asset.metadata?.requires?.length &&
      entry.metadata.requires.includes(asset.filename),
  );
  const host = runtime ?? entry;
  if (isLoaderLine(host.source.split('\n', 1)[0])) return assets;

  const withoutShared = (asset) => ({
    ...asset,
    metadata: { ...asset.metadata, requires: asset.metadata.requires.filter((name) => !partNames.has(name)) },
  });

  const prefix = urlPrefix(assets);
  const needs = partsNeeded(assets, parts) ?? new Map();
  const lazy = (chosen) =>
    assets.filter((asset) => asset.type === 'js' && asset.metadata?.isAsync && !parts.includes(asset) && chosen(asset));
  // A warm chunk comes with the parts it needs (all of them when it is not listed).
  const warmUrls = lazy(warm).flatMap((asset) => [
    ...(needs.get(asset) ?? parts.map((_, at) => at)).map((at) => prefix + parts[at].filename),
    prefix + asset.filename,
  ]);
  const line = loaderLine(
    parts.map((part) => prefix + part.filename),
    Object.fromEntries([...needs].map(([asset, wanted]) => [prefix + asset.filename, wanted])),
    lazy(early).map((asset) => prefix + asset.filename),
    [...new Set(warmUrls)],
    parts.filter((part) => !part.metadata?.sharedHeld).length,
  );
  const folder = path.posix.dirname(host.filename);
  const oldName = path.posix.basename(host.filename);
  // Static files are cached for good by their names: new content, a new name.
  const hash = createHash('md5')
    .update(line + host.source)
    .digest('hex');
  const newName = oldName.replace(/-[0-9a-f]+\.js$/, '') + `-${hash}.js`;
  const newFilename = `${folder}/${newName}`;
  const source = [
    line,
    ...host.source
      .split('\n')
      .map((text) =>
        text.startsWith('//# sourceMappingURL=') ? text.replace(`${oldName}.map`, `${newName}.map`) : text,
      ),
  ].join('\n');
  // The files that name the renamed one as theirs to load first.
  const renamed = (asset) =>
    asset.metadata?.requires?.includes(host.filename)
      ? {
          ...asset,
          metadata: {
            ...asset.metadata,
            requires: asset.metadata.requires.map((name) => (name === host.filename ? newFilename : name)),
          },
        }
      : asset;
  return assets.map((asset) => {
    if (asset === host) return { ...(host === entry ? withoutShared(host) : host), filename: newFilename, source };
    // Async in the page's eyes: no script tag of its own.
    if (parts.includes(asset)) return renamed({ ...asset, metadata: { ...asset.metadata, isAsync: true } });
    if (needing(asset)) return renamed(withoutShared(asset));
    if (asset.type === 'map' && asset.filename === host.filename + '.map') {
      const map = JSON.parse(asset.source);
      // One line more at the top, with nothing mapped on it.
      return {
        ...asset,
        filename: newFilename + '.map',
        source: JSON.stringify({ ...map, mappings: ';' + map.mappings }),
      };
    }
    return renamed(asset);
  });
}

module.exports = { deferShared, readChunk, SHARED };
