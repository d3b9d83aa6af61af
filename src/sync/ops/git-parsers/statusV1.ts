import { LineParser, outputLines } from './LineParser';
import type { GitStatusCounts } from './statusV2';

// Reads "git status --porcelain" (v1). Paths are taken as git wrote them.

export interface GitFileRecordV1 {
  path: string;
  index: string;
  working_dir: string;
  from?: string;
}

export interface GitStatusSummaryV1 {
  files: GitFileRecordV1[];
  staged: string[];
  modified: string[];
  created: string[];
  deleted: string[];
  renamed: string[];
  conflicted: string[];
  not_added: string[];
}

function addOnce(list: string[], path: string): void {
  if (!list.includes(path)) list.push(path);
}

function categorize(summary: GitStatusSummaryV1, file: GitFileRecordV1): void {
  const { index: x, working_dir: y, path } = file;
  if (x !== ' ' && x !== '?') {
    summary.staged.push(path);
    if (x === 'A') summary.created.push(path);
    else if (x === 'D') summary.deleted.push(path);
    else if (x === 'R') summary.renamed.push(path);
    else if (x === 'M') {
      if (!summary.created.includes(path)) summary.modified.push(path);
    } else if (x === 'U') summary.conflicted.push(path);
  }
  if (y !== ' ') {
    if (y === 'M') addOnce(summary.modified, path);
    else if (y === 'D') addOnce(summary.deleted, path);
    else if (y === 'R') addOnce(summary.renamed, path);
    else if (y === 'U') addOnce(summary.conflicted, path);
    else if (y === '?') summary.not_added.push(path);
  }
}

function add(summary: GitStatusSummaryV1, file: GitFileRecordV1): void {
  summary.files.push(file);
  categorize(summary, file);
}

// A rename line is recognised only with a rename or copy status, so a plain
// entry whose name holds " -> " keeps its whole name.
const RENAME = /^([RC].|.[RC]) (.+) -> (.+)$/;
const PLAIN = /^(.)(.) (.+)$/;

const statusParser = new LineParser<GitStatusSummaryV1>([RENAME, PLAIN], (summary, m) => {
  // The rename form captures both status characters in its first group.
  if (m[1].length === 2) {
    add(summary, { index: m[1][0], working_dir: m[1][1], from: m[2], path: m[3] });
  } else {
    add(summary, { index: m[1], working_dir: m[2], path: m[3] });
  }
});

export function parseStatusSummary(text: string): GitStatusSummaryV1 {
  return statusParser.parse(
    { files: [], staged: [], modified: [], created: [], deleted: [], renamed: [], conflicted: [], not_added: [] },
    outputLines(text),
  );
}

export function getStatusCounts(summary: GitStatusSummaryV1): GitStatusCounts {
  return {
    staged: summary.staged.length,
    modified: summary.modified.length,
    untracked: summary.not_added.length,
    conflicted: summary.conflicted.length,
    total: summary.files.length,
  };
}

export function isDirty(summary: GitStatusSummaryV1): boolean {
  return summary.files.length > 0;
}
