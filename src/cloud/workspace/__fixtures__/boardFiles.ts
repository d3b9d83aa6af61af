import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Board files as agents may leave them: the hand-written ones live beside
// this module; the huge one is made here, about a megabyte of blocks.

export function boardFixture(name: 'damaged.txt' | 'empty.json' | 'hostile.json' | 'table-gap.json'): string {
  return readFileSync(join(__dirname, 'boards', name), 'utf8');
}

export function hugeBoardText(): string {
  const long = 'x'.repeat(200);
  return JSON.stringify({
    version: 1,
    title: 'y'.repeat(100_000),
    blocks: Array.from({ length: 500 }, (_, i) => ({
      type: 'list',
      title: `${long}${i}`,
      items: Array.from({ length: 10 }, (_, j) => ({ title: `${j}${long}`, detail: long })),
    })),
  });
}
