/**
 * @jest-environment node
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

// The phone's text table files and code modules are written from the tables' own modules.
const root = path.join(__dirname, '..', '..');
const { phoneTableFiles } = require('./phoneTableFiles');
const { splitTable } = require('./splitTable');

it('the committed files are the ones the tables give (run node assets/texts/generate.mjs)', async () => {
  const files: Map<string, string> = await phoneTableFiles(root, require('prettier'));
  // Nine languages with two files each, plus the asset table; adding a language raises this by
  // two.
  expect(files.size).toBe(19);
  // Each text is compared together with its path, so a failure names the stale file.
  for (const [file, text] of files) expect([file, readFileSync(path.join(root, file), 'utf8')]).toEqual([file, text]);
});

describe('splitting a table', () => {
  // The wrapper declares DL so that a body can hold a template that refers to a constant, which
  // has to stay code.
  const split = (body: string) => splitTable(`const DL = 'x';\nexport const t: TextTable = ${body};\n`, 't');

  it('moves the plain texts, nested as the table, and keeps what is code', () => {
    const { texts, rest } = split(`{
  a: 'one',
  // About b-c.
  'b-c': \`two\`,
  d: { e: 'three', f: ({ n }: { n: number }) => \`\${n} four\`, g: en.x.y },
  h: \`\${DL} five\`,
}`);
    expect(texts).toEqual({ a: 'one', 'b-c': 'two', d: { e: 'three' } });
    // The comment above a moved entry leaves the module along with it.
    expect(rest).not.toMatch(/one|two|three|About b-c/);
    expect(rest).toMatch(/f: \(\{ n \}: \{ n: number \}\) => `\$\{n\} four`, g: en\.x\.y/);
    expect(rest).toMatch(/h: `\$\{DL\} five`/);
  });

  it('keeps a text that a spread after it overrides, and moves those after the spread', () => {
    // Here en.s may override a, so a stays in front of the spread in the code; b comes after the
    // spread and wins either way, so it can move.
    const { texts, rest } = split(`{ s: { a: 'kept', ...en.s, b: 'moved' } }`);
    expect(texts).toEqual({ s: { b: 'moved' } });
    expect(rest).toMatch(/\{ a: 'kept', \.\.\.en\.s,\s*\}/);
  });

  it('fails on a module without the table', () => {
    expect(() => splitTable(`export const other = {};`, 't')).toThrow(/no object literal exported as t/);
  });
});
