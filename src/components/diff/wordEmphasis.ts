import { diffWordsWithSpace } from 'diff';
import { characterStart } from '@/utils/characters';
import type { DiffLine } from './diffTypes';

/** [start, end) in UTF-16 code units of a line's text. */
export type EmphasisRange = [number, number];

/** Line index within a hunk to that line's ascending, non-touching ranges. */
type DiffEmphasis = Map<number, EmphasisRange[]>;

const EMPHASIS_MAX_RUN_LINES = 60;
const EMPHASIS_MIN_SIMILARITY = 0.34;
const EMPHASIS_MAX_COVERAGE = 0.9;
const EMPHASIS_MAX_LINE_LENGTH = 1500;

/** Share of the longer text covered by the common prefix and suffix. */
export function similarity(a: string, b: string): number {
  if (a === b) return 1;
  const shorter = Math.min(a.length, b.length);
  let prefix = 0;
  while (prefix < shorter && a.charCodeAt(prefix) === b.charCodeAt(prefix)) prefix++;
  let suffix = 0;
  const suffixRoom = shorter - prefix;
  while (suffix < suffixRoom && a.charCodeAt(a.length - 1 - suffix) === b.charCodeAt(b.length - 1 - suffix)) {
    suffix++;
  }
  return (prefix + suffix) / Math.max(a.length, b.length);
}

function appendRange(ranges: EmphasisRange[], start: number, end: number): void {
  if (end <= start) return;
  const last = ranges[ranges.length - 1];
  if (last && last[1] === start) last[1] = end;
  else ranges.push([start, end]);
}

const characterEnd = (text: string, index: number): number => {
  let end = index;
  while (end < text.length && characterStart(text, end) !== end) end++;
  return end;
};

/**
 * The ranges widened to whole characters as a person sees them. The word diff parts an accent
 * typed after its letter, a skin tone or a flag's second half from what it joins, and a mark on
 * that part alone is drawn on nothing.
 */
function wholeCharacters(text: string, ranges: EmphasisRange[]): EmphasisRange[] {
  const whole: EmphasisRange[] = [];
  for (const [start, end] of ranges) {
    const from = characterStart(text, start);
    const to = characterEnd(text, end);
    const last = whole[whole.length - 1];
    if (last && last[1] >= from) last[1] = Math.max(last[1], to);
    else whole.push([from, to]);
  }
  return whole;
}

/** What the word diff took out of `a` and put into `b`. */
export function wordRanges(a: string, b: string): { del: EmphasisRange[]; ins: EmphasisRange[] } {
  if (a.length > EMPHASIS_MAX_LINE_LENGTH || b.length > EMPHASIS_MAX_LINE_LENGTH) {
    return { del: a.length > 0 ? [[0, a.length]] : [], ins: b.length > 0 ? [[0, b.length]] : [] };
  }
  const del: EmphasisRange[] = [];
  const ins: EmphasisRange[] = [];
  let inA = 0;
  let inB = 0;
  for (const change of diffWordsWithSpace(a, b)) {
    const length = change.value.length;
    if (change.added) {
      appendRange(ins, inB, inB + length);
      inB += length;
    } else if (change.removed) {
      appendRange(del, inA, inA + length);
      inA += length;
    } else {
      inA += length;
      inB += length;
    }
  }
  return { del: wholeCharacters(a, del), ins: wholeCharacters(b, ins) };
}

function coverage(ranges: EmphasisRange[], length: number): number {
  if (length === 0) return 1;
  let covered = 0;
  for (const [start, end] of ranges) covered += end - start;
  return covered / length;
}

/**
 * Pairs each block of removed lines with the added block right after it and marks
 * the changed words of each pair. `deadline` is a wall-clock time in milliseconds.
 */
export function computeEmphasis(lines: DiffLine[], deadline?: number): DiffEmphasis {
  const emphasis: DiffEmphasis = new Map();
  let i = 0;
  while (i < lines.length) {
    if (lines[i].type !== 'del') {
      i++;
      continue;
    }
    const delStart = i;
    while (i < lines.length && lines[i].type === 'del') i++;
    const addStart = i;
    while (i < lines.length && lines[i].type === 'add') i++;
    const delCount = addStart - delStart;
    const addCount = i - addStart;
    if (addCount === 0 || delCount > EMPHASIS_MAX_RUN_LINES || addCount > EMPHASIS_MAX_RUN_LINES) continue;

    const pairs = Math.min(delCount, addCount);
    for (let p = 0; p < pairs; p++) {
      if (deadline !== undefined && Date.now() >= deadline) return emphasis;
      const removed = lines[delStart + p].text;
      const added = lines[addStart + p].text;
      if (removed === added || similarity(removed, added) < EMPHASIS_MIN_SIMILARITY) continue;
      const { del, ins } = wordRanges(removed, added);
      if (
        coverage(del, removed.length) > EMPHASIS_MAX_COVERAGE &&
        coverage(ins, added.length) > EMPHASIS_MAX_COVERAGE
      ) {
        continue;
      }
      if (del.length > 0) emphasis.set(delStart + p, del);
      if (ins.length > 0) emphasis.set(addStart + p, ins);
    }
  }
  return emphasis;
}
