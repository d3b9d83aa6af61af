/**
 * @jest-environment node
 */
import vm from 'node:vm';

// The shared chunk taken out of the page's start: no start file may wait for it, the first
// lazy chunk must bring it, and the new first line (in the runtime's file, else the entry's)
// must leave that file's map pointing right.
const { deferShared } = require('./sharedChunk.js');
const { readDefinitions, COMPILE_AHEAD } = require('./startSplit.js');
const { decode, encode } = require('@jridgewell/sourcemap-codec');

/**
 * A script's source map is paired with it by name alone: the map's filename is the script's plus
 * ".map". Tests that follow a renamed file to its map rely on that pairing.
 */
type Asset = { filename: string; originFilename: string; type: string; metadata: any; source: string };

const web = '_expo/static/js/web/';
/**
 * The part after the last dash is made of hex digits on purpose: splitShared strips a suffix like
 * "-aaa.js" to get the prefix "__common" and puts each part's own hash there. The tests then find
 * the parts by "__common-".
 */
const shared = `${web}__common-aaa.js`;
const runtime = `${web}__expo-metro-runtime-bbb.js`;

// A small Metro runtime: definitions kept by id, the first one of an id winning.
const runtimeSource = `
var __METRO_GLOBAL_PREFIX__ = '';
(function (g) {
  var defs = new Map(), done = new Map();
  g.__d = function (factory, id, deps) { if (!defs.has(id)) defs.set(id, { factory: factory, deps: deps }); };
  g.__r = function (id) {
    if (done.has(id)) return done.get(id).exports;
    var def = defs.get(id);
    if (!def) throw new Error('Requiring unknown module "' + id + '".');
    var m = { exports: {} };
    done.set(id, m);
    def.factory(g, g.__r, null, null, m, m.exports, def.deps);
    return m.exports;
  };
  g.defined = function (id) { return defs.has(id); };
})(globalThis);`;

// The entry installs the loader as expo's async-require does, then imports module 4 lazily;
// module 4 (its own chunk) needs module 7, which only the shared chunk defines. Module 5 (a
// chunk of its own too) needs only the entry's module 1.
const entrySource = [
  `__d(function(g,r,i,a,m,e,d){g.__loadBundleAsync=function(p){g.asked.push(p);return Promise.resolve().then(function(){g.run(p)})};e.open=function(){return g.__loadBundleAsync(d.paths[4]).then(function(){return r(4)})};e.openAlone=function(){return g.__loadBundleAsync(d.paths[5]).then(function(){return r(5)})}},0,{"0":4,"1":5,"paths":{"4":"/${web}x-1.js","5":"/${web}y-1.js"}});`,
  `__d(function(g,r,i,a,m,e,d){e.one=1},1,[]);`,
  '__r(0);',
  `//# sourceMappingURL=/${web}index-abc.js.map`,
  '//# debugId=entry-id',
].join('\n');

const entryMap = () =>
  JSON.stringify({
    version: 3,
    sources: ['/index.ts', '/src/one.ts'],
    names: [],
    mappings: encode([[[0, 0, 0, 0]], [[0, 1, 0, 0]]]),
    debugId: 'entry-id',
  });

const runtimeMap = () =>
  JSON.stringify({
    version: 3,
    sources: ['/runtime.js'],
    names: [],
    mappings: encode([[[0, 0, 0, 0]], [[0, 0, 1, 0]]]),
  });

// The same export without a file of the runtime's own: the line goes into the entry.
const withoutRuntime = (assets: Asset[]): Asset[] =>
  assets.map((asset) => (asset.filename === runtime ? { ...asset, filename: `${web}runtime-plain.js` } : asset));

const js = (filename: string, metadata: any, source: string): Asset => ({
  filename,
  originFilename: filename,
  type: 'js',
  metadata,
  source,
});

/**
 * Builds new objects on each call, so a run before the change and one after it share nothing. The
 * runtime stands first because the other files call __d as they run. Chunk x yields 7 * 6 = 42
 * through the shared module 7, and chunk y yields 1 + 1 = 2 from the entry's module 1 alone.
 */
