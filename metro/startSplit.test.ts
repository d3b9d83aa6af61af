/**
 * @jest-environment node
 */
import vm from 'node:vm';

// The web entry split into files: run in the page's order they must define the same modules
// and run the same entry, each file's map must point where the whole file's did, and an entry
// the split cannot read is left whole.
const { splitStart, readDefinitions, COMPILE_AHEAD } = require('./startSplit.js');
const { decode, encode } = require('@jridgewell/sourcemap-codec');

type Asset = { filename: string; originFilename: string; type: string; metadata: any; source: string };

// A Metro entry: one definition a line (the third spans two, as a licence comment does),
// one whose dependency map names a chunk, then the calls that run it.
const modules = [
  { id: 0, path: 'index.ts', code: `__d(function(g,r,i,a,m,e,d){g.ran.push("index");r(d[0]);r(d[1])},0,[1,2]);` },
  { id: 1, path: 'src/a.ts', code: `__d(function(g,r,i,a,m,e,d){g.ran.push("a");e.a=function(){return 1}},1,[]);` },
  {
    id: 2,
    path: 'node_modules/lib/b.js',
    code: `__d(function(g,r,i,a,m,e,d){/**\n * licence\n */g.ran.push("b");e.b=2},2,[]);`,
  },
  {
    id: 3,
    path: 'src/lazy.ts',
    code: `__d(function(g,r,i,a,m,e,d){g.ran.push("lazy")},3,{"0":4,"paths":{"4":"/_expo/static/js/web/x-1.js"}});`,
  },
  { id: 5, path: 'src/c.ts', code: `__d(function(g,r,i,a,m,e,d){g.ran.push("c")},5,[]);` },
];
type Module = (typeof modules)[number];
const tail = ['__r(0);', '//# sourceMappingURL=/_expo/static/js/web/index-abc.js.map', '//# debugId=entry-id'];
const entrySourceOf = (mods: Module[]) => [...mods.map((m) => m.code), ...tail].join('\n');

// Each line of a module maps to its own source, at (line, column) = (its line in the module, 0).
function entryMap(mods: Module[]) {
  const lines: number[][][] = [];
  mods.forEach((m, source) => {
    m.code.split('\n').forEach((_, line) =>
      lines.push([
        [0, source, line, 0],
        [5, source, line, 4, source],
      ]),
    );
  });
  return JSON.stringify({
    version: 3,
    sources: mods.map((m) => '/' + m.path),
    sourcesContent: mods.map((m) => `// ${m.path}`),
    x_facebook_sources: mods.map(() => null),
    x_google_ignoreList: [2],
    names: mods.map((m) => `name${m.id}`),
    mappings: encode(lines),
    debugId: 'entry-id',
  });
}

function exportAssets(withMap = true, mods: Module[] = modules): Asset[] {
  const assets: Asset[] = [
    {
      filename: '_expo/static/js/web/runtime.js',
      originFilename: 'r',
      type: 'js',
      metadata: { isAsync: false, requires: [] },
      source: '',
    },
    {
      filename: '_expo/static/js/web/index-abc.js',
      originFilename: 'index.ts',
      type: 'js',
      metadata: {
        isAsync: false,
        requires: ['_expo/static/js/web/runtime.js'],
        modulePaths: mods.map((m) => m.path),
        paths: {},
      },
      source: entrySourceOf(mods),
    },
    {
      filename: '_expo/static/js/web/x-1.js',
      originFilename: 'x',
      type: 'js',
      metadata: { isAsync: true, requires: [] },
      source: '',
    },
  ];
  if (withMap) {
    assets.push({
      filename: '_expo/static/js/web/index-abc.js.map',
      originFilename: 'index.ts',
      type: 'map',
      metadata: {},
      source: entryMap(mods),
    });
  }
  return assets;
}

const pathOf = (id: number) => modules.find((m) => m.id === id)?.path;
const split = (assets: Asset[], start: string[], startParts = 2, restParts = 2) =>
  splitStart(assets, { pathOf, startModules: new Set(start), startParts, restParts }) as Asset[];

// The page's scripts in the order the export's page names them (each after what it requires).
function pageOrder(assets: Asset[]): Asset[] {
  const byName = new Map(assets.map((a) => [a.filename, a]));
  const order: Asset[] = [];
  const visit = (asset: Asset) => {
    if (order.includes(asset)) return;
    for (const name of asset.metadata.requires ?? []) visit(byName.get(name)!);
    order.push(asset);
  };
  assets.filter((a) => a.type === 'js' && !a.metadata.isAsync).forEach(visit);
  return order;
}

// A Metro-like runtime: definitions are kept, the entry's calls run them.
function run(scripts: Asset[]) {
  const context = vm.createContext({ ran: [] as string[], defined: [] as number[] });
  vm.runInContext(
    `var factories = new Map(), done = new Map();
     function __d(f, id) { defined.push(id); factories.set(id, f); }
     function __r(id) {
       if (done.has(id)) return done.get(id);
       var m = { exports: {} }; done.set(id, m.exports);
       factories.get(id)(this, function (dep) { return __r(dep); }, null, null, m, m.exports, factories.get(id).deps || [1, 2]);
       return m.exports;
     }`,
    context,
  );
  for (const script of scripts) vm.runInContext(script.source, context);
  return { ran: [...context.ran], defined: [...context.defined].sort() };
}

