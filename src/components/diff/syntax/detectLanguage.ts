/**
 * Turns a file path into a language key through two tables, whole file names first and extensions
 * second. The extension table is filled once, when the module loads, by inverting a list kept per
 * language. Keys in both must be lower case, because the last segment of the path is lower-cased
 * before either lookup.
 */
const FILE_NAME_LANGUAGES: Record<string, string> = {
  dockerfile: 'docker',
  makefile: 'makefile',
  'cmakelists.txt': 'cmake',
  gemfile: 'ruby',
  rakefile: 'ruby',
  '.gitignore': 'ignore',
  '.npmrc': 'ini',
  '.editorconfig': 'ini',
};

const EXTENSION_LANGUAGES: Record<string, string> = {};
const byLanguage: Record<string, string[]> = {
  typescript: ['ts', 'mts', 'cts'],
  tsx: ['tsx'],
  javascript: ['js', 'mjs', 'cjs'],
  jsx: ['jsx'],
  json: ['json', 'jsonc', 'json5'],
  python: ['py', 'pyi'],
  ruby: ['rb'],
  go: ['go'],
  rust: ['rs'],
  java: ['java'],
  kotlin: ['kt', 'kts'],
  swift: ['swift'],
  objectivec: ['m', 'mm'],
  c: ['c', 'h'],
  cpp: ['cc', 'cpp', 'cxx', 'hpp'],
  csharp: ['cs'],
  php: ['php'],
  bash: ['sh', 'bash', 'zsh', 'fish', 'env'],
  powershell: ['ps1'],
  sql: ['sql'],
  css: ['css'],
  scss: ['scss', 'sass'],
  less: ['less'],
  markup: ['html', 'htm', 'xml', 'svg', 'vue'],
  markdown: ['md', 'mdx'],
  yaml: ['yml', 'yaml'],
  toml: ['toml'],
  ini: ['ini', 'cfg'],
  dart: ['dart'],
  elixir: ['ex', 'exs'],
  erlang: ['erl'],
  haskell: ['hs'],
  lua: ['lua'],
  r: ['r'],
  scala: ['scala'],
  graphql: ['graphql', 'gql'],
  protobuf: ['proto'],
  hcl: ['tf', 'hcl'],
  zig: ['zig'],
  nim: ['nim'],
  perl: ['pl'],
  diff: ['diff', 'patch'],
};
for (const [language, extensions] of Object.entries(byLanguage)) {
  // An extension listed under two languages would go to the later one.
  for (const extension of extensions) EXTENSION_LANGUAGES[extension] = language;
}

/**
 * Plain objects inherit members such as constructor, so indexing directly would return a function
 * for x.constructor.
 */
const own = (table: Record<string, string>, key: string): string | null =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : null;

/** The language key of a file from its name, or null when unknown. */
export function detectLanguage(path: string | null | undefined): string | null {
  if (!path) return null;
  const name = path.slice(path.lastIndexOf('/') + 1).toLowerCase();
  const byName = own(FILE_NAME_LANGUAGES, name);
  if (byName) return byName;
  const dot = name.lastIndexOf('.');
  // In 'notes.' the dot is the last character, so no extension is left. A leading dot does count:
  // .env has its dot at 0 and gives env, hence bash.
  if (dot < 0 || dot === name.length - 1) return null;
  return own(EXTENSION_LANGUAGES, name.slice(dot + 1));
}
