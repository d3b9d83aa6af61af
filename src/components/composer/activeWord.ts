// Finding the word under the caret that starts with a prefix character, and
// putting a chosen completion in its place. Offsets are UTF-16 code units, as
// the text field reports them.

export interface SelectionRange {
  start: number;
  end: number;
}

export interface ActiveWordMatch {
  /**
   * The whole word, including the part after the caret; this is what a suggestion replaces.
   */
  word: string;
  /**
   * The part from the prefix up to the caret, which is what the user has typed so far.
   */
  activeWord: string;
  offset: number;
  length: number;
  activeLength: number;
  /**
   * Exclusive end of word, equal to offset + length.
   */
  endOffset: number;
}

const AT = '\u0040';
export const DEFAULT_PREFIXES: readonly string[] = [AT, ':', '/'];

/**
 * The space is not listed because both scans treat it separately.
 */
const WORD_STOP_CHARACTERS: readonly string[] = ['\n', ',', '(', ')', '[', ']', '{', '}', '<', '>', ';', '!', '?', '.'];

/**
 * Walks back from the caret to where the word may start. The result is only a candidate:
 * findActiveWord still checks that a prefix stands there.
 */
function findActiveWordStart(text: string, caret: number, prefixes: readonly string[]): number {
  let space = -1;
  for (let i = caret - 1; i >= 0; i--) {
    const c = text[i];
    if (c === ' ') {
      // One inner space is allowed; the second one nearer the start ends the word.
      if (space >= 0) return space + 1;
      space = i;
      continue;
    }
    if (prefixes.includes(c) && (i === 0 || text[i - 1] === ' ' || text[i - 1] === '\n')) return i;
    if (WORD_STOP_CHARACTERS.includes(c)) return i + 1;
  }
  // The start of the text was reached without a prefix: the candidate is what follows the one
  // space seen, or the whole text.
  return space >= 0 ? space + 1 : 0;
}

/**
 * Walks forward from the caret. Unlike the backward scan it allows no inner space: the first one
 * ends the word.
 */
function findActiveWordEnd(text: string, caret: number, first: string): number {
  for (let i = caret; i < text.length; i++) {
    const c = text[i];
    // A file mention keeps its path whole, dots and slashes included.
    if (first === AT && (c === '/' || c === '.')) continue;
    if (c === ' ' || WORD_STOP_CHARACTERS.includes(c)) return i;
  }
  return text.length;
}

export function findActiveWord(
  text: string,
  selection: SelectionRange,
  prefixes: readonly string[] = DEFAULT_PREFIXES,
): ActiveWordMatch | undefined {
  if (selection.start !== selection.end) return undefined;
  // The selection may lie beyond the text, so the caret is cut back to its length.
  const caret = Math.min(selection.start, text.length);
  if (caret <= 0) return undefined;
  const start = findActiveWordStart(text, caret, prefixes);
  const activeWord = text.slice(start, caret);
  if (activeWord.endsWith(' ')) return undefined;
  if (activeWord.length === 0 || !prefixes.includes(activeWord[0])) return undefined;
  const end = findActiveWordEnd(text, caret, activeWord[0]);
  const word = text.slice(start, end);
  return {
    word,
    activeWord,
    offset: start,
    length: word.length,
    activeLength: activeWord.length,
    endOffset: end,
  };
}

export function findActiveWordString(
  text: string,
  selection: SelectionRange,
  prefixes: readonly string[] = DEFAULT_PREFIXES,
): string | undefined {
  return findActiveWord(text, selection, prefixes)?.activeWord;
}

export function getActiveWordQuery(word: string): string {
  // Drops the prefix character; a lone prefix gives an empty query.
  return word.length > 1 ? word.slice(1) : '';
}

/**
 * Replaces the active word, or inserts at the selection when there is none, and returns where the
 * caret belongs afterwards.
 */
export function applySuggestion(
  text: string,
  selection: SelectionRange,
  suggestion: string,
  prefixes: readonly string[] = DEFAULT_PREFIXES,
  addSpace = true,
): { text: string; cursorPosition: number } {
  const match = findActiveWord(text, selection, prefixes);
  if (!match) {
    const inserted = addSpace ? `${suggestion} ` : suggestion;
    // min and max accept a selection whose start lies after its end.
    const start = Math.min(selection.start, selection.end);
    const end = Math.max(selection.start, selection.end);
    return { text: text.slice(0, start) + inserted + text.slice(end), cursorPosition: start + inserted.length };
  }
  const after = text.slice(match.endOffset);
  // A space that already follows is reused instead of doubled, and the caret then stands before
  // it.
  const inserted = addSpace && !after.startsWith(' ') ? `${suggestion} ` : suggestion;
  return {
    text: text.slice(0, match.offset) + inserted + after,
    cursorPosition: match.offset + inserted.length,
  };
}
