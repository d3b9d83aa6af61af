import { log } from '@/log';
import {
  createDiffStatsMap,
  decodeGitPath,
  getCurrentBranchV2,
  numStatRenameName,
  parseNumStat,
  parseStatusSummaryV2,
  type DiffFileCounts,
} from './git-parsers';
import { isUnansweredShellResult, sessionBash } from './remoteShell';
import { syncStore } from '../engine/syncStore';

// Which files of a session's project changed, and which files it holds, read
// by running git in the session's folder through the session shell.

export type GitFileStatusKind = 'modified' | 'added' | 'deleted' | 'renamed' | 'untracked';

export interface GitFileStatus {
  fileName: string;
  filePath: string;
  fullPath: string;
  status: GitFileStatusKind;
  isStaged: boolean;
  linesAdded: number;
  linesRemoved: number;
  oldPath?: string;
}

export interface GitStatusFiles {
  stagedFiles: GitFileStatus[];
  unstagedFiles: GitFileStatus[];
  branch: string | null;
  totalStaged: number;
  totalUnstaged: number;
}

export interface ProjectFileEntry {
  fileName: string;
  filePath: string;
  fullPath: string;
}

export interface ProjectFileList {
  files: ProjectFileEntry[];
  fetchedAt: number;
}

// In a subfolder of a repository status names the rest of the repository with
// "../" paths; the pathspec "." keeps it to the session's folder.
const GIT_STATUS_FILES_COMMAND =
  'git -c core.quotepath=false status --porcelain=v2 --branch --untracked-files=all -- .';
const STAGED_MARKER = '---STAGED---';
// Status paths are relative to the session's folder; --relative makes numstat
// name them the same way, and count only that folder's files.
const GIT_NUMSTAT_COMMAND =
  `git -c core.quotepath=false diff --numstat --relative && echo "${STAGED_MARKER}" && ` +
  'git -c core.quotepath=false diff --cached --numstat --relative';
const PROJECT_FILES_COMMAND = 'git -c core.quotepath=false ls-files --cached --others --exclude-standard';
// The index still lists a tracked file deleted from the disk until the deletion is committed.
const DELETED_FILES_COMMAND = 'git -c core.quotepath=false ls-files --deleted';

const STATUS_TIMEOUT_MS = 10000;
const NUMSTAT_TIMEOUT_MS = 10000;
const LISTING_TIMEOUT_MS = 15000;

export function getFileStatusV2(letter: string): GitFileStatusKind {
  switch (letter) {
    case 'M':
      return 'modified';
    case 'A':
      return 'added';
    case 'D':
      return 'deleted';
    case 'R':
    case 'C':
      return 'renamed';
    case '?':
      return 'untracked';
    default:
      return 'modified';
  }
}

/** The last "/"-part as the name (the whole path when it is empty) and the parts before it as the folder. */
export function splitGitPath(fullPath: string): ProjectFileEntry {
  const parts = fullPath.split('/');
  const last = parts[parts.length - 1];
  return {
    fileName: last === '' ? fullPath : last,
    filePath: parts.slice(0, -1).join('/'),
    fullPath,
  };
}

function sessionFolder(sessionId: string): string | null {
  const path = syncStore().getSession(sessionId)?.metadata?.path;
  return typeof path === 'string' && path.length > 0 ? path : null;
}

/** Cuts the combined numstat output at the marker into the working tree's and the index's counts. */
function splitNumStatOutput(output: string): {
  unstaged: Record<string, DiffFileCounts>;
  staged: Record<string, DiffFileCounts>;
} {
  const pieces = output.split(STAGED_MARKER);
  const unstagedText = pieces[0] ?? '';
  const stagedText = pieces.length > 1 ? pieces[1] : '';
  // Not trimmed: that would cut a trailing space off the last path of each side.
  return {
    unstaged: createDiffStatsMap(parseNumStat(unstagedText)),
    staged: createDiffStatsMap(parseNumStat(stagedText)),
  };
}

// In a conflicted merge the letters say what each side did, not the index and the
// work tree: a file one side deleted while the other changed it stays in the work
// tree to be resolved, so it is no deleted file.
function rowStatus(letter: string, other: string): GitFileStatusKind {
  return letter === 'D' && other === 'U' ? 'modified' : getFileStatusV2(letter);
}

function countsOf(
  map: Record<string, DiffFileCounts>,
  path: string,
  from: string | undefined,
): { added: number; removed: number } {
  // Numstat names a file it also sees as renamed by both paths, not by the new one.
  const counts = map[path] ?? (from !== undefined ? map[numStatRenameName(from, path)] : undefined);
  return counts ? { added: counts.added, removed: counts.removed } : { added: 0, removed: 0 };
}

