import { decodeGitPath } from './decodeGitPath';
import { outputLines } from './LineParser';

// Reads "git status --porcelain=v2 --branch --show-stash".

interface GitFileRecordV2 {
  index: string;
  working_dir: string;
  submoduleState: string;
  modeHead: string;
  modeIndex: string;
  modeWorktree: string;
  hashHead: string;
  hashIndex: string;
  path: string;
  renameScore?: number;
  from?: string;
}

interface GitBranchInfoV2 {
  oid?: string;
  head?: string;
  upstream?: string;
  ahead?: number;
  behind?: number;
}

/** The paths of a status, sorted by what happened to them; a path may stand in several lists. */
export interface GitStatusLists {
  staged: string[];
  modified: string[];
  created: string[];
  deleted: string[];
  renamed: string[];
  conflicted: string[];
  not_added: string[];
}

export interface GitStatusSummaryV2 extends GitStatusLists {
  files: GitFileRecordV2[];
  ignored: string[];
  branch: GitBranchInfoV2;
  stashCount?: number;
}

export interface GitStatusCounts {
  staged: number;
  modified: number;
  untracked: number;
  conflicted: number;
  total: number;
}

const X = '(.)';
const SUB = '(.{4})';
const MODE = '(\\d{6})';
const HASH = '([0-9a-f]+)';

const ORDINARY = new RegExp(`^1 ${X}${X} ${SUB} ${MODE} ${MODE} ${MODE} ${HASH} ${HASH} (.+)$`);
const RENAMED = new RegExp(
  `^2 ${X}${X} ${SUB} ${MODE} ${MODE} ${MODE} ${HASH} ${HASH} [RC](\\d{1,3}) ([^\\t]+)\\t(.+)$`,
);
const UNMERGED = new RegExp(`^u ${X}${X} ${SUB} ${MODE} ${MODE} ${MODE} ${MODE} ${HASH} ${HASH} ${HASH} (.+)$`);
const AHEAD_BEHIND = /^# branch\.ab \+(\d+) -(\d+)$/;
const STASH = /^# stash (\d+)$/;

// The paths of each list as a set, beside it: a status of tens of thousands of deleted or
// modified files (a vendored folder removed) looked each one up in the whole list before.
const listSets = new WeakMap<string[], Set<string>>();

function setOf(list: string[]): Set<string> {
  let set = listSets.get(list);
  if (!set) {
    set = new Set(list);
    listSets.set(list, set);
  }
  return set;
}

function push(list: string[], path: string): void {
  list.push(path);
  listSets.get(list)?.add(path);
}

function addOnce(list: string[], path: string): void {
  const set = setOf(list);
  if (set.has(path)) return;
  list.push(path);
  set.add(path);
}

/** What the status letters mean in one porcelain format. */
export interface StatusLetters {
  /** Letters for "no change" on that side. */
  unchanged: string;
  /** Letters for a rename (or copy) on that side. */
  renamed: string;
}

const V2_LETTERS: StatusLetters = { unchanged: ' .', renamed: 'RC' };

/** Sorts a path into the lists by its index (x) and work tree (y) letters. */
export function categorizeStatus(summary: GitStatusLists, x: string, y: string, path: string, letters: StatusLetters) {
  if (!letters.unchanged.includes(x) && x !== '?') {
    push(summary.staged, path);
    if (x === 'A') push(summary.created, path);
    else if (x === 'D') push(summary.deleted, path);
    else if (letters.renamed.includes(x)) push(summary.renamed, path);
    else if (x === 'M') {
      if (!setOf(summary.created).has(path)) push(summary.modified, path);
    } else if (x === 'U') push(summary.conflicted, path);
  }
  if (!letters.unchanged.includes(y)) {
    if (y === 'M') addOnce(summary.modified, path);
    else if (y === 'D') addOnce(summary.deleted, path);
    else if (letters.renamed.includes(y)) addOnce(summary.renamed, path);
    else if (y === 'U') addOnce(summary.conflicted, path);
    else if (y === '?') push(summary.not_added, path);
  }
}

