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

const SyntaxClassSchema = z.enum(SYNTAX_CLASSES);
export type SyntaxClass = z.infer<typeof SyntaxClassSchema>;

/** A run of one line: colour class `k` over `n` UTF-16 code units. */
export const SyntaxRunSchema = z.object({ k: SyntaxClassSchema, n: z.number().int().nonnegative() });
export type SyntaxRun = z.infer<typeof SyntaxRunSchema>;
