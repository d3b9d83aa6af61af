import { LineParser, outputLines } from './LineParser';
import { categorizeStatus, type GitStatusCounts, type GitStatusLists, type StatusLetters } from './statusV2';

// Reads "git status --porcelain" (v1). Paths are taken as git wrote them.

interface GitFileRecordV1 {
  path: string;
  index: string;
  working_dir: string;
  from?: string;
}

export interface GitStatusSummaryV1 extends GitStatusLists {
  files: GitFileRecordV1[];
}

const V1_LETTERS: StatusLetters = { unchanged: ' ', renamed: 'R' };

function add(summary: GitStatusSummaryV1, file: GitFileRecordV1): void {
  summary.files.push(file);
  categorizeStatus(summary, file.index, file.working_dir, file.path, V1_LETTERS);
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
