// Terser, as Metro runs it, after two rewrites. First, a module's export getters.
// Metro's ESM transform defines every export as
//   Object.defineProperty(exports, "__esModule", { value: true });
//   Object.defineProperty(exports, "name", { enumerable: true, get: function () { return name; } });
// about 50 bytes of boilerplate per export, 3,000 of them in the web bundle.
// A run of them at the top of a module becomes one call of the shared helper
// that metro/moduleHelpers.js defines, `__eg(exports, { name: () => name })`,
// which defines the same properties in the same order. Second, the default-import
// helper that Babel and Metro write into every module that needs it,
//   function _interopDefault(e) { return e && e.__esModule ? e : { default: e }; }
// (50 bytes each, and terser copies it into each use), becomes the same function
// shared, `var _interopDefault = __ed;`.
const acorn = require('acorn');
const terser = require('terser');

const HELPER = '__eg';
const INTEROP_HELPER = '__ed';

const isDefineProperty = (node) =>
  node.type === 'CallExpression' &&
  node.callee.type === 'MemberExpression' &&
  !node.callee.computed &&
  node.callee.object.type === 'Identifier' &&
  node.callee.object.name === 'Object' &&
  node.callee.property.type === 'Identifier' &&
  node.callee.property.name === 'defineProperty' &&
  node.arguments.length === 3 &&
  node.arguments[0].type === 'Identifier' &&
  node.arguments[1].type === 'Literal' &&
  typeof node.arguments[1].value === 'string' &&
  node.arguments[2].type === 'ObjectExpression';

const propertyNamed = (prop, name) =>
  prop.type === 'Property' &&
  prop.kind === 'init' &&
  !prop.computed &&
  !prop.method &&
  ((prop.key.type === 'Identifier' && prop.key.name === name) ||
    (prop.key.type === 'Literal' && prop.key.value === name));

const isTrue = (node) =>
  (node.type === 'Literal' && node.value === true) ||
  // `!0`, as an already minified package writes it
  (node.type === 'UnaryExpression' &&
    node.operator === '!' &&
    node.argument.type === 'Literal' &&
    node.argument.value === 0);

// `this`, `arguments` or `new.target` would mean something else in an arrow.
function usesFunctionScope(node) {
  if (!node || typeof node.type !== 'string') return false;
  if (node.type === 'ThisExpression' || node.type === 'MetaProperty' || node.type === 'Super') return true;
  if (node.type === 'Identifier' && node.name === 'arguments') return true;
  for (const key of Object.keys(node)) {
    if (key === 'loc') continue;
    const value = node[key];
    if (Array.isArray(value)) {
      if (value.some(usesFunctionScope)) return true;
    } else if (value && typeof value === 'object' && usesFunctionScope(value)) return true;
  }
  return false;
}

// `Object.defineProperty(X, "__esModule", { value: true })`: the target's name.
function esModuleMarker(statement) {
  if (statement.type !== 'ExpressionStatement' || !isDefineProperty(statement.expression)) return null;
  const [target, name, descriptor] = statement.expression.arguments;
  if (name.value !== '__esModule' || descriptor.properties.length !== 1) return null;
  const [value] = descriptor.properties;
  return propertyNamed(value, 'value') && isTrue(value.value) ? target.name : null;
}

// `Object.defineProperty(X, "name", { enumerable: true, get: function () { return e; } })`:
// the name and the returned expression.
function exportGetter(statement, target) {
  if (statement.type !== 'ExpressionStatement' || !isDefineProperty(statement.expression)) return null;
  const [on, name, descriptor] = statement.expression.arguments;
  // An object literal would take `__proto__` as its prototype.
  if (on.name !== target || name.value === '__proto__' || descriptor.properties.length !== 2) return null;
  const [enumerable, get] = descriptor.properties;
  if (!propertyNamed(enumerable, 'enumerable') || !isTrue(enumerable.value) || !propertyNamed(get, 'get')) return null;
  const fn = get.value;
  if (fn.type !== 'FunctionExpression' || fn.params.length > 0 || fn.async || fn.generator || fn.id) return null;
  const body = fn.body.body;
  if (body.length !== 1 || body[0].type !== 'ReturnStatement' || !body[0].argument) return null;
  if (usesFunctionScope(body[0].argument)) return null;
  return { name: name.value, value: body[0].argument, loc: statement.loc, range: statement.range };
}

function helperCall(target, getters, loc) {
  return {
    type: 'ExpressionStatement',
    loc,
    expression: {
      type: 'CallExpression',
      callee: { type: 'Identifier', name: HELPER, loc },
      arguments: [
        { type: 'Identifier', name: target, loc },
        {
          type: 'ObjectExpression',
          loc,
          properties: getters.map((g) => ({
            type: 'Property',
            kind: 'init',
            method: false,
            shorthand: false,
            computed: false,
            key: { type: 'Literal', value: g.name, raw: JSON.stringify(g.name), loc: g.loc },
            value: {
              type: 'ArrowFunctionExpression',
              params: [],
              body: g.value,
              expression: true,
              async: false,
              generator: false,
              id: null,
              loc: g.loc,
            },
            loc: g.loc,
          })),
        },
      ],
      optional: false,
    },
  };
}