// The fields every kind of entry has; the work tree's mode and the first hash stand at the groups given.
function entryFields(m: RegExpMatchArray, worktreeMode: number, firstHash: number): Omit<GitFileRecordV2, 'path'> {
  return {
    index: m[1],
    working_dir: m[2],
    submoduleState: m[3],
    modeHead: m[4],
    modeIndex: m[5],
    modeWorktree: m[worktreeMode],
    hashHead: m[firstHash],
    hashIndex: m[firstHash + 1],
  };
}

function addFile(summary: GitStatusSummaryV2, file: GitFileRecordV2): void {
  summary.files.push(file);
  categorizeStatus(summary, file.index, file.working_dir, file.path, V2_LETTERS);
}

export function parseStatusSummaryV2(text: string): GitStatusSummaryV2 {
  const summary: GitStatusSummaryV2 = {
    files: [],
    staged: [],
    modified: [],
    created: [],
    deleted: [],
    renamed: [],
    conflicted: [],
    not_added: [],
    ignored: [],
    branch: {},
  };
  for (const line of outputLines(text)) {
    let m: RegExpMatchArray | null;
    if (line.startsWith('# branch.oid ')) {
      summary.branch.oid = line.slice('# branch.oid '.length);
    } else if (line.startsWith('# branch.head ')) {
      summary.branch.head = line.slice('# branch.head '.length);
    } else if (line.startsWith('# branch.upstream ')) {
      summary.branch.upstream = line.slice('# branch.upstream '.length);
    } else if (line.startsWith('# branch.ab ')) {
      if ((m = line.match(AHEAD_BEHIND))) {
        summary.branch.ahead = Number(m[1]);
        summary.branch.behind = Number(m[2]);
      }
    } else if (line.startsWith('# stash ')) {
      if ((m = line.match(STASH))) summary.stashCount = Number(m[1]);
    } else if (line.startsWith('1 ')) {
      if ((m = line.match(ORDINARY))) addFile(summary, { ...entryFields(m, 6, 7), path: decodeGitPath(m[9]) });
    } else if (line.startsWith('2 ')) {
      if ((m = line.match(RENAMED))) {
        addFile(summary, {
          ...entryFields(m, 6, 7),
          renameScore: Number(m[9]),
          path: decodeGitPath(m[10]),
          from: decodeGitPath(m[11]),
        });
      }
    } else if (line.startsWith('u ')) {
      // An unmerged entry has three stage modes before the work tree's and three hashes.
      if ((m = line.match(UNMERGED))) addFile(summary, { ...entryFields(m, 7, 8), path: decodeGitPath(m[11]) });
    } else if (line.startsWith('? ') && line.length > 2) {
      summary.not_added.push(decodeGitPath(line.slice(2)));
    } else if (line.startsWith('! ') && line.length > 2) {
      summary.ignored.push(decodeGitPath(line.slice(2)));
    }
  }
  return summary;
}

export function getCurrentBranchV2(summary: GitStatusSummaryV2): string | null {
  const head = summary.branch.head;
  if (!head || head === '(detached)' || head === '(initial)') return null;
  return head;
}

export function getStatusCountsV2(summary: GitStatusSummaryV2): GitStatusCounts {
  return {
    staged: summary.staged.length,
    modified: summary.modified.length,
    untracked: summary.not_added.length,
    conflicted: summary.conflicted.length,
    total: summary.files.length + summary.not_added.length,
  };
}

export function isDirtyV2(summary: GitStatusSummaryV2): boolean {
  return summary.files.length > 0 || summary.not_added.length > 0;
}

export function hasUpstreamV2(summary: GitStatusSummaryV2): boolean {
  return typeof summary.branch.upstream === 'string' && summary.branch.upstream.length > 0;
}

export function getTrackingInfoV2(summary: GitStatusSummaryV2): { ahead: number; behind: number } | null {
  if (!hasUpstreamV2(summary)) return null;
  return { ahead: summary.branch.ahead ?? 0, behind: summary.branch.behind ?? 0 };
}
