import type { SyntaxInput } from './syntaxProtocol';

/** Most characters in one job, counting one more per line for its line break. */
export const MAX_SYNTAX_CHARACTERS = 128000;
/** Longest line of a job, in UTF-16 units. */
const MAX_SYNTAX_LINE = 2000;
export const MAX_SYNTAX_LINES = 2000;
/** Most runs in one worker answer. */
export const MAX_SYNTAX_RUNS = 20000;
/** Longest wait of any caller for an outcome. */
export const SYNTAX_REVEAL_MS = 1000;

export function withinSyntaxLimits(input: SyntaxInput): boolean {
  if (input.lines.length > MAX_SYNTAX_LINES) return false;
  let characters = 0;
  for (const line of input.lines) {
    if (line.text.length > MAX_SYNTAX_LINE) return false;
    characters += line.text.length + 1;
    if (characters > MAX_SYNTAX_CHARACTERS) return false;
  }
  return true;
}

/** The cache key of an input; the leading 1 is the key format's version. */
export function syntaxKey(input: SyntaxInput): string {
  return JSON.stringify([1, input.language, input.lines.map((line) => ({ text: line.text, type: line.type }))]);
}
