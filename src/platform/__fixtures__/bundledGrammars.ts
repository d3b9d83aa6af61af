import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const folder = join(__dirname, '..', '..', '..', 'assets', 'grammars');

/** The text of a grammar file the app ships, as the phone would read it; undefined when there is none. */
export function readBundledGrammar(name: string): string | undefined {
  if (!/^[\w-]+$/.test(name)) return undefined;
  try {
    return readFileSync(join(folder, `${name}.txt`), 'utf8');
  } catch {
    return undefined;
  }
}