function exportAssets(): Asset[] {
  return [
    js(runtime, { isAsync: false, requires: [] }, runtimeSource),
    js(
      shared,
      { isAsync: false, isVendor: true, requires: [runtime] },
      `__d(function(g,r,i,a,m,e,d){e.seven=7},7,[]);`,
    ),
    js(
      `${web}start-ccc.js`,
      { isAsync: false, requires: [shared, runtime] },
      `__d(function(g,r,i,a,m,e,d){e.two=2},2,[]);`,
    ),
    js(
      `${web}index-abc.js`,
      { isAsync: false, requires: [shared, runtime, `${web}start-ccc.js`], paths: { '4': `/${web}x-1.js` } },
      entrySource,
    ),
    { filename: `${web}index-abc.js.map`, originFilename: 'index.ts', type: 'map', metadata: {}, source: entryMap() },
    { filename: `${runtime}.map`, originFilename: 'runtime', type: 'map', metadata: {}, source: runtimeMap() },
    js(`${web}x-1.js`, { isAsync: true, requires: [] }, `__d(function(g,r,i,a,m,e,d){e.value=r(d[0]).seven*6},4,[7]);`),
    js(`${web}y-1.js`, { isAsync: true, requires: [] }, `__d(function(g,r,i,a,m,e,d){e.value=r(d[0]).one+1},5,[1]);`),
  ];
}

