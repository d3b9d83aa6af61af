// A small line-based markdown grammar for agent text. It never throws: what
// it does not recognise stays prose.

import { characterStart } from '@/utils/characters';

type MarkdownSpanStyle = 'bold' | 'italic' | 'code';

export interface MarkdownSpan {
  styles: MarkdownSpanStyle[];
  text: string;
  url: string | null;
}

export interface MarkdownListItem {
  depth: number;
  spans: MarkdownSpan[];
}

export interface MarkdownNumberedListItem extends MarkdownListItem {
  number: number;
}

export type MarkdownBlock =
  | { type: 'text'; content: MarkdownSpan[] }
  | { type: 'header'; level: 1 | 2 | 3 | 4 | 5 | 6; content: MarkdownSpan[] }
  | { type: 'horizontal-rule' }
  | { type: 'code-block'; language: string | null; content: string }
  | { type: 'mermaid'; content: string }
  | { type: 'options'; items: string[] }
  | { type: 'image'; alt: string; url: string }
  | { type: 'list'; items: MarkdownListItem[] }
  | { type: 'numbered-list'; items: MarkdownNumberedListItem[] }
  | { type: 'table'; headers: MarkdownSpan[][]; rows: MarkdownSpan[][][] };

export function parseMarkdown(markdown: string): MarkdownBlock[] {
  return parseMarkdownBlock(markdown);
}

/**
 * A long text in parts of about `size` characters that parse one by one as the whole does:
 * cut at a blank line outside a code fence or an options block, so a view can draw the
 * first part at once and the rest after. A line far longer than `size` (nothing else to
 * cut at) is cut at a space; only an emphasis or link across that cut reads otherwise.
 */
export function markdownChunks(markdown: string, size: number): string[] {
  const text = String(markdown ?? '');
  if (text.length <= size) return [text];
  const chunks: string[] = [];
  let start = 0;
  let inFence = false;
  let inOptions = false;
  let lineStart = 0;
  while (lineStart < text.length) {
    const newline = text.indexOf('\n', lineStart);
    const lineEnd = newline < 0 ? text.length : newline;
    const trimmed = text.slice(lineStart, Math.min(lineEnd, lineStart + 16)).trim();
    if (inFence) {
      if (text.slice(lineStart, lineEnd).trim() === FENCE) inFence = false;
    } else if (inOptions) {
      if (trimmed.startsWith('</options>')) inOptions = false;
    } else if (trimmed.startsWith(FENCE)) {
      inFence = true;
    } else if (trimmed.startsWith('<options>')) {
      inOptions = true;
    } else if (lineEnd - start > 4 * size && lineEnd - lineStart > 2 * size) {
      // One line far past the size: cut it at spaces.
      let at = lineStart;
      while (lineEnd - at > 2 * size) {
        const space = text.lastIndexOf(' ', at + size);
        // Without a space, between two characters: never inside an emoji or an accented letter.
        const whole = characterStart(text, at + size);
        const cut = space > at ? space + 1 : whole > at ? whole : at + size;
        chunks.push(text.slice(start, cut));
        start = at = cut;
      }
    } else if ((trimmed === '' && lineEnd - start >= size) || lineEnd - start >= 4 * size) {
      // At a blank line when there is one; else a list or table may end up in two.
      chunks.push(text.slice(start, lineEnd));
      start = lineEnd;
    }
    lineStart = lineEnd + 1;
  }
  if (start < text.length) chunks.push(text.slice(start));
  return chunks;
}

const FENCE = '```';
const IMAGE_LINE = /^!\[([^\]]*)\]\(([^)]+)\)$/;
const NUMBERED_ITEM = /^(\d+)\.\s+/;
const BULLET_ITEM = /^[-*+]\s+/;
const LEADING_SPACE = /^\s*/;
const TABLE_SEPARATOR = /^[|\s\-:=]*$/;

interface PendingItem {
  indent: number;
  content: string;
  number: number;
}

