/*
 * Turns git's per-file change counts into summaries and into the name a rename is looked up by.
 * Numstat text goes through a LineParser whose handler adds to one summary object, while stat text
 * is read by a loop of its own, with totals taken from its closing line. The summaries then feed
 * the staged and unstaged totals and a map keyed by decoded path. A renamed file's key there is
 * git's own arrow text, so numStatRenameName has to rebuild that text exactly for a lookup to
 * succeed.
 */
import { decodeGitPath } from './decodeGitPath';
import { LineParser, outputLines } from './LineParser';

// Reads "git diff --numstat" and "git diff --stat".

interface DiffFileStat {
  file: string;
  /**
   * The sum of the two counts below when read from numstat. From parseDiffStat it is the number
   * printed before the graph, while the two counts are the plus and minus signs drawn in it.
   */
  changes: number;
  insertions: number;
  deletions: number;
  binary: boolean;
}

export interface NumStatSummary {
  files: DiffFileStat[];
  insertions: number;
  deletions: number;
  changes: number;
  /**
   * Number of files: counted entry by entry for numstat, but taken from the closing line for stat,
   * where it stays 0 if that line is absent.
   */
  changed: number;
}

export type DiffStatSummary = NumStatSummary;

export interface DiffLineCounts {
  stagedAdded: number;
  stagedRemoved: number;
  unstagedAdded: number;
  unstagedRemoved: number;
}

export interface DiffFileCounts {
  added: number;
  removed: number;
  binary: boolean;
}

/**
 * git prints "-" in place of both counts for a binary file.
 */
const NUMSTAT = /^(\d+|-)\t(\d+|-)\t(.+)$/;

const numStatParser = new LineParser<NumStatSummary>(NUMSTAT, (summary, m) => {
  const binary = m[1] === '-' || m[2] === '-';
  const insertions = binary ? 0 : Number(m[1]);
  const deletions = binary ? 0 : Number(m[2]);
  summary.files.push({
    file: decodeGitPath(m[3]),
    changes: insertions + deletions,
    insertions,
    deletions,
    binary,
  });
  summary.insertions += insertions;
  summary.deletions += deletions;
  summary.changes += insertions + deletions;
  summary.changed += 1;
});

/**
 * The parser is shared and its handler changes the summary in place, so each call passes in a
 * fresh one.
 */
export function parseNumStat(text: string): NumStatSummary {
  return numStatParser.parse({ files: [], insertions: 0, deletions: 0, changes: 0, changed: 0 }, outputLines(text));
}

export function mergeDiffSummaries(staged: NumStatSummary, unstaged: NumStatSummary): DiffLineCounts {
  return {
    stagedAdded: staged.insertions,
    stagedRemoved: staged.deletions,
    unstagedAdded: unstaged.insertions,
    unstagedRemoved: unstaged.deletions,
  };
}

export function createDiffStatsMap(summary: NumStatSummary): Record<string, DiffFileCounts> {
  // No prototype, so a file named like an Object member is just a key.
  const map: Record<string, DiffFileCounts> = Object.create(null);
  for (const entry of summary.files) {
    map[entry.file] = { added: entry.insertions, removed: entry.deletions, binary: entry.binary };
  }
  return map;
}