// Runs the page: every file with a script tag (not async), in order, then the lazy import.
// With a path, the page has a document whose script elements load (or fail) a turn later.
async function runPage(assets: Asset[], page?: { path: string; scriptsFail?: boolean }, open = 'open') {
  // Filenames have no leading slash, while the entry's paths and the script elements' src values
  // do, so the keys get one.
  const byUrl = new Map(assets.map((asset) => [`/${asset.filename}`, asset]));
  // Two separate lists tell how a file was requested: `asked` holds what went through the loader
  // the entry installs, `tagged` what was requested by a script element in the document's head.
  const context: any = vm.createContext({ Promise, asked: [] as string[], tagged: [] as string[] });
  // The runtime puts __d, __r and defined on globalThis. With this line they land on the object
  // the test holds, which is why context.defined and context.__r can be called from outside.
  context.globalThis = context;
  // A URL that matches no file throws here. Inside the loader that becomes a rejected promise and
  // fails the test, so a path left pointing at a renamed file can't pass unnoticed.
  context.run = (url: string) => vm.runInContext(byUrl.get(url)!.source, context);
  if (page) {
    context.location = { pathname: page.path };
    context.document = {
      createElement: () => ({}),
      head: {
        // The src is read at the moment of the append and must be set by then. The handlers are
        // read one turn later, as the timer fires.
        appendChild: (tag: { src: string; onload(): void; onerror(): void }) => {
          context.tagged.push(tag.src);
          // The delay keeps the requested script from running during the start, so
          // `definedAtStart` is still false for a chunk that was requested early but has not
          // arrived. On failure the script never runs and its modules stay undefined; on success
          // it runs before onload, as in a browser.
          setTimeout(() => {
            if (page.scriptsFail) return tag.onerror();
            context.run(tag.src);
            tag.onload();
          }, 0);
        },
      },
    };
  }
  // A file marked isAsync gets no script tag. This is how the shared chunk drops out of the start
  // once its metadata says so.
  const tags = assets.filter((asset) => asset.type === 'js' && !asset.metadata.isAsync);
  // Found by its top-level __r( call and not by name, since the entry may have been renamed for
  // new content. The runtime only assigns g.__r, never at the start of a line, so it doesn't
  // match.
  const entry = tags.find((asset) => /\n__r\(/.test(asset.source))!;
  // The entry goes last because its __r(0) runs at once, when the definitions of the other start
  // files must be in place. The filter keeps the others in list order, with the runtime first.
  for (const asset of [...tags.filter((asset) => asset !== entry), entry]) vm.runInContext(asset.source, context);
  // Read before the first await, so no timer or promise callback has run yet and the answer covers
  // the start files alone.
  const definedAtStart = context.defined(7);
  // Module 0 already ran in the entry, so __r returns its kept exports without running it again.
  // `open` names which of its lazy imports to call, and the awaited result is the exports of the
  // loaded module.
  const value = (await context.__r(0)[open]()).value;
  // The loader's requests are sorted because a chunk and its shared part may be asked for in
  // either order. The script elements stay in the order they were appended.
  return { definedAtStart, value, asked: [...context.asked].sort(), tagged: context.tagged };
}

describe('deferShared', () => {
  it('leaves the shared chunk out of the start and loads it with the first lazy chunk', async () => {
    // The baseline: with the shared chunk among the start files, module 7 is there from the
    // beginning and the loader is asked for the lazy chunk alone.
    const before = await runPage(exportAssets());
    expect(before).toEqual({ definedAtStart: true, value: 42, asked: [`/${web}x-1.js`], tagged: [] });

    const after: Asset[] = deferShared(exportAssets());
    for (const asset of after.filter((a) => a.type === 'js' && !a.metadata.isAsync)) {
      expect(asset.metadata.requires).not.toContain(shared);
    }
    expect(after.find((asset) => asset.filename === shared)!.metadata.isAsync).toBe(true);
    expect(await runPage(after)).toEqual({
      definedAtStart: false,
      value: 42,
      asked: [`/${web}__common-aaa.js`, `/${web}x-1.js`].sort(),
      tagged: [],
    });
    // At "/" the start screen is in the entry: the shared chunk waits for the first lazy one.
    expect((await runPage(after, { path: '/' })).tagged).toEqual([]);
  });

  it('loads a lazy chunk alone when none of its modules needs the shared chunk', async () => {
    const after: Asset[] = deferShared(exportAssets());
    expect(await runPage(after, undefined, 'openAlone')).toEqual({
      definedAtStart: false,
      value: 2,
      asked: [`/${web}y-1.js`],
      tagged: [],
    });
    // One that does still brings it.
    expect((await runPage(after)).asked).toEqual([`/${web}__common-aaa.js`, `/${web}x-1.js`].sort());
  });

  it.each(['/', '/session/s1'])('asks for a chunk named early at once on a start at %s', async (address) => {
    // The early chunk is y, which needs nothing from the shared chunk, so its result depends on
    // its own request only.
    const early = (asset: Asset) => asset.filename === `${web}y-1.js`;
    const after: Asset[] = deferShared(exportAssets(), { early });
    const page = await runPage(after, { path: address }, 'openAlone');
    // An empty `asked` shows that the lazy import waited on the script element's request and did
    // not go to the loader for a second copy.
    expect(page).toMatchObject({ definedAtStart: false, value: 2, asked: [] });
    // Tests for membership and not for the whole list, because away from "/" the shared chunk is
    // requested by a script element as well.
    expect(page.tagged).toContain(`/${web}y-1.js`);
    // A failed early request leaves it to the loader.
    expect(await runPage(after, { path: address, scriptsFail: true }, 'openAlone')).toMatchObject({
      value: 2,
      asked: [`/${web}y-1.js`],
    });
    // Without a document (a worker) nothing is asked for ahead.
    expect(await runPage(after, undefined, 'openAlone')).toMatchObject({ value: 2, asked: [`/${web}y-1.js`] });
  });

  it.each([
    ['the runtime', exportAssets],
    ['the entry', () => withoutRuntime(exportAssets())],
  ])('asks for the shared chunk as %s runs on a start at another address', async (_, assets) => {
    // The same expectations hold for both hosts of the new first line: the runtime's file when the
    // export has one by that name, else the entry.
    const after: Asset[] = deferShared(assets());
    expect(await runPage(after, { path: '/session/s1' })).toEqual({
      definedAtStart: false,
      value: 42,
      asked: [`/${web}x-1.js`],
      tagged: [`/${web}__common-aaa.js`],
    });
    // A failed early request leaves it to the loader.
    expect(await runPage(after, { path: '/session/s1', scriptsFail: true })).toEqual({
      definedAtStart: false,
      value: 42,
      asked: [`/${web}__common-aaa.js`, `/${web}x-1.js`].sort(),
      tagged: [`/${web}__common-aaa.js`],
    });
  });

  it('puts the line first in the runtime, renamed, and names the new file to every file that loads it', () => {
    const after: Asset[] = deferShared(exportAssets());
    const host = after.find((asset) => /__expo-metro-runtime-/.test(asset.filename) && asset.type === 'js')!;
    // The added line changes the content, so the file must get a new name. The old name may then
    // appear nowhere, neither as a file or map nor in a `requires` list.
    expect(host.filename).not.toBe(runtime);
    expect(host.source.split('\n', 1)[0]).toMatch(/^!function loadWithSharedChunk\(/);
    expect(after.some((asset) => asset.filename === runtime || asset.filename === `${runtime}.map`)).toBe(false);
    for (const asset of after.filter((a) => a.type === 'js')) expect(asset.metadata.requires).not.toContain(runtime);
    expect(after.find((asset) => asset.filename === `${web}index-abc.js`)!.metadata.requires).toContain(host.filename);
    // The entry itself is unchanged, so it keeps its name.
    expect(after.find((asset) => asset.filename === `${web}index-abc.js`)!.source).toBe(entrySource);
    const map = JSON.parse(after.find((asset) => asset.filename === `${host.filename}.map`)!.source);
    // The added line has no source and maps to nothing, while the two original lines move down by
    // one with their segments unchanged.
    expect(decode(map.mappings)).toEqual([[], [[0, 0, 0, 0]], [[0, 0, 1, 0]]]);
    // Running the step on its own output must change nothing, or a second pass would add the line
    // again and rename the file once more.
    expect(deferShared(after)).toEqual(after);
  });

  it('without a runtime file renames the entry for its new content and keeps its map on the same lines', () => {
    const after: Asset[] = deferShared(withoutRuntime(exportAssets()));
    const entry = after.find((asset) => asset.type === 'js' && /^_expo\/static\/js\/web\/index-/.test(asset.filename))!;
    expect(entry.filename).not.toBe(`${web}index-abc.js`);
    expect(
      after.some((asset) => asset.filename === `${web}index-abc.js` || asset.filename === `${web}index-abc.js.map`),
    ).toBe(false);
    const name = entry.filename.split('/').pop();
    expect(entry.source).toContain(`//# sourceMappingURL=/${web}${name}.map`);
    const map = JSON.parse(after.find((asset) => asset.filename === `${entry.filename}.map`)!.source);
    const lines = entry.source.split('\n');
    const decoded = decode(map.mappings);
    expect(decoded[0]).toEqual([]);
    // Each definition's line still maps to its own source.
    expect(map.sources[decoded[lines.findIndex((line) => line.endsWith(',1,[]);'))][0][1]]).toBe('/src/one.ts');
    expect(map.sources[decoded[lines.findIndex((line) => line.includes(',0,{'))][0][1]]).toBe('/index.ts');
    // The split's reader still tells the definitions apart.
    expect(readDefinitions(entry.source).groups.map((group: { id: number }) => group.id)).toEqual([0, 1]);
    // Done once: a second pass finds nothing left to move.
    expect(deferShared(after)).toEqual(after);
  });

  it.each([
    ['no shared chunk', (assets: Asset[]) => assets.filter((asset) => asset.filename !== shared)],
    [
      'no file that runs the start',
      (assets: Asset[]) =>
        assets.map((asset) =>
          asset.filename.includes('index-') ? { ...asset, source: asset.source.replace('__r(0);', '') } : asset,
        ),
    ],
  ])('leaves an export with %s as it was', (_, change) => {
    const assets = change(exportAssets());
    expect(deferShared(assets)).toEqual(assets);
  });
});

// The needs run x to 7 to 9, z to 8 to 7 to 9, and w to 10 alone. The values follow from that:
// module 7 gives 9 - 2 = 7, so x gives 7 * 6 = 42, z gives 7 + 1 = 8 and w gives 10.
describe('splitShared', () => {
  const { splitShared } = require('./sharedSplit.js');
  const partsEntry = [
    `__d(function(g,r,i,a,m,e,d){g.__loadBundleAsync=function(p){g.asked.push(p);return Promise.resolve().then(function(){g.run(p)})};` +
      `function open(n){return function(){return g.__loadBundleAsync(d.paths[n]).then(function(){return r(n)})}}` +
      `e.open=open(4);e.openBoth=open(6);e.openRest=open(11)},0,{"0":4,"1":6,"2":11,"paths":{"4":"/${web}x-1.js","6":"/${web}z-1.js","11":"/${web}w-1.js"}});`,
    '__r(0);',
    `//# sourceMappingURL=/${web}index-abc.js.map`,
  ].join('\n');
  // Module 7 (with 9, which it needs) is what chunk x needs; 8 needs 7 and is z's; 10 is w's alone.
  const sharedSource = [
    `__d(function(g,r,i,a,m,e,d){e.seven=r(d[0]).nine-2},7,[9]);`,
    `__d(function(g,r,i,a,m,e,d){e.eight=r(d[0]).seven+1},8,[7]);`,
    `__d(function(g,r,i,a,m,e,d){e.nine=9},9,[]);`,
    `__d(function(g,r,i,a,m,e,d){e.ten=10},10,[]);`,
    `//# sourceMappingURL=/${web}__common-aaa.js.map`,
    '//# debugId=shared-id',
  ].join('\n');
  // One mapped line per definition, in the order of `sharedSource`: 7, 8, 9, 10. The source paths
  // equal those in `paths` below, so a part's map can be compared directly with its modulePaths.
  // The first segment has a fifth number, an index into `names`.
  const sharedMap = JSON.stringify({
    version: 3,
    sources: ['/src/seven.ts', '/src/eight.ts', '/src/nine.ts', '/src/ten.ts'],
    names: ['seven'],
    mappings: encode([[[0, 0, 0, 0, 0]], [[0, 1, 0, 0]], [[0, 2, 0, 0]], [[0, 3, 0, 0]]]),
    debugId: 'shared-id',
  });

  function assets(): Asset[] {
    return [
      js(runtime, { isAsync: false, requires: [] }, runtimeSource),
      js(shared, { isAsync: false, isVendor: true, requires: [runtime], modulePaths: ['/a/seven.ts'] }, sharedSource),
      { filename: `${shared}.map`, originFilename: 'shared', type: 'map', metadata: {}, source: sharedMap },
      js(`${web}index-abc.js`, { isAsync: false, requires: [shared, runtime] }, partsEntry),
      js(
        `${web}x-1.js`,
        { isAsync: true, requires: [], modulePaths: ['/p/src/app/(app)/session/[id].tsx'] },
        `__d(function(g,r,i,a,m,e,d){e.value=r(d[0]).seven*6},4,[7]);`,
      ),
      js(`${web}z-1.js`, { isAsync: true, requires: [] }, `__d(function(g,r,i,a,m,e,d){e.value=r(d[0]).eight},6,[8]);`),
      js(`${web}w-1.js`, { isAsync: true, requires: [] }, `__d(function(g,r,i,a,m,e,d){e.value=r(d[0]).ten},11,[10]);`),
    ];
  }
  const first = (asset: Asset) => asset.filename === `${web}x-1.js`;
  const paths = { 7: '/src/seven.ts', 8: '/src/eight.ts', 9: '/src/nine.ts', 10: '/src/ten.ts' } as Record<
    number,
    string
  >;
  const split = (): Asset[] => splitShared(assets(), { first, pathOf: (id: number) => paths[id] });
  // splitShared puts the parts where the whole chunk stood, in the order first, rest, held. The
  // tests take them apart by position and depend on that order.
  const parts = (out: Asset[]) => out.filter((asset) => asset.type === 'js' && /__common-/.test(asset.filename));

  it("puts what the chosen chunk needs, with those modules' own needs, in the first part", () => {
    const out = split();
    const [one, two] = parts(out);
    // Chunk x names 7, and reading 7 adds 9. Module 8 needs 7, but nothing in the first part needs
    // 8, so it stays behind. Within a part the definitions keep the order they had in the whole
    // chunk.
    expect(readDefinitions(one.source).groups.map((group: { id: number }) => group.id)).toEqual([7, 9]);
    expect(readDefinitions(two.source).groups.map((group: { id: number }) => group.id)).toEqual([8, 10]);
    expect([one.metadata.modulePaths, two.metadata.modulePaths]).toEqual([
      ['/src/seven.ts', '/src/nine.ts'],
      ['/src/eight.ts', '/src/ten.ts'],
    ]);
    // The files that named the chunk name both parts, first first; no file names it any more.
    expect(out.find((asset) => asset.filename === `${web}index-abc.js`)!.metadata.requires).toEqual([
      one.filename,
      two.filename,
      runtime,
    ]);
    expect(out.some((asset) => asset.filename === shared || asset.filename === `${shared}.map`)).toBe(false);
    // The first part, which a start by a link runs in its first render, is compiled ahead; the rest is not.
    expect([one, two].map((part) => part.source.split('\n', 1)[0] === COMPILE_AHEAD)).toEqual([true, false]);
    // Each part's map points its lines at their own sources, and its file links that map.
    for (const part of [one, two]) {
      const map = JSON.parse(out.find((asset) => asset.filename === `${part.filename}.map`)!.source);
      const lines = part.source.split('\n');
      const decoded = decode(map.mappings);
      const skip = part === one ? 1 : 0;
      expect(decoded.slice(0, skip)).toEqual(Array(skip).fill([]));
      const named = part.metadata.modulePaths.map((_: string, at: number) => map.sources[decoded[at + skip][0][1]]);
      expect(named).toEqual(part.metadata.modulePaths);
      expect(lines).toContain(`//# sourceMappingURL=/${part.filename}.map`);
      expect(lines.at(-1)).toBe(`//# debugId=${map.debugId}`);
    }
  });

  it('takes into the first part what every chosen chunk needs', () => {
    // The needs of both chunks are joined: 7 and 9 for x, 10 for w, which leaves 8 alone in the
    // second part. No pathOf is given here, so the parts' modulePaths come out empty, which has no
    // effect on how modules are divided.
    const either = (asset: Asset) => first(asset) || asset.filename === `${web}w-1.js`;
    const [one, two] = parts(splitShared(assets(), { first: either }));
    expect(readDefinitions(one.source).groups.map((group: { id: number }) => group.id)).toEqual([7, 9, 10]);
    expect(readDefinitions(two.source).groups.map((group: { id: number }) => group.id)).toEqual([8]);
  });

  it.each([
    ['/p/src/app/(app)/session/[id].tsx', true, true],
    ['/p/src/components/richViews.ts', true, false],
    ['/p/src/app/(app)/session/[id]/files.tsx', false, false],
    ['/p/src/app/(app)/index.tsx', false, false],
  ])('chooses the chunk that holds %s for the first part: %s; to fetch ahead: %s', (modulePath, chosen, warm) => {
    const { sharedFirst, warmsAhead } = require('./earlyChunks.js');
    // The path under test is second in the list, so a rule that looked only at a chunk's first
    // module would fail.
    const asset = { metadata: { modulePaths: ['/p/src/other.ts', modulePath] } };
    expect(sharedFirst(asset)).toBe(chosen);
    expect(warmsAhead(asset)).toBe(warm);
  });

  // "devices" is here to show that a folder merely beginning with "dev" is not held back.
  it.each([
    ['/p/src/app/(app)/dev/diff-bench.tsx', true],
    ['/p/src/features/dev/BottomSheet.tsx', true],
    ['/p/src/features/devices/DeviceList.tsx', false],
    ['/p/src/app/(app)/session/[id].tsx', false],
  ])('holds back what only the chunk that holds %s needs: %s', (modulePath, held) => {
    const { heldBack } = require('./earlyChunks.js');
    expect(heldBack({ metadata: { modulePaths: ['/p/src/other.ts', modulePath] } })).toBe(held);
  });

  it.each([
    ['open', 42, ['first']],
    ['openBoth', 8, ['first', 'second']],
    ['openRest', 10, ['second']],
  ])('loads the chunk behind %s with only the parts it needs', async (open, value, wanted) => {
    // The split comes first, so that deferShared sees the parts and can tie each lazy chunk to the
    // ones it needs.
    const out: Asset[] = deferShared(split());
    const names = parts(out).map((part) => `/${part.filename}`);
    // Part names contain a hash of their content, so the table can only say "first" or "second",
    // and the real names are filled in here.
    const expected = wanted.map((which) => names[which === 'first' ? 0 : 1]);
    const page = await runPage(out, undefined, open);
    expect(page.value).toBe(value);
    expect(page.asked.filter((url: string) => /__common-/.test(url)).sort()).toEqual(expected.sort());
  });

  it('asks for the first part alone at once on a start away from "/"', async () => {
    const out: Asset[] = deferShared(split());
    const [one] = parts(out);
    expect(await runPage(out, { path: '/session/s1' })).toMatchObject({
      value: 42,
      asked: [`/${web}x-1.js`],
      tagged: [`/${one.filename}`],
    });
    // The rest comes when a chunk needs it, the first part taken from that early request.
    const both = await runPage(out, { path: '/session/s1' }, 'openBoth');
    expect(both.value).toBe(8);
    // Module 8 is in the second part and needs 7 from the first. Only the second part goes through
    // the loader, since the first is already on its way.
    expect(both.asked).toEqual([`/${parts(out)[1].filename}`, `/${web}z-1.js`].sort());
  });

  // A page at `pathname` that has run its start files, whose script elements load a turn later.
  function startedPage(out: Asset[], pathname: string): any {
    const byUrl = new Map(out.map((asset) => [`/${asset.filename}`, asset]));
    const context: any = vm.createContext({ Promise, asked: [] as string[], tagged: [] as string[], setTimeout });
    context.globalThis = context;
    context.run = (url: string) => vm.runInContext(byUrl.get(url)!.source, context);
    context.location = { pathname };
    context.document = {
      createElement: () => ({}),
      head: {
        appendChild: (tag: { src: string; onload(): void }) => {
          context.tagged.push(tag.src);
          setTimeout(() => (context.run(tag.src), tag.onload()), 0);
        },
      },
    };
    const tags = out.filter((asset) => asset.type === 'js' && !asset.metadata.isAsync);
    const entry = tags.find((asset) => /\n__r\(/.test(asset.source))!;
    for (const asset of [...tags.filter((asset) => asset !== entry), entry]) vm.runInContext(asset.source, context);
    // Handed back while the script elements are still pending, so a test can call the page's
    // functions before any requested part has arrived.
    return context;
  }

  it('asks for the parts not yet asked for when the app says its first screen has drawn', async () => {
    const out: Asset[] = deferShared(split());
    const [one, two] = parts(out).map((part) => `/${part.filename}`);
    const context = startedPage(out, '/session/s1');
    context.__loadSharedChunks();
    // The second call must add no request. The list below holds each part once: the first from the
    // start itself, the second from the first of these calls.
    context.__loadSharedChunks();
    expect(context.tagged).toEqual([one, two]);
    // The chunk that needs both parts then waits on those requests, not on new ones.
    expect((await context.__r(0).openBoth()).value).toBe(8);
    expect(context.asked).toEqual([`/${web}z-1.js`]);
  });

  // A page at "/" whose document only collects the elements appended to its head.
  function warmPage() {
    // Chunk x needs module 7 only, so the first part is the one that has to be fetched along with
    // it.
    const out: Asset[] = deferShared(split(), { warm: (asset: Asset) => asset.filename === `${web}x-1.js` });
    const context: any = vm.createContext({ Promise, links: [] as object[], asked: [] as string[] });
    context.globalThis = context;
    const byUrl = new Map(out.map((asset) => [`/${asset.filename}`, asset]));
    context.run = (url: string) => vm.runInContext(byUrl.get(url)!.source, context);
    // At "/" the start requests no part by itself, so whatever ends up in `links` comes from the
    // prefetch call.
    context.location = { pathname: '/' };
    context.document = {
      // Keeps the tag name on the element, so the test can tell a prefetch link from a script,
      // which would run the file.
      createElement: (tag: string) => ({ tag }),
      head: { appendChild: (element: object) => context.links.push(element) },
    };
    const tags = out.filter((asset) => asset.type === 'js' && !asset.metadata.isAsync);
    const entry = tags.find((asset) => /\n__r\(/.test(asset.source))!;
    for (const asset of [...tags.filter((asset) => asset !== entry), entry]) vm.runInContext(asset.source, context);
    return { out, context };
  }

  it('fetches a warm chunk and the parts it needs into the cache when the app asks, running neither', () => {
    const { out, context } = warmPage();
    const [one] = parts(out).map((part) => `/${part.filename}`);
    context.__prefetchChunks();
    context.__prefetchChunks();
    expect(context.links).toEqual(
      [one, `/${web}x-1.js`].map((href) => ({ tag: 'link', rel: 'prefetch', as: 'script', href })),
    );
    // Module 7 is in the first part and 4 in chunk x. Both staying undefined proves that the files
    // were fetched without being run.
    expect(context.defined(7)).toBe(false);
    expect(context.defined(4)).toBe(false);
  });

  it('fetches ahead nothing that a chunk loaded already asked for', async () => {
    const { context } = warmPage();
    // Opening x makes the loader ask for both x and the first part, which is everything the
    // prefetch would have wanted.
    expect((await context.__r(0).open()).value).toBe(42);
    context.__prefetchChunks();
    expect(context.links).toEqual([]);
  });

  describe('with a held chunk', () => {
    // Chunk w (behind openRest, lazily imported by the entry) is held: module 10 is only its.
    const held = (asset: Asset) => asset.filename === `${web}w-1.js`;
    const ids = (part: Asset) => readDefinitions(part.source).groups.map((group: { id: number }) => group.id);

    // After the first part is taken, 8 and 10 are left, and a module is held only if no file
    // outside the held chunks reaches it. Chunk z reaches 8, so 10 alone can be held. Once z names
    // 10, at once or lazily, it joins the rest and no third part is made. The entry's lazy import
    // of 11 doesn't count against 10, since 11 is w's own module.
    it.each([
      ['only the held chunk reaches a module', (a: Asset[]) => a, [[7, 9], [8], [10]]],
      [
        'another chunk reaches it too',
        (a: Asset[]) =>
          a.map((asset) =>
            asset.filename === `${web}z-1.js`
              ? { ...asset, source: asset.source.replace(',6,[8]);', ',6,[8,10]);') }
              : asset,
          ),
        [
          [7, 9],
          [8, 10],
        ],
      ],
      [
        'another chunk names it lazily',
        (a: Asset[]) =>
          a.map((asset) =>
            asset.filename === `${web}z-1.js`
              ? {
                  ...asset,
                  source: asset.source.replace(',6,[8]);', `,6,{"0":8,"1":10,"paths":{"10":"/${web}w-1.js"}});`),
                }
              : asset,
          ),
        [
          [7, 9],
          [8, 10],
        ],
      ],
    ])('makes the parts when %s', (_, change, expected) => {
      const out = parts(splitShared(change(assets()), { first, held }));
      expect(out.map(ids)).toEqual(expected);
      // The sharedHeld mark belongs on the third part alone; with two parts no file carries it.
      expect(out.map((part) => !!part.metadata.sharedHeld)).toEqual(expected.map((_, at) => at === 2));
    });

    it('asks for the held part only with a chunk that needs it', async () => {
      const out: Asset[] = deferShared(splitShared(assets(), { first, held }));
      const [one, two, three] = parts(out).map((part) => `/${part.filename}`);
      const context = startedPage(out, '/');
      context.__loadSharedChunks();
      // The call that brings the remaining parts leaves the held one out, even though the app has
      // asked for everything else.
      expect(context.tagged).toEqual([one, two]);
      expect((await context.__r(0).openBoth()).value).toBe(8);
      expect(context.asked).toEqual([`/${web}z-1.js`]);
      expect((await context.__r(0).openRest()).value).toBe(10);
      expect(context.asked.sort()).toEqual([three, `/${web}w-1.js`, `/${web}z-1.js`].sort());
    });
  });

  // In the first case there are no needs to start from. In the second, x names 7, 8 and 10, and 7
  // brings 9, so nothing is left for a second part. splitShared then returns its input as it came.
  it.each([
    ['no chunk is chosen', () => splitShared(assets(), { first: () => false })],
    [
      'the chosen chunk needs the whole shared chunk',
      () =>
        splitShared(
          assets().map((asset) =>
            first(asset) ? { ...asset, source: asset.source.replace(',4,[7]);', ',4,[7,8,10]);') } : asset,
          ),
          { first },
        ),
    ],
  ])('leaves the chunk whole when %s', (_, run) => {
    expect(parts(run())).toHaveLength(1);
  });
});