function parseMarkdownBlock(markdown: string): MarkdownBlock[] {
  const lines = String(markdown ?? '').split('\n');
  const blocks: MarkdownBlock[] = [];
  let cursor = 0;

  while (cursor < lines.length) {
    const line = lines[cursor];
    cursor++;

    const header = headerOf(line);
    if (header) {
      blocks.push({ type: 'header', level: header.level, content: parseMarkdownSpans(header.text, true) });
      continue;
    }

    const trimmed = line.trim();

    if (trimmed.startsWith(FENCE)) {
      const language = trimmed.slice(3).trim() || null;
      const content: string[] = [];
      while (cursor < lines.length && lines[cursor].trim() !== FENCE) {
        content.push(lines[cursor]);
        cursor++;
      }
      if (cursor < lines.length) cursor++;
      const text = content.join('\n');
      blocks.push(
        language === 'mermaid' ? { type: 'mermaid', content: text } : { type: 'code-block', language, content: text },
      );
      continue;
    }

    if (trimmed === '---') {
      blocks.push({ type: 'horizontal-rule' });
      continue;
    }

    if (trimmed.startsWith('<options>')) {
      const items: string[] = [];
      while (cursor < lines.length) {
        const optionLine = lines[cursor];
        cursor++;
        if (optionLine.trim() === '</options>') break;
        const item = firstOptionOf(optionLine);
        if (item !== null) items.push(item);
      }
      if (items.length > 0) blocks.push({ type: 'options', items });
      continue;
    }

    const image = IMAGE_LINE.exec(trimmed);
    if (image) {
      blocks.push({ type: 'image', alt: image[1], url: image[2].trim() });
      continue;
    }

    if (NUMBERED_ITEM.test(trimmed)) {
      const pending: PendingItem[] = [];
      let current = line;
      for (;;) {
        const match = NUMBERED_ITEM.exec(current.trim())!;
        pending.push({
          indent: LEADING_SPACE.exec(current)![0].length,
          content: current.trim().slice(match[0].length),
          number: parseInt(match[1], 10),
        });
        if (cursor >= lines.length || !NUMBERED_ITEM.test(lines[cursor].trim())) break;
        current = lines[cursor];
        cursor++;
      }
      blocks.push({
        type: 'numbered-list',
        items: withDepths(pending).map(({ number, depth, spans }) => ({ number, depth, spans })),
      });
      continue;
    }

    if (BULLET_ITEM.test(trimmed)) {
      const pending: PendingItem[] = [];
      let current = line;
      for (;;) {
        const match = BULLET_ITEM.exec(current.trim())!;
        pending.push({
          indent: LEADING_SPACE.exec(current)![0].length,
          content: current.trim().slice(match[0].length),
          number: 0,
        });
        if (cursor >= lines.length || !BULLET_ITEM.test(lines[cursor].trim())) break;
        current = lines[cursor];
        cursor++;
      }
      blocks.push({ type: 'list', items: withDepths(pending).map(({ depth, spans }) => ({ depth, spans })) });
      continue;
    }

    if (trimmed.includes('|')) {
      const table = tableFrom(lines, cursor - 1);
      if (table) {
        blocks.push(table.block);
        cursor = table.end;
        continue;
      }
    }

    if (trimmed !== '') blocks.push({ type: 'text', content: parseMarkdownSpans(trimmed, false) });
  }

  return blocks;
}

function headerOf(line: string): { level: 1 | 2 | 3 | 4 | 5 | 6; text: string } | null {
  let level = 0;
  while (level < 6 && line.charCodeAt(level) === 35 /* # */) level++;
  if (level === 0 || line.charCodeAt(level) !== 32 /* space */) return null;
  return { level: level as 1 | 2 | 3 | 4 | 5 | 6, text: line.slice(level + 1).trim() };
}

function firstOptionOf(line: string): string | null {
  const open = line.indexOf('<option>');
  if (open < 0) return null;
  const start = open + '<option>'.length;
  const close = line.indexOf('</option>', start);
  return close < 0 ? null : line.slice(start, close);
}

function withDepths(items: PendingItem[]): (PendingItem & { depth: number; spans: MarkdownSpan[] })[] {
  const base = items[0]?.indent ?? 0;
  return items.map((item) => ({
    ...item,
    depth: Math.max(0, Math.floor((item.indent - base) / 2)),
    spans: parseMarkdownSpans(item.content, false),
  }));
}