/** Builds the change lists from the status output and the combined numstat output. */
export function buildGitStatusFiles(statusOutput: string, numStatOutput: string): GitStatusFiles {
  const summary = parseStatusSummaryV2(statusOutput);
  const { unstaged, staged } = splitNumStatOutput(numStatOutput);
  const stagedFiles: GitFileStatus[] = [];
  const unstagedFiles: GitFileStatus[] = [];

  for (const record of summary.files) {
    const names = splitGitPath(record.path);
    const x = record.index;
    const y = record.working_dir;
    const oldPath = record.from !== undefined ? { oldPath: record.from } : {};
    if (x !== ' ' && x !== '.' && x !== '?') {
      const counts = countsOf(staged, record.path, record.from);
      stagedFiles.push({
        ...names,
        status: rowStatus(x, y),
        isStaged: true,
        linesAdded: counts.added,
        linesRemoved: counts.removed,
        ...oldPath,
      });
    }
    if (y !== ' ' && y !== '.') {
      const counts = countsOf(unstaged, record.path, record.from);
      unstagedFiles.push({
        ...names,
        status: rowStatus(y, x),
        isStaged: false,
        linesAdded: counts.added,
        linesRemoved: counts.removed,
        ...oldPath,
      });
    }
  }

  for (const path of summary.not_added) {
    if (path.endsWith('/')) {
      log.warn('Unexpected directory in untracked files: ' + path);
      continue;
    }
    unstagedFiles.push({
      ...splitGitPath(path),
      status: 'untracked',
      isStaged: false,
      linesAdded: 0,
      linesRemoved: 0,
    });
  }

  return {
    stagedFiles,
    unstagedFiles,
    branch: getCurrentBranchV2(summary),
    totalStaged: stagedFiles.length,
    totalUnstaged: unstagedFiles.length,
  };
}

/** A load whose status call the machine never answered: no verdict on the folder. */
export const GIT_STATUS_UNANSWERED = 'unanswered';

/**
 * The session project's change lists, null when git says there are none to tell
 * (not a repository, no shell), or GIT_STATUS_UNANSWERED when the call itself failed.
 */
export async function loadGitStatusFiles(
  sessionId: string,
): Promise<GitStatusFiles | null | typeof GIT_STATUS_UNANSWERED> {
  try {
    const cwd = sessionFolder(sessionId);
    if (!cwd) return null;
    const status = await sessionBash(sessionId, { command: GIT_STATUS_FILES_COMMAND, cwd, timeout: STATUS_TIMEOUT_MS });
    if (isUnansweredShellResult(status)) return GIT_STATUS_UNANSWERED;
    if (!status.success || status.exitCode !== 0) return null;
    const numStat = await sessionBash(sessionId, { command: GIT_NUMSTAT_COMMAND, cwd, timeout: NUMSTAT_TIMEOUT_MS });
    const numStatOutput = numStat.success ? (numStat.stdout ?? '') : '';
    return buildGitStatusFiles(status.stdout ?? '', numStatOutput);
  } catch (error) {
    log.error('Error fetching git status files for session', sessionId, ':', error);
    return null;
  }
}

/** The session project's change lists; null whenever git cannot tell (never fails). */
export async function getGitStatusFiles(sessionId: string): Promise<GitStatusFiles | null> {
  const files = await loadGitStatusFiles(sessionId);
  return files === GIT_STATUS_UNANSWERED ? null : files;
}

/** Splits a listing into entries; C-quoted names are decoded like status paths so they can be opened. */
export function parseProjectFileListing(output: string): ProjectFileEntry[] {
  const entries: ProjectFileEntry[] = [];
  for (const line of output.split('\n')) {
    if (line.trim() === '') continue;
    const decoded = decodeGitPath(line);
    entries.push(splitGitPath(decoded.startsWith('./') ? decoded.slice(2) : decoded));
  }
  return entries;
}

/**
 * Every tracked file and every untracked file git does not ignore; null on a failed or empty
 * listing, or GIT_STATUS_UNANSWERED when the machine never ran the command.
 */
export async function loadProjectFiles(
  sessionId: string,
): Promise<ProjectFileList | null | typeof GIT_STATUS_UNANSWERED> {
  const cwd = sessionFolder(sessionId);
  if (!cwd) return null;
  const answer = await sessionBash(sessionId, { command: PROJECT_FILES_COMMAND, cwd, timeout: LISTING_TIMEOUT_MS });
  if (isUnansweredShellResult(answer)) return GIT_STATUS_UNANSWERED;
  if (!answer.success || !answer.stdout) return null;
  let files = parseProjectFileListing(answer.stdout);
  // Best effort: without an answer the deleted files stay listed.
  const deleted = await sessionBash(sessionId, { command: DELETED_FILES_COMMAND, cwd, timeout: LISTING_TIMEOUT_MS });
  if (deleted.success && deleted.stdout) {
    const gone = new Set(parseProjectFileListing(deleted.stdout).map((entry) => entry.fullPath));
    files = files.filter((entry) => !gone.has(entry.fullPath));
  }
  if (files.length === 0) return null;
  return { files, fetchedAt: Date.now() };
}

/** The listing of loadProjectFiles; null whenever it gives none. */
export async function getProjectFiles(sessionId: string): Promise<ProjectFileList | null> {
  const files = await loadProjectFiles(sessionId);
  return files === GIT_STATUS_UNANSWERED ? null : files;
}
