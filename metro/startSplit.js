// The web export's entry script, split into files the browser can compile side by side.
//
// A browser compiles each script on a thread of its own while it arrives, but a function's
// body only when it is first called, on the main thread. So the modules a start evaluates
// (metro/startModules.json, written by scripts/recordStartModules.mjs) go into a few files
// marked for their functions to be compiled ahead, and the rest into plain files. Every file is
// loaded before the entry runs, in the page's order, and holds only module definitions, so what
// runs and when is unchanged: a module missing from the list only compiles later, as before.
// Anything this cannot prove it read right leaves the entry as it was.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { decode, encode } = require('@jridgewell/sourcemap-codec');
const { isLoaderLine } = require('./loaderLine');

const COMPILE_AHEAD = '//# allFunctionsCalledOnLoad';
const DEFINE = '__d(';

/**
 * Splits the text of a bundle into its module definitions and what follows them; a file this
 * split wrote reads the same, after its mark.
 */
function readDefinitions(source) {
  const lines = source.split('\n');
  const first = lines[0] === COMPILE_AHEAD || isLoaderLine(lines[0]) ? 1 : 0;
  const groups = [];
  const tail = [];
  let current = null;
  lines.forEach((line, index) => {
    if (index < first) return;
    if (line.startsWith(DEFINE) && !tail.length) {
      current = { start: index, end: index + 1 };
      groups.push(current);
    } else if (current && !tail.length && !line.startsWith('__r(') && !line.startsWith('//# ')) {
      current.end = index + 1;
    } else {
      current = null;
      tail.push({ line, index });
    }
  });
  if (!groups.length || groups[0].start !== first) return null;
  for (const group of groups) {
    const text = lines.slice(group.start, group.end).join('\n');
    // A definition ends with its id and its dependencies: a list, or a map that names chunks.
    const match = /,(\d+),\[[\d,]*\]\);$/.exec(text) ?? /\},(\d+),\{"0":\d+[^()]*\}\}?\);$/.exec(text);
    if (!match) return null;
    group.id = Number(match[1]);
    group.text = text;
  }
  return { lines, groups, tail };
}

// Each file is compressed on its own, so a file whose modules come from the same package and
// folder compresses better: they share names and code. Packages keep the order they first
// appear in, and modules their order within a folder; only definitions are moved, so what runs
// and when is unchanged.
function clustered(groups, pathOf) {
  const packageOf = (p) => /^(.*node_modules\/(?:@[^/]+\/)?[^/]+)/.exec(p)?.[1] ?? p.split('/').slice(0, 2).join('/');
  const folderOf = (p) => p.slice(0, p.lastIndexOf('/') + 1);
  const firstSeen = new Map();
  const keyed = groups.map((group, index) => {
    const p = pathOf(group.id);
    const pkg = packageOf(p);
    if (!firstSeen.has(pkg)) firstSeen.set(pkg, index);
    return { group, index, pkg, folder: folderOf(p) };
  });
  keyed.sort(
    (a, b) =>
      firstSeen.get(a.pkg) - firstSeen.get(b.pkg) ||
      (a.folder < b.folder ? -1 : a.folder > b.folder ? 1 : 0) ||
      a.index - b.index,
  );
  return keyed.map(({ group }) => group);
}

// Balanced by size, keeping the order.
function inParts(groups, count) {
  const total = groups.reduce((sum, group) => sum + group.text.length, 0);
  const parts = [[]];
  let size = 0;
  for (const group of groups) {
    if (parts.length < count && size >= (total / count) * parts.length && parts.at(-1).length) parts.push([]);
    parts.at(-1).push(group);
    size += group.text.length;
  }
  return parts.filter((part) => part.length);
}

const hashOf = (text) => createHash('md5').update(text).digest('hex');

