/**
 * Writes the UI text tables other than English as the phone ships them: each table's
 * plain texts as a JSON file read at the language's first use (assets/texts/<code>.txt),
 * its module without them (src/text/phone/<code>.ts: the entries that are code), and the
 * table of asset modules the phone's text table files service reads them by. Run by hand
 * after a change to a table:
 *
 *   node assets/texts/generate.mjs
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const prettier = require('prettier');
const { phoneTableFiles } = require('./phoneTableFiles.js');

const here = dirname(fileURLToPath(import.meta.url));
const root = join(here, '..', '..');
const files = await phoneTableFiles(root, prettier);

const phoneDir = join(root, 'src', 'text', 'phone');
mkdirSync(phoneDir, { recursive: true });
for (const file of readdirSync(here)) if (file.endsWith('.txt')) rmSync(join(here, file));
for (const file of readdirSync(phoneDir)) rmSync(join(phoneDir, file));
for (const [path, text] of files) writeFileSync(join(root, path), text);
console.log(`${files.size} files written`);