function tableFrom(lines: string[], start: number): { block: MarkdownBlock; end: number } | null {
  const collected: string[] = [];
  let index = start;
  while (index < lines.length) {
    const line = lines[index];
    if (line.trim() === '') {
      index++;
      continue;
    }
    if (!line.includes('|')) break;
    collected.push(line);
    index++;
  }
  if (collected.length < 2) return null;
  const separator = collected[1].trim();
  if (!TABLE_SEPARATOR.test(separator) || !separator.includes('-')) return null;
  const headers = cellsOf(collected[0]);
  if (headers.length === 0) return null;
  const rows = collected
    .slice(2)
    .map(cellsOf)
    .filter((cells) => cells.length > 0);
  return { block: { type: 'table', headers, rows }, end: index };
}

function cellsOf(line: string): MarkdownSpan[][] {
  const pieces = line
    .trim()
    .split('|')
    .map((piece) => piece.trim());
  if (pieces.length > 0 && pieces[0] === '') pieces.shift();
  if (pieces.length > 0 && pieces[pieces.length - 1] === '') pieces.pop();
  return pieces.map((piece) => parseMarkdownSpans(piece, false));
}

// A link: "[" label "]" then, only when complete, "(" <dest> or dest ")". Matched in place (sticky),
// and only where a "]" (and for the destination a ")") still follows: a long text of unmatched
// brackets would otherwise scan to its end from every one of them. A destination keeps a pair
// of parentheses of its own, as in https://en.wikipedia.org/wiki/Foo_(bar).
const LINK = /\[([^\]]+)\](?:\((?:<([^>\r\n]*)>|((?:[^()]|\([^()]*\))+|[^)]+))\))?/y;
const LABEL = /\[([^\]]+)\]/y;
const IPV6_HOST_START = /https?:\/\/$/;

export function parseMarkdownSpans(text: string, header: boolean): MarkdownSpan[] {
  const spans: MarkdownSpan[] = [];
  const source = String(text ?? '');
  let plainStart = 0;
  let i = 0;

  const flushPlain = (end: number) => {
    if (end > plainStart) splitAddresses(source.slice(plainStart, end), [], spans);
  };

  // The next "]" and ")" at or after the scan (-2: none left), looked for again only once passed.
  let nextBracket = -1;
  let nextParen = -1;
  const after = (ch: string, held: number) => {
    if (held === -2 || held >= i) return held;
    const at = source.indexOf(ch, i);
    return at < 0 ? -2 : at;
  };

  while (i < source.length) {
    const ch = source[i];
    if (ch === '*') {
      const strong = source.startsWith('**', i);
      const mark = strong ? '**' : '*';
      const start = i + mark.length;
      const close = source.indexOf(mark, start);
      const end = close < 0 ? source.length : close;
      flushPlain(i);
      const inside = source.slice(start, end);
      if (inside !== '') splitAddresses(inside, header ? [] : [strong ? 'bold' : 'italic'], spans);
      i = close < 0 ? source.length : close + mark.length;
      plainStart = i;
      continue;
    }
    // An IPv6 host, http://[::1]:8080/, is part of its address, not a link's label.
    if (ch === '[' && IPV6_HOST_START.test(source.slice(Math.max(plainStart, i - 8), i))) {
      i++;
      continue;
    }
    if (ch === '[' && (nextBracket = after(']', nextBracket)) >= 0) {
      nextParen = after(')', nextParen);
      const pattern = nextParen >= 0 ? LINK : LABEL;
      pattern.lastIndex = i;
      const match = pattern.exec(source);
      if (match) {
        const destination = match[2] ?? match[3];
        if (destination !== undefined) {
          flushPlain(i);
          spans.push({ styles: [], text: match[1], url: unwrapDestination(destination) });
          i += match[0].length;
          plainStart = i;
          continue;
        }
        // A label without a destination is its own plain run, scanned for addresses.
        flushPlain(i);
        splitAddresses(match[0], [], spans);
        i += match[0].length;
        plainStart = i;
        continue;
      }
    }
    if (ch === '`') {
      const close = source.indexOf('`', i + 1);
      const end = close < 0 ? source.length : close;
      flushPlain(i);
      const inside = source.slice(i + 1, end);
      spans.push({ styles: ['code'], text: inside, url: deliverablePathOf(inside) });
      i = close < 0 ? source.length : close + 1;
      plainStart = i;
      continue;
    }
    i++;
  }
  flushPlain(source.length);
  return spans;
}