function debugIdOf(name) {
  const hex = hashOf(name);
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20, 32)}`;
}

// The entry's map cut to the given lines of it, with only the sources and names they use.
function mapOf(map, decoded, lineRanges, leadingLines, debugId) {
  const mappings = Array.from({ length: leadingLines }, () => []);
  for (const [start, end] of lineRanges) mappings.push(...decoded.slice(start, end).map((line) => line ?? []));
  const sourceIndex = new Map();
  const nameIndex = new Map();
  const remapped = mappings.map((line) =>
    line.map((segment) => {
      if (segment.length < 4) return segment;
      const out = [...segment];
      if (!sourceIndex.has(segment[1])) sourceIndex.set(segment[1], sourceIndex.size);
      out[1] = sourceIndex.get(segment[1]);
      if (segment.length > 4) {
        if (!nameIndex.has(segment[4])) nameIndex.set(segment[4], nameIndex.size);
        out[4] = nameIndex.get(segment[4]);
      }
      return out;
    }),
  );
  const sources = [...sourceIndex.keys()];
  const result = { version: 3, sources: sources.map((i) => map.sources[i]) };
  if (map.sourcesContent) result.sourcesContent = sources.map((i) => map.sourcesContent[i] ?? null);
  if (map.x_facebook_sources) result.x_facebook_sources = sources.map((i) => map.x_facebook_sources[i] ?? null);
  if (map.x_google_ignoreList) {
    const ignored = new Set(map.x_google_ignoreList);
    result.x_google_ignoreList = sources.flatMap((i, at) => (ignored.has(i) ? [at] : []));
  }
  result.names = [...nameIndex.keys()].map((i) => map.names[i]);
  result.mappings = encode(remapped);
  result.debugId = debugId;
  return JSON.stringify(result);
}

/**
 * The export's assets with the web entry split; anything else, or an entry it cannot read,
 * comes back as it was.
 * @param {Array<{filename: string, originFilename: string, type: string, metadata: any, source: string}>} assets
 * @param {{ pathOf: (id: number) => string | undefined, startModules: Set<string>, startParts: number, restParts: number }} options
 */
function splitStart(assets, { pathOf, startModules, startParts, restParts }) {
  const entry = assets.find(
    (asset) => asset.type === 'js' && !asset.metadata?.isAsync && asset.metadata?.requires?.length,
  );
  if (!entry || typeof entry.source !== 'string') return assets;
  const read = readDefinitions(entry.source);
  if (!read) return unsplit(assets, 'its modules could not be told apart');
  const ids = new Set(read.groups.map((group) => group.id));
  const expected = entry.metadata.modulePaths?.length;
  if (ids.size !== read.groups.length || (expected !== undefined && expected !== ids.size)) {
    return unsplit(assets, `it holds ${read.groups.length} definitions of ${ids.size} modules, not ${expected}`);
  }
  const paths = new Map(read.groups.map((group) => [group.id, pathOf(group.id)]));
  if ([...paths.values()].some((p) => p === undefined)) return unsplit(assets, 'a module id has no path');

  const pathOfGroup = (id) => paths.get(id);
  const start = clustered(
    read.groups.filter((group) => startModules.has(paths.get(group.id))),
    pathOfGroup,
  );
  const rest = clustered(
    read.groups.filter((group) => !startModules.has(paths.get(group.id))),
    pathOfGroup,
  );
  if (!start.length) return assets;

  const mapAsset = assets.find((asset) => asset.type === 'map' && asset.filename === entry.filename + '.map');
  const map = mapAsset ? JSON.parse(mapAsset.source) : null;
  const decoded = map ? decode(map.mappings) : null;
  const mapUrlLine = read.tail.find(({ line }) => line.startsWith('//# sourceMappingURL='))?.line;
  const folder = path.posix.dirname(entry.filename);

  const created = [];
  const write = (groups, header, prefix) => {
    const body = groups.map((group) => group.text).join('\n');
    const filename = `${folder}/${prefix}-${hashOf(header + body)}.js`;
    const debugId = debugIdOf(filename);
    const trailer = [];
    if (map && mapUrlLine) trailer.push(mapUrlLine.replace(/[^/=]+\.js\.map$/, `${path.posix.basename(filename)}.map`));
    if (map) trailer.push(`//# debugId=${debugId}`);
    const leading = header ? [header] : [];
    created.push({
      filename,
      originFilename: entry.originFilename,
      type: 'js',
      metadata: {
        ...entry.metadata,
        requires: [...entry.metadata.requires],
        modulePaths: groups.map((group) => paths.get(group.id)),
        paths: {},
        expoDomComponentReferences: [],
        reactClientReferences: [],
        reactServerReferences: [],
        loaderReferences: [],
      },
      source: [...leading, body, ...trailer].join('\n'),
    });
    if (map) {
      const ranges = groups.map((group) => [group.start, group.end]);
      created.push({
        filename: filename + '.map',
        originFilename: entry.originFilename,
        type: 'map',
        metadata: {},
        source: mapOf(map, decoded, ranges, leading.length, debugId),
      });
    }
    return filename;
  };

  const restInParts = inParts(rest, Math.max(1, restParts));
  // The last of the rest stays in the entry's own file, with the calls that run it.
  const last = restInParts.length ? restInParts.pop() : [];
  const names = [
    ...inParts(start, Math.max(1, startParts)).map((part) => write(part, COMPILE_AHEAD, 'start')),
    ...restInParts.map((part) => write(part, '', 'rest')),
  ];

  // The entry's name carries a hash of its content, and the static files are cached for good by
  // their names: a new name for what it now holds, and its map's name and link with it.
  const body = last.map((group) => group.text).join('\n');
  const oldName = path.posix.basename(entry.filename);
  const newName = oldName.replace(/-[0-9a-f]+\.js$/, '') + `-${hashOf(names.join() + body)}.js`;
  const tail = read.tail.map(({ line }) =>
    line.startsWith('//# sourceMappingURL=') ? line.replace(`${oldName}.map`, `${newName}.map`) : line,
  );
  const entrySource = [...(last.length ? [body] : []), ...tail].join('\n');
  const newEntry = {
    ...entry,
    filename: `${folder}/${newName}`,
    metadata: {
      ...entry.metadata,
      requires: [...entry.metadata.requires, ...names],
      modulePaths: last.map((group) => paths.get(group.id)),
    },
    source: entrySource,
  };
  const out = assets.map((asset) => (asset === entry ? newEntry : asset));
  if (map) {
    // The entry's own lines: its last modules, then its tail, each in the order it had.
    const ranges = [
      ...last.map((group) => [group.start, group.end]),
      ...read.tail.map(({ index }) => [index, index + 1]),
    ];
    out[out.indexOf(mapAsset)] = {
      ...mapAsset,
      filename: `${newEntry.filename}.map`,
      source: mapOf(map, decoded, ranges, 0, map.debugId),
    };
  }
  const entryAt = out.indexOf(newEntry);
  return [...out.slice(0, entryAt), ...created, ...out.slice(entryAt)];
}

function unsplit(assets, why) {
  console.warn(`The web entry is left whole: ${why}.`);
  return assets;
}

module.exports = { splitStart, readDefinitions, mapOf, debugIdOf, hashOf, COMPILE_AHEAD };
