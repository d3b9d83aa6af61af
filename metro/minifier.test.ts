/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

// The minifier folds Metro's export getters into one helper call: a module's
// exports must come out the same (names, order, descriptors, live values), and
// what the rewrite cannot prove the same is left as it was.
const root = path.join(__dirname, '..');
const config = require(path.join(root, 'metro.config.js'));
/**
 * The function Metro is configured to call, used directly, so the output is terser's text after
 * any rewrite.
 */
const minify: (options: object) => Promise<{ code: string }> = require('./minifier.js');
const helperSource = readFileSync(path.join(__dirname, 'moduleHelpers.js'), 'utf8');

// A module as Metro hands it to the minifier: wrapped, with the pseudo-globals renamed.
const wrap = (body: string) => `__d(function (g, r, i, a, m, e, d) {\n"use strict";\n${body}\n});`;

/** Runs a wrapped module with the helper defined; answers its exports and the context. */
function run(code: string) {
  const context = vm.createContext({ Object, Math });
  // At the top of a context script `this` is the context's global object, so the helpers set on
  // `global` are found by bare name when the module calls them.
  vm.runInContext(`(function (global) {${helperSource}})(this);`, context);
  let exports: Record<string, unknown> = {};
  let error: unknown = null;
  // Runs the factory at once and ignores the id and dependency arguments that a real bundle
  // passes.
  context.__d = (factory: (...args: unknown[]) => void) => {
    const module = { exports };
    try {
      // Dependency 1 is an ES module, dependency 0 a CommonJS one.
      const require = (n: number) => (n === 1 ? { __esModule: true, default: 'esm' } : { value: `dep${n}` });
      // The order follows the parameters in `wrap`: g, r, i, a, m, e, d. The last argument is the
      // dependency list, so `r(d[1])` asks for module 1 and gets the ES one.
      factory(context, require, null, null, module, exports, [0, 1]);
    } catch (e) {
      // The error is kept rather than thrown on, so a test can still compare the exports defined
      // before the failure.
      error = e;
    }
    // Read back from the module object, since a factory may replace `m.exports` instead of filling
    // the object it was given.
    exports = module.exports;
  };
  vm.runInContext(code, context);
  return { exports, error };
}

function describeExports(exports: Record<string, unknown>) {
  // `Reflect.ownKeys` also lists the non-enumerable `__esModule`, and gives string names in the
  // order they were defined. Comparing the arrays therefore checks order as well as content.
  // Getters are called rather than compared, because folding turns each function into an arrow.
  return Reflect.ownKeys(exports).map((key) => {
    const d = Object.getOwnPropertyDescriptor(exports, key)!;
    return {
      key: String(key),
      enumerable: d.enumerable,
      configurable: d.configurable,
      getter: typeof d.get === 'function',
      value: d.get ? d.get.call(exports) : d.value,
    };
  });
}

/**
 * Without a map `minify` answers the code alone. The reserved names are the wrapper's parameters,
 * which terser must not rename.
 */
const minified = async (code: string) =>
  (
    await minify({
      code,
      map: null,
      reserved: ['g', 'r', 'i', 'a', 'm', 'e', 'd'],
      config: config.transformer.minifierConfig,
      filename: 'm.js',
    })
  ).code;

const marker = `Object.defineProperty(e, '__esModule', { value: true });`;
/**
 * `value` is source text pasted in as an expression, while `name` is quoted as a string. `on` is
 * the variable the property is defined on; a name other than the marker's target keeps the getter
 * out of the fold.
 */
const getter = (name: string, value: string, on = 'e') =>
  `Object.defineProperty(${on}, ${JSON.stringify(name)}, { enumerable: true, get: function () { return ${value}; } });`;