function unwrapDestination(destination: string): string {
  const trimmed = destination.trim();
  return trimmed.length >= 2 && trimmed.startsWith('<') && trimmed.endsWith('>') ? trimmed.slice(1, -1) : trimmed;
}

// An address ends at a blank, at "<", ">" or a double quote (none is written bare in one), and
// at the punctuation and quotes of CJK and typographic text, which runs on without a blank.
const ADDRESS = /https?:\/\/[^\s<>"“”‘’«»。，、；：！？（）「」『』【】《》〈〉]*/g;
const TRAILING_PUNCTUATION = new Set([',', '.', ';', ':', '!', '?', "'"]);
// A closing bracket ends the address only when the address did not open it, so
// https://en.wikipedia.org/wiki/Foo_(bar) keeps its ")" while "(see https://x.io/a)" does not.
const CLOSERS: Record<string, string> = { ')': '(', ']': '[', '}': '{' };

// The punctuation that ends an address, read back from its end: a pattern anchored at the end
// tried each such mark in turn, and an address trailing thousands of them cost the square.
function trailingPunctuation(run: string): string {
  const open: Record<string, number> = { ')': 0, ']': 0, '}': 0 };
  const close: Record<string, number> = { ')': 0, ']': 0, '}': 0 };
  for (const ch of run) {
    if (ch in CLOSERS) close[ch]++;
    else if (ch === '(') open[')']++;
    else if (ch === '[') open[']']++;
    else if (ch === '{') open['}']++;
  }
  let start = run.length;
  while (start > 0) {
    const ch = run[start - 1];
    if (ch in CLOSERS) {
      if (close[ch] <= open[ch]) break;
      close[ch]--;
    } else if (!TRAILING_PUNCTUATION.has(ch)) break;
    start--;
  }
  return run.slice(start);
}

function splitAddresses(text: string, styles: MarkdownSpanStyle[], out: MarkdownSpan[]): void {
  // Most runs hold no address: no regex iterator for them.
  if (!text.includes('http')) {
    out.push({ styles: [...styles], text, url: null });
    return;
  }
  let last = 0;
  for (const match of text.matchAll(ADDRESS)) {
    const start = match.index;
    const run = match[0];
    const stripped = trailingPunctuation(run);
    const core = run.slice(0, run.length - stripped.length);
    if (start > last) out.push({ styles: [...styles], text: text.slice(last, start), url: null });
    if (core !== '') out.push({ styles: [...styles], text: core, url: core });
    if (stripped !== '') out.push({ styles: [...styles], text: stripped, url: null });
    last = start + run.length;
  }
  if (last < text.length) out.push({ styles: [...styles], text: text.slice(last), url: null });
}

const DELIVERABLE_EXTENSIONS = new Set([
  'ppt', 'pptx', 'pps', 'key', 'doc', 'docx', 'rtf', 'odt', 'odp', 'ods', 'wps', 'et', 'dps', 'pages',
  'xls', 'xlsx', 'numbers', 'csv', 'tsv', 'pdf', 'md', 'txt', 'htm', 'html', 'png', 'jpg', 'jpeg', 'gif',
  'webp', 'svg', 'heic', 'bmp', 'mp4', 'mov', 'webm', 'mp3', 'm4a', 'wav', 'zip',
]); // prettier-ignore

const NOT_IN_DELIVERABLE = /[\r\n`<>|*?"]/;
const COMMAND_OPTION = /\s--?[A-Za-z]/;

export function deliverablePathOf(text: string): string | null {
  const trimmed = String(text ?? '').trim();
  if (trimmed === '' || trimmed.length > 1024) return null;
  if (NOT_IN_DELIVERABLE.test(trimmed) || trimmed.includes('://')) return null;
  if (trimmed.startsWith('-') || trimmed.startsWith('$') || COMMAND_OPTION.test(trimmed)) return null;
  const dot = trimmed.lastIndexOf('.');
  if (dot < 0) return null;
  return DELIVERABLE_EXTENSIONS.has(trimmed.slice(dot + 1).toLowerCase()) ? trimmed : null;
}

export function isHttpMarkdownLink(url: string): boolean {
  return /^https?:\/\//i.test(String(url ?? '').trim());
}