// Names that git C-quotes even with core.quotepath=false.
const NEEDS_QUOTE = /[\u0000-\u001f\u007f"\\]/;
const C_ESCAPES: { [c: string]: string } = {
  '\u0007': '\\a',
  '\b': '\\b',
  '\t': '\\t',
  '\n': '\\n',
  '\u000b': '\\v',
  '\f': '\\f',
  '\r': '\\r',
  '"': '\\"',
  '\\': '\\\\',
};

/**
 * Octal escapes are padded to three digits because decodeGitPath reads up to three: U+0001
 * followed by "2" becomes `\0012`, which decodes as `\001` and then "2". Unpadded, `\12` would
 * decode as a newline.
 */
function quoteGitName(name: string): string {
  if (!NEEDS_QUOTE.test(name)) return name;
  const inner = name.replace(
    /[\u0000-\u001f\u007f"\\]/g,
    (c) => C_ESCAPES[c] ?? '\\' + c.charCodeAt(0).toString(8).padStart(3, '0'),
  );
  return `"${inner}"`;
}

/**
 * The name numstat gives a renamed file, "src/{old.ts => new.ts}" or "a => b", as
 * parseNumStat keys it. Without it a renamed file finds no counts under its path.
 */
export function numStatRenameName(from: string, to: string): string {
  // Names that need quotes are written whole, without braces. The text then goes through
  // decodeGitPath just as in parseNumStat, so both sides get the same key even where the outer
  // quotes belong to two different names.
  if (NEEDS_QUOTE.test(from) || NEEDS_QUOTE.test(to)) {
    return decodeGitPath(`${quoteGitName(from)} => ${quoteGitName(to)}`);
  }
  // The common folder in front and the common "/"-led tail are written once, around braces.
  let prefix = 0;
  // The prefix grows only at a "/", so "src/old.ts" and "src/new.ts" share "src/" and not part of
  // a file name.
  for (let i = 0; i < from.length && i < to.length && from[i] === to[i]; i++) {
    if (from[i] === '/') prefix = i + 1;
  }
  // The tail may reuse the slash that ends the prefix. For "a/b/c" and "a/c" the prefix is 2 and
  // the tail "/c" is 2, more than the 3 characters of the second name.
  const floor = prefix > 0 ? prefix - 1 : 0;
  let suffix = 0;
  // Starts one past the end, where both sides are undefined and so equal, then walks back.
  for (let i = from.length, j = to.length; i >= floor && j >= floor && from[i] === to[j]; i--, j--) {
    if (from[i] === '/') suffix = from.length - i;
  }
  if (prefix + suffix === 0) return `${from} => ${to}`;
  // Math.max keeps an overlapping middle empty: "a/b/c" to "a/c" gives "a/{b => }/c".
  const fromMiddle = from.slice(prefix, Math.max(prefix, from.length - suffix));
  const toMiddle = to.slice(prefix, Math.max(prefix, to.length - suffix));
  return `${from.slice(0, prefix)}{${fromMiddle} => ${toMiddle}}${from.slice(from.length - suffix)}`;
}

const DIFFSTAT_SUMMARY =
  /^\s*(\d+)\s+files? changed(?:,\s*(\d+)\s+insertions?\(\+\))?(?:,\s*(\d+)\s+deletions?\(-\))?\s*$/;
// A binary file's graph: "Bin 120 -> 340 bytes" (or "Bin" alone for an unchanged size).
const BINARY_GRAPH = /^Bin\b/;

export function parseDiffStat(text: string): DiffStatSummary {
  const result: DiffStatSummary = { files: [], insertions: 0, deletions: 0, changes: 0, changed: 0 };
  const lines = text.trim().split('\n');
  const last = lines[lines.length - 1] ?? '';
  const summary = last.match(DIFFSTAT_SUMMARY);
  if (summary) {
    // Removed so that the loop below sees only file lines.
    lines.pop();
    result.changed = Number(summary[1]);
    result.insertions = summary[2] ? Number(summary[2]) : 0;
    result.deletions = summary[3] ? Number(summary[3]) : 0;
    result.changes = result.insertions + result.deletions;
  }
  for (const line of lines) {
    if (line.trim() === '') continue;
    const parts = line.split('|');
    // A path that itself holds "|" splits into more parts and is skipped.
    if (parts.length !== 2) continue;
    const file = decodeGitPath(parts[0].trim());
    const graph = parts[1].trim();
    if (BINARY_GRAPH.test(graph)) {
      result.files.push({ file, changes: 0, insertions: 0, deletions: 0, binary: true });
      continue;
    }
    const count = graph.match(/\d+/);
    if (!count) continue;
    const rest = graph.slice((count.index ?? 0) + count[0].length);
    result.files.push({
      file,
      changes: Number(count[0]),
      insertions: (rest.match(/\+/g) ?? []).length,
      deletions: (rest.match(/-/g) ?? []).length,
      binary: false,
    });
  }
  return result;
}