describe('the minifier on export getters', () => {
  // In the second case the marker and `a` become one helper call, `var A` ends that run, and `c`
  // with `d` become another call where they stood. The plain `e.b = 2` thus still runs between
  // them, and the names come out as a, b, c, d.
  const cases: { name: string; body: string; folded: boolean }[] = [
    {
      name: 'the marker with its getters and the interop helper between them',
      body: `${marker}\nfunction _interopDefault(x) { return x && x.__esModule ? x : { default: x }; }\n${getter('FAB', 'FAB')}\n${getter('default', 'r(d[0]).value')}\nconst FAB = 41 + 1;`,
      folded: true,
    },
    {
      name: 'a second run of getters after other statements',
      body: `${marker}\n${getter('a', 'A')}\nvar A = r(d[1]);\ne.b = 2;\n${getter('c', 'A.value')}\n${getter('d', '"d"')}`,
      folded: true,
    },
    {
      name: 'the marker alone',
      body: `${marker}\ne.plain = 1;`,
      folded: true,
    },
    {
      name: 'getters already minified by their package',
      body: `Object.defineProperty(e, '__esModule', { value: !0 });\nObject.defineProperty(e, "x", { enumerable: !0, get: function () { return 1; } });`,
      folded: true,
    },
    {
      name: 'getters of a package that never marks its exports',
      body: `${getter('x', '1')}`,
      folded: false,
    },
    {
      name: 'a getter reading this',
      body: `${marker}\n${getter('self', 'this')}`,
      folded: false,
    },
    {
      name: 'a getter on another object',
      body: `${marker}\nvar other = {};\n${getter('x', '1', 'other')}\ne.other = other;`,
      folded: false,
    },
    {
      name: 'a name an object literal would take as its prototype',
      body: `${marker}\n${getter('__proto__', '1')}`,
      folded: false,
    },
  ];

  it.each(cases)('keeps the exports of $name', async ({ body, folded }) => {
    const code = wrap(body);
    const out = await minified(code);
    // An unfolded getter keeps its function in the descriptor, which terser prints as
    // `get:function`; a folded one is an arrow in the object passed to `__eg`.
    expect(out.includes('get:function')).toBe(!folded);
    const before = run(code);
    const after = run(out);
    expect(after.error).toBeNull();
    expect(describeExports(after.exports)).toEqual(describeExports(before.exports));
  });

  it('throws as before on a name defined twice', async () => {
    // A run stops at a name it already holds, so each `x` gets a helper call of its own. The
    // second call redefines a non-configurable property and throws, leaving `x` at 1. One object
    // literal with both would silently answer 2.
    const code = wrap(`${marker}\n${getter('x', '1')}\n${getter('x', '2')}`);
    const before = run(code);
    const after = run(await minified(code));
    expect(String(before.error)).toMatch(/redefine/);
    expect(String(after.error)).toMatch(/redefine/);
    expect(describeExports(after.exports)).toEqual(describeExports(before.exports));
  });

  it('keeps bindings live: a getter reads the value as it is now', async () => {
    // The helper call runs above `let count`, so reading the variable at that moment would throw.
    // Each arrow must read it only when the export is asked for.
    const code = wrap(
      `${marker}\n${getter('count', 'count')}\ne.bump = bump;\nlet count = 0;\nfunction bump() { count++; }`,
    );
    const { exports } = run(await minified(code));
    expect(exports.count).toBe(0);
    (exports.bump as () => void)();
    expect(exports.count).toBe(1);
  });

  it('keeps a licence comment, on the plain path', async () => {
    // The licence mark makes `rewrittenTree` answer null, so terser gets the source text. A tree
    // parsed by acorn carries no comments, and the licence would be lost with it.
    const out = await minified(wrap(`/** @license Example */\n${marker}\n${getter('x', '1')}`));
    expect(out).toContain('@license Example');
  });

  it('has its helpers defined ahead of every bundle, the web one included', () => {
    // Expo replaces getPolyfills on the web; Metro appends these on every platform.
    expect(config.serializer.polyfillModuleNames).toContain(path.join(__dirname, 'moduleHelpers.js'));
    // The two settings depend on each other: the minified modules call `__eg` and `__ed`, which
    // exist only if the helper file ran first.
    expect(config.transformer.minifierPath).toBe(path.join(__dirname, 'minifier.js'));
  });
});

describe('the minifier on the default-import helper', () => {
  const metroHelper = 'function _interopDefault(e) { return e && e.__esModule ? e : { default: e }; }';
  // Differs from Metro's in its parameter name and its quoted `default` key. Both are accepted, as
  // the match takes the name from the declaration and allows either kind of key.
  const babelHelper =
    'function _interopRequireDefault(obj) { return obj && obj.__esModule ? obj : { "default": obj }; }';
  // The helper below its first use works because functions are hoisted. A `var` gets its value
  // only where it stands, so the shared one has to move to the top. In the last case the later
  // declaration wins in JavaScript, so the first must not be swapped though its body matches.
  const cases: { name: string; body: string; shared: boolean }[] = [
    {
      name: "Metro's helper at the top",
      body: `${marker}\n${metroHelper}\nvar _a = _interopDefault(r(d[0]));\nvar _b = _interopDefault(r(d[1]));\ne.x = _a.default.value;\ne.y = _b.default;`,
      shared: true,
    },
    {
      name: "a package's helper written below its first use",
      body: `var _a = _interopRequireDefault(r(d[0]));\nvar _b = _interopRequireDefault(r(d[1]));\ne.x = _a.default.value;\ne.y = _b.default;\n${babelHelper}`,
      shared: true,
    },
    {
      name: 'a helper of another body',
      body: `function pick(e) { return e && e.__esModule ? e.default : e; }\ne.x = pick(r(d[0])).value;\ne.y = pick(r(d[1]));`,
      shared: false,
    },
    {
      name: 'a helper declared twice',
      body: `${metroHelper}\ne.x = _interopDefault(r(d[0])).default.value;\nfunction _interopDefault(e) { return { default: 'second' }; }`,
      shared: false,
    },
  ];

  // The two dependencies take both branches of the helper: the CommonJS one is wrapped, so
  // `_a.default.value` is 'dep0', and the ES one passes through, so `_b.default` is 'esm'.
  it.each(cases)('keeps the exports of $name', async ({ body, shared }) => {
    const code = wrap(body);
    const out = await minified(code);
    expect(out.includes('__ed')).toBe(shared);
    const before = run(code);
    const after = run(out);
    expect(before.error).toBeNull();
    expect(after.error).toBeNull();
    expect(describeExports(after.exports)).toEqual(describeExports(before.exports));
  });
});
