/*
 * Ties the shipped library file, the installed mermaid package and the version and digest
 * constants together, so that changing one alone fails. The loader is then run with reads passed
 * in as arguments, which keeps the app's own asset reading out of these tests.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { loadMermaidLibrary, MERMAID_LIBRARY } from './mermaidLibrary';

const shipped = readFileSync(join(__dirname, '../../../assets/vendor/mermaid-11.17.2.min.txt'));

describe('the diagram library shipped with the app', () => {
  it('is the installed major-11 build, byte for byte, under its digest', () => {
    const installed = require('mermaid/package.json').version as string;
    expect(installed.split('.')[0]).toBe('11');
    expect(MERMAID_LIBRARY.version).toBe(installed);
    expect(shipped.equals(readFileSync(require.resolve('mermaid/dist/mermaid.min.js')))).toBe(true);
    // Hashed by Node, independently of the app's sha384.
    expect(MERMAID_LIBRARY.integrity).toBe(`sha384-${createHash('sha384').update(shipped).digest('base64')}`);
  });

  it('loads as code once its bytes match the digest', async () => {
    const code = await loadMermaidLibrary(async () => new Uint8Array(shipped));
    expect(code).toBe(shipped.toString('utf8'));
  });

  // The first case only appends to the right file, so the digest must cover every byte.
  it.each([
    ['other bytes', async () => new Uint8Array(Buffer.concat([shipped, Buffer.from('\n;window.x=1')])), /digest/],
    ['a failed read', async () => Promise.reject(new Error('offline')), /offline/],
  ])('refuses %s', async (_case, read, message) => {
    await expect(loadMermaidLibrary(read)).rejects.toThrow(message);
  });
});
