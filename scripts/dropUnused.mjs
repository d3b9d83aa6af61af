// Drops what nothing uses: knip's fixes (the `export` keyword of unused exports, re-exports of
// barrels, files nothing reaches), then the declarations and imports those leave dead, as eslint
// reports them, until both are clean. Run: node scripts/dropUnused.mjs
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import ts from 'typescript';

const root = new URL('..', import.meta.url).pathname;
/**
 * Waits for the command and returns its status and output. The raised maxBuffer matters because
 * spawnSync kills a child that prints more than 1 MB by default, and eslint's JSON report can be
 * far larger.
 */
const run = (cmd, args) => spawnSync(cmd, args, { cwd: root, encoding: 'utf8', maxBuffer: 256 * 1024 * 1024 });
const knipFix = ['knip', '--fix', '--fix-type', 'exports,types,files', '--allow-remove-files', '--no-progress'];

function changedFiles() {
  // Compares the working tree with git's index, so any unstaged edit counts, whether or not knip
  // made it. The M filter leaves out files knip deleted, which eslint could not open.
  const out = run('git', ['diff', '--name-only', '--diff-filter=M']).stdout;
  return out.split('\n').filter((file) => /\.(ts|tsx|js|mjs|cjs)$/.test(file));
}

// Unused names by file, as eslint's no-unused-vars reports them (a value kept for its type is left alone).
function deadNames(files) {
  if (files.length === 0) return new Map();
  // The exit status is not consulted, since eslint exits non-zero whenever it reports errors;
  // empty output reads as no findings.
  const report = JSON.parse(run('npx', ['eslint', '-f', 'json', ...files]).stdout || '[]');
  const dead = new Map();
  for (const file of report) {
    for (const message of file.messages) {
      if (message.ruleId !== '@typescript-eslint/no-unused-vars') continue;
      if (message.message.includes('only used as a type')) continue;
      // The first quoted word of the message is the name: "'foo' is defined but never used" gives
      // foo.
      const name = /'([^']+)'/.exec(message.message)?.[1];
      if (!name) continue;
      if (!dead.has(file.filePath)) dead.set(file.filePath, new Set());
      dead.get(file.filePath).add(name);
    }
  }
  return dead;
}

// Cuts the top-level statements that declare only dead names, and dead names out of imports.
function cutDead(path, names) {
  const text = readFileSync(path, 'utf8');
  const kind = path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  // The true argument sets parent links, which getText and getStart rely on to reach the source
  // text.
  const source = ts.createSourceFile(path, text, ts.ScriptTarget.Latest, true, kind);
  const cuts = [];
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement) && statement.importClause) {
      const clause = statement.importClause;
      const named = clause.namedBindings && ts.isNamedImports(clause.namedBindings) ? clause.namedBindings : null;
      const specifiers = named ? [...named.elements] : [];
      // Local names are compared, as eslint reports those: for "a as b" that is b.
      const all = [...(clause.name ? [clause.name.text] : []), ...specifiers.map((s) => s.name.text)];
      const dropped = all.filter((name) => names.has(name));
      if (dropped.length === 0) continue;
      if (dropped.length === all.length) cuts.push([statement.getFullStart(), statement.getEnd(), '']);
      else if (named && !(clause.name && names.has(clause.name.text))) {
        // getText keeps each survivor as written, including any "as" or "type".
        const kept = specifiers.filter((s) => !names.has(s.name.text)).map((s) => s.getText());
        cuts.push([named.getStart(), named.getEnd(), `{ ${kept.join(', ')} }`]);
      }
      continue;
    }
    const declared = ts.isVariableStatement(statement)
      ? statement.declarationList.declarations.map((d) => d.name.getText())
      : statement.name
        ? [statement.name.getText()]
        : [];
    // A statement goes only when all its names are dead, so "const a = 1, b = 2" stays while b is
    // used. A destructuring pattern yields its whole text, which matches no name, and is kept.
    if (declared.length > 0 && declared.every((name) => names.has(name))) {
      // getFullStart takes in the comments above the statement, so they go with it.
      cuts.push([statement.getFullStart(), statement.getEnd(), '']);
    }
  }
  let out = text;
  // Cuts run from the end of the file backwards, so the offsets of those still to come stay valid.
  for (const [start, end, replacement] of cuts.sort((a, b) => b[0] - a[0])) {
    out = out.slice(0, start) + replacement + out.slice(end);
  }
  if (out !== text) writeFileSync(path, out);
  return cuts.length;
}

// Each cut can leave another export or import unused, so the two tools alternate until a pass
// changes nothing, at most six times.
for (let pass = 1; pass <= 6; pass++) {
  const knip = run('npx', knipFix);
  let cut = 0;
  for (const [path, names] of deadNames(changedFiles())) cut += cutDead(path, names);
  console.log(`pass ${pass}: knip ${knip.status === 0 ? 'clean' : 'fixed'}, ${cut} dead declarations or imports cut`);
  if (knip.status === 0 && cut === 0) break;
}

const files = changedFiles();
if (files.length > 0) run('npx', ['prettier', '--write', '--log-level', 'warn', ...files]);
/**
 * The final checks run without fixing, and their statuses decide the exit code, so leftovers fail
 * the command.
 */
const left = run('npx', ['eslint', '--max-warnings', '0', ...files]);
process.stdout.write(left.stdout);
const check = run('npx', ['knip', '--no-progress']);
process.stdout.write(check.stdout);
console.log(left.status === 0 && check.status === 0 ? 'knip and eslint clean' : 'left for a hand: see above');
process.exit(left.status || check.status);