// Rewrites a module's top-level statements: from its `__esModule` marker on,
// each run of export getters on the same exports object (the marker's own run
// included) becomes one helper call in its place. The helper sets the marker
// again, which leaves a marker already there as it was. Answers how many
// statements it took.
function rewriteBody(statements) {
  const start = statements.findIndex((s) => esModuleMarker(s) !== null);
  if (start < 0) return 0;
  const target = esModuleMarker(statements[start]);
  let rewritten = 0;
  for (let i = start; i < statements.length; i++) {
    const marker = i === start;
    if (!marker && !exportGetter(statements[i], target)) continue;
    const getters = [];
    // Function declarations in between (the interop helpers) are hoisted: they
    // run nothing, so the run goes on past them and they stay where they are.
    const kept = [];
    let end = marker ? i + 1 : i;
    for (; end < statements.length; end++) {
      if (statements[end].type === 'FunctionDeclaration') {
        kept.push(statements[end]);
        continue;
      }
      const getter = exportGetter(statements[end], target);
      // A name defined twice throws in the original; an object literal would keep the last.
      if (!getter || getters.some((g) => g.name === getter.name)) break;
      getters.push(getter);
    }
    statements.splice(i, end - i, helperCall(target, getters, statements[i].loc), ...kept);
    i += kept.length;
    rewritten += getters.length + (marker ? 1 : 0);
  }
  return rewritten;
}

const isName = (node, name) => node?.type === 'Identifier' && node.name === name;

// `function N(e) { return e && e.__esModule ? e : { default: e }; }`: N.
function interopDefault(statement) {
  if (statement.type !== 'FunctionDeclaration' || statement.async || statement.generator) return null;
  if (statement.params.length !== 1 || statement.params[0].type !== 'Identifier') return null;
  const p = statement.params[0].name;
  const body = statement.body.body;
  if (body.length !== 1 || body[0].type !== 'ReturnStatement') return null;
  const e = body[0].argument;
  if (e?.type !== 'ConditionalExpression' || !isName(e.consequent, p)) return null;
  const test = e.test;
  if (test.type !== 'LogicalExpression' || test.operator !== '&&' || !isName(test.left, p)) return null;
  const marker = test.right;
  if (marker.type !== 'MemberExpression' || marker.computed || !isName(marker.object, p)) return null;
  if (!isName(marker.property, '__esModule')) return null;
  const wrap = e.alternate;
  if (wrap.type !== 'ObjectExpression' || wrap.properties.length !== 1) return null;
  const [prop] = wrap.properties;
  if (!propertyNamed(prop, 'default') || prop.shorthand || !isName(prop.value, p)) return null;
  return statement.id.name;
}

// Swaps each such helper for the shared one, declared first in the module (a function
// declaration is hoisted: a package may call it above where it is written). Answers how
// many it swapped.
function shareInteropHelpers(statements) {
  const declared = new Map();
  statements.forEach((statement, i) => {
    if (statement.type !== 'FunctionDeclaration') return;
    const name = interopDefault(statement);
    // A name declared twice is left as it is.
    declared.set(statement.id.name, declared.has(statement.id.name) ? null : name ? i : null);
  });
  const swapped = [...declared].filter(([, i]) => i !== null);
  if (swapped.length === 0) return 0;
  const drop = new Set(swapped.map(([, i]) => i));
  const kept = statements.filter((_, i) => !drop.has(i));
  const directives = kept.findIndex((s) => !s.directive);
  const at = directives < 0 ? kept.length : directives;
  const declarations = swapped.map(([name, i]) => {
    const loc = statements[i].loc;
    return {
      type: 'VariableDeclaration',
      kind: 'var',
      loc,
      declarations: [
        {
          type: 'VariableDeclarator',
          id: { type: 'Identifier', name, loc },
          init: { type: 'Identifier', name: INTEROP_HELPER, loc },
          loc,
        },
      ],
    };
  });
  statements.splice(0, statements.length, ...kept.slice(0, at), ...declarations, ...kept.slice(at));
  return swapped.length;
}

// The factory of `__d(function (global, require, ...) { ... }, id, deps)`.
function moduleFactoryBody(program) {
  const [statement] = program.body;
  if (program.body.length !== 1 || statement.type !== 'ExpressionStatement') return null;
  const call = statement.expression;
  if (call.type !== 'CallExpression' || call.callee.type !== 'Identifier' || call.callee.name !== '__d') return null;
  const factory = call.arguments[0];
  if (!factory || factory.type !== 'FunctionExpression') return null;
  return factory.body.body;
}

// The module's code as an ESTree with the rewrite done, or null where there is
// nothing to rewrite (or the code holds a comment the plain path keeps).
function rewrittenTree(code) {
  if (!code.includes('__esModule')) return null;
  if (/\/\*!|@license|@preserve/.test(code)) return null;
  let program;
  try {
    program = acorn.parse(code, { ecmaVersion: 'latest', sourceType: 'script', locations: true, ranges: true });
  } catch {
    return null;
  }
  const body = moduleFactoryBody(program);
  if (!body) return null;
  const rewritten = rewriteBody(body) + shareInteropHelpers(body);
  return rewritten > 0 ? program : null;
}

async function minify({ code, map, reserved, config, filename }) {
  const options = {
    ...config,
    output: { ...(config.output ?? {}) },
    mangle: config.mangle === false ? false : { ...config.mangle, reserved },
    sourceMap: map ? (config.sourceMap === false ? false : { ...config.sourceMap, content: map }) : false,
  };
  const tree = rewrittenTree(code);
  const result = tree
    ? await terser.minify(tree, { ...options, parse: { ...(config.parse ?? {}), spidermonkey: true } })
    : await terser.minify(code, options);
  if (!map || result.map == null) return { code: result.code };
  return { code: result.code, map: { ...JSON.parse(result.map), sources: [filename] } };
}

module.exports = minify;