describe('the web entry split for the start', () => {
  test('the start modules go first, marked, and the page runs as it did', () => {
    const before = run(pageOrder(exportAssets()));
    const assets = split(exportAssets(), ['index.ts', 'src/a.ts', 'node_modules/lib/b.js']);
    const scripts = pageOrder(assets);
    const names = scripts.map((s) => s.filename.split('/').pop());
    expect(names[0]).toBe('runtime.js');
    // The entry holds other code now, so it has another name (the static files are cached by name).
    expect(names.at(-1)).toMatch(/^index-[0-9a-f]{32}\.js$/);
    const starts = scripts.filter((s) => s.filename.includes('/start-'));
    expect(starts).toHaveLength(2);
    for (const s of starts) expect(s.source.startsWith(COMPILE_AHEAD + '\n')).toBe(true);
    expect(starts.flatMap((s) => s.metadata.modulePaths).sort()).toEqual([
      'index.ts',
      'node_modules/lib/b.js',
      'src/a.ts',
    ]);
    // The rest: one file of its own, and the last in the entry with the calls that run it.
    expect(scripts.filter((s) => s.filename.includes('/rest-'))).toHaveLength(1);
    const entry = scripts.at(-1)!;
    expect(entry.source).toContain('__r(0);');
    expect(entry.source.startsWith(COMPILE_AHEAD)).toBe(false);
    expect(run(scripts)).toEqual(before);
    // The async chunk is untouched, and every new file keeps the entry's own requirements.
    expect(assets.find((a) => a.filename.endsWith('x-1.js'))).toEqual(exportAssets()[2]);
    for (const s of [...starts]) expect(s.metadata.requires).toEqual(['_expo/static/js/web/runtime.js']);
  });

  test("each file's map points where the entry's map pointed", () => {
    const assets = split(exportAssets(), ['src/a.ts', 'node_modules/lib/b.js', 'src/c.ts']);
    const original = JSON.parse(entryMap(modules));
    // Each module's first line text, to find where it landed.
    for (const script of assets.filter((a) => a.type === 'js' && a.filename.includes('static/js/web/') && a.source)) {
      const mapAsset = assets.find((a) => a.filename === script.filename + '.map');
      expect(mapAsset).toBeDefined();
      const map = JSON.parse(mapAsset!.source);
      expect(script.source).toContain(
        `//# sourceMappingURL=/_expo/static/js/web/${script.filename.split('/').pop()}.map`,
      );
      expect(script.source).toContain(`//# debugId=${map.debugId}`);
      const lines = decode(map.mappings);
      script.source.split('\n').forEach((text, line) => {
        const m = modules.find((mod) => mod.code.split('\n').includes(text));
        if (!m) {
          expect(lines[line] ?? []).toEqual([]);
          return;
        }
        const at = m.code.split('\n').indexOf(text);
        const source = modules.indexOf(m);
        expect(
          lines[line].map((seg: number[]) => [
            map.sources[seg[1]],
            seg[2],
            seg[3],
            seg[4] === undefined ? null : map.names[seg[4]],
          ]),
        ).toEqual([
          [original.sources[source], at, 0, null],
          [original.sources[source], at, 4, original.names[source]],
        ]);
        expect(map.sourcesContent[seg0(lines[line])]).toBe(`// ${m.path}`);
      });
      // Only the sources the file uses, the ignore list renumbered with them.
      const used = new Set(lines.flat().map((seg: number[]) => seg[1]));
      expect(map.sources).toHaveLength(used.size);
      expect(map.x_google_ignoreList).toEqual(
        map.sources.flatMap((s: string, i: number) => (s === '/node_modules/lib/b.js' ? [i] : [])),
      );
    }
  });

  test("each file holds one package's and folder's modules where it can, and the page runs as it did", () => {
    // Interleaved as Metro orders them: x, y, x, then the app's two folders interleaved.
    // The test runtime hands every factory the same dependency map, so the entry requires by id.
    const code = (id: number, deps: number[]) =>
      `__d(function(g,r,i,a,m,e,d){g.ran.push(${id});${deps.map((dep) => `r(${dep});`).join('')}},${id},[${deps}]);`;
    const paths = [
      'index.ts',
      'node_modules/x/a.js',
      'node_modules/y/b.js',
      'node_modules/x/c.js',
      'src/one/d.ts',
      'src/two/e.ts',
      'src/one/f.ts',
      'node_modules/y/g.js',
    ];
    const mods = paths.map((path, id) => ({ id, path, code: code(id, id === 0 ? [1, 2, 3, 4, 5, 6, 7] : []) }));
    const byId = (id: number) => mods.find((m) => m.id === id)?.path;
    const before = run(pageOrder(exportAssets(true, mods)));
    const assets = splitStart(exportAssets(true, mods), {
      pathOf: byId,
      startModules: new Set(paths),
      startParts: 3,
      restParts: 1,
    }) as Asset[];
    const starts = pageOrder(assets).filter((s) => s.filename.includes('/start-'));
    expect(starts.map((s) => s.metadata.modulePaths)).toEqual([
      ['index.ts', 'node_modules/x/a.js', 'node_modules/x/c.js'],
      ['node_modules/y/b.js', 'node_modules/y/g.js', 'src/one/d.ts'],
      ['src/one/f.ts', 'src/two/e.ts'],
    ]);
    // Each file's definitions are the modules it names, and its map follows them.
    for (const s of starts) {
      const ids = readDefinitions(s.source).groups.map((group: { id: number }) => group.id);
      expect(ids.map(byId)).toEqual(s.metadata.modulePaths);
      const map = JSON.parse(assets.find((a) => a.filename === s.filename + '.map')!.source);
      const lines = decode(map.mappings);
      s.source.split('\n').forEach((text, line) => {
        const m = mods.find((mod) => mod.code === text);
        if (m) expect(map.sources[lines[line][0][1]]).toBe('/' + m.path);
      });
    }
    expect(run(pageOrder(assets))).toEqual(before);
  });

  test("the entry's name follows what it holds", () => {
    const name = (assets: Asset[]) => pageOrder(assets).at(-1)!.filename;
    const one = split(exportAssets(), ['src/a.ts']);
    const again = split(exportAssets(), ['src/a.ts']);
    const other = split(exportAssets(), ['src/a.ts', 'src/c.ts']);
    expect(name(one)).toBe(name(again));
    expect(name(other)).not.toBe(name(one));
    // Its map goes with it, and its link names the map's new name.
    for (const assets of [one, other]) {
      expect(assets.filter((a) => a.type === 'map').map((a) => a.filename)).toContain(name(assets) + '.map');
      expect(assets.some((a) => a.filename.endsWith('index-abc.js.map'))).toBe(false);
      const entry = assets.find((a) => a.filename === name(assets))!;
      expect(entry.source).toContain(`//# sourceMappingURL=/${name(assets)}.map`);
    }
  });

  test('a file the split wrote reads back as its definitions, by the lines of its map', () => {
    const assets = split(exportAssets(), ['src/a.ts', 'node_modules/lib/b.js']);
    const start = assets.find((a) => a.filename.includes('/start-'))!;
    const read = readDefinitions(start.source);
    expect(read.groups.map((group: { id: number }) => group.id)).toEqual([1]);
    // Line numbers of the file itself, after its mark, as its map counts them.
    expect(read.groups[0].start).toBe(1);
    expect(read.lines[read.groups[0].start]).toBe(modules[1].code);
  });

  test('without a map the files carry no map comments', () => {
    const assets = split(exportAssets(false), ['src/a.ts']);
    expect(assets.some((a) => a.type === 'map')).toBe(false);
    const start = assets.find((a) => a.filename.includes('/start-'))!;
    expect(start.source).not.toContain('//# sourceMappingURL');
    expect(start.source).not.toContain('//# debugId');
  });

  test.each([
    ['nothing of the list is in the entry', (a: Asset[]) => a, ['src/other.ts']],
    [
      'a line inside a module looks like the tail',
      (a: Asset[]) => edit(a, (s) => s.replace('licence', 'x\n__r(9);')),
      ['src/a.ts'],
    ],
    ['a definition without an id', (a: Asset[]) => edit(a, (s) => s.replace('},1,[]);', '});')), ['src/a.ts']],
    ['an id twice', (a: Asset[]) => edit(a, (s) => s.replace('},5,[]);', '},1,[]);')), ['src/a.ts']],
    [
      'a module the entry does not list',
      (a: Asset[]) => metadataEdit(a, (m) => ({ ...m, modulePaths: m.modulePaths.slice(1) })),
      ['src/a.ts'],
    ],
    ['text before the first definition', (a: Asset[]) => edit(a, (s) => 'var x = 1;\n' + s), ['src/a.ts']],
  ])('left whole when %s', (_, change, start) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const input = change(exportAssets());
    expect(split(input, start)).toEqual(input);
    warn.mockRestore();
  });

  test('a module id without a path leaves the entry whole', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const input = exportAssets();
    const assets = splitStart(input, {
      pathOf: (id: number) => (id === 5 ? undefined : pathOf(id)),
      startModules: new Set(['src/a.ts']),
      startParts: 2,
      restParts: 1,
    });
    expect(assets).toEqual(input);
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
  });
});

const seg0 = (line: number[][]) => line[0][1];

function edit(assets: Asset[], change: (source: string) => string): Asset[] {
  return assets.map((a) => (a.filename.endsWith('index-abc.js') ? { ...a, source: change(a.source) } : a));
}

function metadataEdit(assets: Asset[], change: (metadata: any) => any): Asset[] {
  return assets.map((a) => (a.filename.endsWith('index-abc.js') ? { ...a, metadata: change(a.metadata) } : a));
}
