/*
 * Hands out a grammar's registrations from the shiki package in the same turn, without a promise,
 * so a caller can register the grammar and colour with it at once. A table leads from the
 * tokenizer's name of a grammar to a function that requires its module, and the lookup runs that
 * function and unwraps the list it exports. It keeps no state of its own.
 */
import type { GrammarModule, GrammarSource } from './grammarSourceTypes';

// The browser's colouring runs in a worker, and the document builder's in a chunk
// of its own, so the grammars come with that code: each is required only when its
// language is first asked for.
const MODULES: Record<string, () => GrammarModule> = {
  // Each path is written out in full because a bundler finds modules by reading literal require
  // calls; one built from the name could not be resolved ahead of time.
  javascript: () => require('shiki/langs/javascript.mjs'),
  jsx: () => require('shiki/langs/jsx.mjs'),
  typescript: () => require('shiki/langs/typescript.mjs'),
  tsx: () => require('shiki/langs/tsx.mjs'),
  json: () => require('shiki/langs/json.mjs'),
  python: () => require('shiki/langs/python.mjs'),
  ruby: () => require('shiki/langs/ruby.mjs'),
  go: () => require('shiki/langs/go.mjs'),
  rust: () => require('shiki/langs/rust.mjs'),
  java: () => require('shiki/langs/java.mjs'),
  kotlin: () => require('shiki/langs/kotlin.mjs'),
  swift: () => require('shiki/langs/swift.mjs'),
  'objective-c': () => require('shiki/langs/objective-c.mjs'),
  c: () => require('shiki/langs/c.mjs'),
  cpp: () => require('shiki/langs/cpp.mjs'),
  csharp: () => require('shiki/langs/csharp.mjs'),
  php: () => require('shiki/langs/php.mjs'),
  // Keys are the tokenizer's names, not the app's language keys: the bash entry in highlightLines
  // asks for shellscript, and makefile asks for make.
  shellscript: () => require('shiki/langs/shellscript.mjs'),
  shellsession: () => require('shiki/langs/shellsession.mjs'),
  powershell: () => require('shiki/langs/powershell.mjs'),
  sql: () => require('shiki/langs/sql.mjs'),
  css: () => require('shiki/langs/css.mjs'),
  scss: () => require('shiki/langs/scss.mjs'),
  less: () => require('shiki/langs/less.mjs'),
  html: () => require('shiki/langs/html.mjs'),
  markdown: () => require('shiki/langs/markdown.mjs'),
  yaml: () => require('shiki/langs/yaml.mjs'),
  toml: () => require('shiki/langs/toml.mjs'),
  ini: () => require('shiki/langs/ini.mjs'),
  docker: () => require('shiki/langs/docker.mjs'),
  make: () => require('shiki/langs/make.mjs'),
  cmake: () => require('shiki/langs/cmake.mjs'),
  graphql: () => require('shiki/langs/graphql.mjs'),
  proto: () => require('shiki/langs/proto.mjs'),
  hcl: () => require('shiki/langs/hcl.mjs'),
  dart: () => require('shiki/langs/dart.mjs'),
  lua: () => require('shiki/langs/lua.mjs'),
  elixir: () => require('shiki/langs/elixir.mjs'),
  scala: () => require('shiki/langs/scala.mjs'),
  haskell: () => require('shiki/langs/haskell.mjs'),
  perl: () => require('shiki/langs/perl.mjs'),
  r: () => require('shiki/langs/r.mjs'),
  zig: () => require('shiki/langs/zig.mjs'),
  nim: () => require('shiki/langs/nim.mjs'),
  erlang: () => require('shiki/langs/erlang.mjs'),
};

export const grammarSource: GrammarSource = (name) => {
  // The own-key check keeps a name such as constructor from finding an inherited function.
  const load = Object.prototype.hasOwnProperty.call(MODULES, name) ? MODULES[name] : undefined;
  if (!load) return undefined;
  const module = load();
  // The list may be the module itself or its default export, depending on how the module is
  // wrapped when required.
  return Array.isArray(module) ? module : module.default;
};
