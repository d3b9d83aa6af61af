import { z } from 'zod';

const SYNTAX_CLASSES = [
  'plain',
  'keyword',
  'string',
  'comment',
  'number',
  'function',
  'type',
  'operator',
  'punctuation',
  'tag',
  'attr',
  'variable',
] as const;

export type SyntaxClass = (typeof SYNTAX_CLASSES)[number];

/** A run of one line: colour class `k` over `n` UTF-16 code units, `n` a whole number. */
export type SyntaxRun = { k: SyntaxClass; n: number };

const CLASSES: ReadonlySet<string> = new Set(SYNTAX_CLASSES);

// Checked in a loop rather than through an object schema per run: a worker's answer holds a run
// per token of every line, and the schema cost about four times the loop, tens of milliseconds
// over a long diff's answers at a phone's pace.
function isRunLists(value: unknown): value is SyntaxRun[][] {
  if (!Array.isArray(value)) return false;
  for (const line of value as unknown[]) {
    if (!Array.isArray(line)) return false;
    for (const run of line as unknown[]) {
      if (typeof run !== 'object' || run === null) return false;
      const { k, n } = run as { k?: unknown; n?: unknown };
      if (typeof k !== 'string' || !CLASSES.has(k) || !Number.isInteger(n) || (n as number) < 0) return false;
    }
  }
  return true;
}

/** Every line's runs, as the worker answers them. */
export const SyntaxRunListsSchema = z.custom<SyntaxRun[][]>(isRunLists, 'Invalid syntax runs');
