import { readFileSync } from 'node:fs';
import { join } from 'node:path';

const folder = join(__dirname, '..', '..', '..', 'assets', 'texts');

/** The texts file of a language the app ships, as the phone would read it; undefined when there is none. */
export function readBundledTextTable(code: string): string | undefined {
  if (!/^[\w-]+$/.test(code)) return undefined;
  try {
    return readFileSync(join(folder, `${code}.txt`), 'utf8');
  } catch {
    return undefined;
  }
}
