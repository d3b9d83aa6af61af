import { diffArrays } from 'diff';

// A text editor hands back its text with every line break as "\n" (a browser's
// text area turns "\r\n" and a lone "\r" into "\n" as soon as it holds the
// text) and shows no byte-order mark. The panel edits that form and, on a save,
// puts back the file's own mark and line breaks, so that only the lines the
// person changed differ from the file on disk.

const BOM = '\uFEFF';
const LINE_BREAK = /\r\n|\r|\n/;
// Past this many edits between the two versions, lines are matched by position.
const DIFF_BUDGET = { maxEditLength: 2000, timeout: 200 };

interface Layout {
  bom: boolean;
  /** The lines without their breaks; the last is what follows the last break. */
  lines: string[];
  /** The break after each line: "" for the last one only. */
  breaks: string[];
}

function layoutOf(content: string): Layout {
  const bom = content.startsWith(BOM);
  const body = bom ? content.slice(1) : content;
  const lines: string[] = [];
  const breaks: string[] = [];
  let rest = body;
  for (;;) {
    const found = LINE_BREAK.exec(rest);
    if (!found) break;
    lines.push(rest.slice(0, found.index));
    breaks.push(found[0]);
    rest = rest.slice(found.index + found[0].length);
  }
  lines.push(rest);
  breaks.push('');
  return { bom, lines, breaks };
}

/** The text the editor shows for a file's content: no byte-order mark, every line break "\n". */
export function editorTextOf(content: string): string {
  return layoutOf(content).lines.join('\n');
}

// The break most of the file's lines end with; "\n" for a file of one line.
function commonBreak(breaks: readonly string[]): string {
  const counts = new Map<string, number>();
  let best = '\n';
  let bestCount = 0;
  for (const found of breaks) {
    if (found === '') continue;
    const count = (counts.get(found) ?? 0) + 1;
    counts.set(found, count);
    if (count > bestCount) {
      best = found;
      bestCount = count;
    }
  }
  return best;
}

type Span = { kept: boolean; removed: number; added: number };

// How the edited lines follow from the original ones, between the common head and tail.
function spansOf(before: string[], after: string[]): Span[] {
  if (before.length === 0 || after.length === 0) return [{ kept: false, removed: before.length, added: after.length }];
  const changes = diffArrays(before, after, DIFF_BUDGET);
  if (!changes) return [{ kept: false, removed: before.length, added: after.length }];
  const spans: Span[] = [];
  for (const change of changes) {
    const count = change.count ?? change.value.length;
    const last = spans[spans.length - 1];
    if (!change.added && !change.removed) spans.push({ kept: true, removed: count, added: count });
    else if (last && !last.kept) {
      if (change.added) last.added += count;
      else last.removed += count;
    } else spans.push({ kept: false, removed: change.removed ? count : 0, added: change.added ? count : 0 });
  }
  return spans;
}

/**
 * The file's content after an edit: the editor's text with the original's byte-order mark, and on
 * each line the break the original line had. A changed line takes the break of the line it
 * replaced, a new line that of the line before it; the last line ends as the file's last line did.
 */
export function applyEditorText(original: string, edited: string): string {
  const was = layoutOf(original);
  const lines = edited.split(LINE_BREAK);
  const fallback = commonBreak(was.breaks);
  const breaks: string[] = new Array(lines.length);

  let head = 0;
  while (head < lines.length && head < was.lines.length && lines[head] === was.lines[head]) {
    breaks[head] = was.breaks[head];
    head++;
  }
  let tail = 0;
  while (
    tail < lines.length - head &&
    tail < was.lines.length - head &&
    lines[lines.length - 1 - tail] === was.lines[was.lines.length - 1 - tail]
  ) {
    breaks[lines.length - 1 - tail] = was.breaks[was.lines.length - 1 - tail];
    tail++;
  }

  let from = head;
  let to = head;
  for (const span of spansOf(was.lines.slice(head, was.lines.length - tail), lines.slice(head, lines.length - tail))) {
    for (let k = 0; k < span.added; k++) {
      breaks[to + k] =
        span.removed > 0
          ? was.breaks[from + Math.min(k, span.removed - 1)]
          : from > 0
            ? was.breaks[from - 1]
            : was.breaks[from];
    }
    from += span.removed;
    to += span.added;
  }

  // Only the last line goes without a break, whatever line it came from.
  for (let i = 0; i < lines.length - 1; i++) if (!breaks[i]) breaks[i] = fallback;
  breaks[lines.length - 1] = '';
  let out = was.bom ? BOM : '';
  for (let i = 0; i < lines.length; i++) out += lines[i] + breaks[i];
  return out;
}
