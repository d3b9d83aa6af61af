import { execFile } from 'node:child_process';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';

// The own harness's git answers, from real git in the session's folder: the
// state of the working tree against a comparison base (the merge base with the
// upstream branch, else HEAD), and a file's bytes at a revision. Paths are the
// session folder's own, as the harness's file reads take them.

const REVISION = /^(?:[0-9a-f]{40}|[0-9a-f]{64})$/;
/** Files listed in one state; the counts still cover every changed file. */
const LISTED_FILES = 500;
/** The largest file a revision read answers; the app previews less. */
const READ_LIMIT = 8 * 1024 * 1024;
// Bytes of a new file looked at to tell text from binary, as git does.
const BINARY_PROBE = 8000;

export type GitFailureCode = 'invalid' | 'forbidden' | 'missing' | 'too_large' | 'unavailable' | 'unsupported';
export interface GitFailure {
  success: false;
  code: GitFailureCode;
  error: string;
}

const failure = (code: GitFailureCode, error: string): GitFailure => ({ success: false, code, error });

interface GitRun {
  ok: boolean;
  stdout: Buffer;
  stderr: string;
}

function git(cwd: string, args: string[]): Promise<GitRun> {
  return new Promise((resolve) => {
    execFile(
      'git',
      ['-c', 'core.quotepath=false', ...args],
      { cwd, encoding: 'buffer', maxBuffer: 64 * 1024 * 1024, timeout: 20_000 },
      (error, stdout, stderr) => resolve({ ok: !error, stdout, stderr: stderr.toString('utf8') }),
    );
  });
}

async function gitText(cwd: string, args: string[]): Promise<string | null> {
  const run = await git(cwd, args);
  const text = run.stdout.toString('utf8').trim();
  return run.ok && text !== '' ? text : null;
}

// Fields of a -z listing.
const fields = (out: Buffer) =>
  out
    .toString('utf8')
    .split('\0')
    .filter((field) => field !== '');

type FileStatus = 'added' | 'conflicted' | 'copied' | 'deleted' | 'modified' | 'renamed' | 'type_changed' | 'untracked';

interface ListedFile {
  path: string;
  previousPath?: string;
  status: FileStatus;
  staged: boolean;
  unstaged: boolean;
  binary: boolean;
  insertions?: number;
  deletions?: number;
}

const STATUS_OF: Record<string, FileStatus> = {
  A: 'added',
  C: 'copied',
  D: 'deleted',
  M: 'modified',
  R: 'renamed',
  T: 'type_changed',
  U: 'conflicted',
};

/** `--name-status -z`: a letter (with a score for renames and copies), the path, and the new path for those two. */
function parseNameStatus(out: Buffer): ListedFile[] {
  const list = fields(out);
  const files: ListedFile[] = [];
  for (let i = 0; i < list.length;) {
    const letter = list[i][0];
    if (letter === 'R' || letter === 'C') {
      files.push({ path: list[i + 2], previousPath: list[i + 1], status: STATUS_OF[letter], ...UNKNOWN_SIDES });
      i += 3;
    } else {
      files.push({ path: list[i + 1], status: STATUS_OF[letter] ?? 'modified', ...UNKNOWN_SIDES });
      i += 2;
    }
  }
  return files;
}
const UNKNOWN_SIDES = { staged: false, unstaged: false, binary: false };

/** `--numstat -z`: counts by the file's path after the change; "-" marks a binary file. */
function parseNumStat(out: Buffer): Map<string, { insertions: number; deletions: number } | 'binary'> {
  const list = out.toString('utf8').split('\0');
  const counts = new Map<string, { insertions: number; deletions: number } | 'binary'>();
  for (let i = 0; i < list.length; i++) {
    const match = /^(\d+|-)\t(\d+|-)\t(.*)$/s.exec(list[i]);
    if (!match) continue;
    let path = match[3];
    // A rename: an empty path, then the old and the new path as fields of their own.
    if (path === '') {
      path = list[i + 2] ?? '';
      i += 2;
    }
    counts.set(
      path,
      match[1] === '-' || match[2] === '-' ? 'binary' : { insertions: Number(match[1]), deletions: Number(match[2]) },
    );
  }
  return counts;
}

async function untrackedFile(directory: string, path: string): Promise<ListedFile> {
  const file: ListedFile = { path, status: 'untracked', staged: false, unstaged: true, binary: false };
  try {
    const bytes = await fs.readFile(join(directory, path));
    if (bytes.subarray(0, BINARY_PROBE).includes(0)) return { ...file, binary: true };
    const text = bytes.toString('utf8');
    const lines = text === '' ? 0 : text.split('\n').length - (text.endsWith('\n') ? 1 : 0);
    return { ...file, insertions: lines, deletions: 0 };
  } catch {
    return file;
  }
}

/** The harness's "gitState" answer for a session folder. */
export async function gitStateOf(directory: string): Promise<{ success: true; git: unknown } | GitFailure> {
  if (!(await gitText(directory, ['rev-parse', '--is-inside-work-tree'])))
    return failure('unavailable', 'This folder is not a Git repository.');
  const head = await gitText(directory, ['rev-parse', '--verify', '-q', 'HEAD']);
  const branch = await gitText(directory, ['symbolic-ref', '--short', '-q', 'HEAD']);
  const upstream = await gitText(directory, ['rev-parse', '--abbrev-ref', '--symbolic-full-name', '@{upstream}']);
  let ahead = 0;
  let behind = 0;
  if (upstream) {
    const counted = await gitText(directory, ['rev-list', '--left-right', '--count', 'HEAD...@{upstream}']);
    [ahead, behind] = (counted ?? '0\t0').split(/\s+/).map((n) => Number(n) || 0);
  }
  const base = upstream ? await gitText(directory, ['merge-base', 'HEAD', '@{upstream}']) : head;
  const facts = { branch, detached: head !== null && branch === null, head, upstream, ahead, behind };
  const empty = { changedFiles: 0, insertions: 0, deletions: 0, countsExact: true, files: [], filesTruncated: false };
  if (!base || !REVISION.test(base)) {
    return {
      success: true,
      git: { facts, comparison: 'unavailable', base: null, ...empty, conflicted: false, scannedAt: Date.now() },
    };
  }

  const scope = ['--relative', base, '--', '.'];
  const [named, numbers, staged, unstaged, unmerged, untracked] = await Promise.all([
    git(directory, ['diff', '--name-status', '-z', '-M', ...scope]),
    git(directory, ['diff', '--numstat', '-z', '-M', ...scope]),
    git(directory, ['diff', '--cached', '--name-only', '-z', '--relative', head ?? base, '--', '.']),
    git(directory, ['diff', '--name-only', '-z', '--relative', '--', '.']),
    git(directory, ['diff', '--name-only', '-z', '--diff-filter=U', '--relative', '--', '.']),
    git(directory, ['ls-files', '--others', '--exclude-standard', '-z', '--', '.']),
  ]);
  if (!named.ok || !numbers.ok)
    return failure('unavailable', named.stderr.trim() || 'Git could not compare the files.');
  const stagedPaths = new Set(fields(staged.stdout));
  const unstagedPaths = new Set(fields(unstaged.stdout));
  const conflictedPaths = new Set(fields(unmerged.stdout));
  const counts = parseNumStat(numbers.stdout);

  const files: ListedFile[] = parseNameStatus(named.stdout).map((file) => {
    const counted = counts.get(file.path);
    return {
      ...file,
      status: conflictedPaths.has(file.path) ? 'conflicted' : file.status,
      staged: stagedPaths.has(file.path),
      unstaged: unstagedPaths.has(file.path),
      binary: counted === 'binary',
      ...(counted && counted !== 'binary' ? counted : {}),
    };
  });
  for (const path of fields(untracked.stdout)) files.push(await untrackedFile(directory, path));

  const insertions = files.reduce((sum, file) => sum + (file.insertions ?? 0), 0);
  const deletions = files.reduce((sum, file) => sum + (file.deletions ?? 0), 0);
  return {
    success: true,
    git: {
      facts,
      comparison: 'ready',
      base,
      changedFiles: files.length,
      insertions,
      deletions,
      countsExact: true,
      conflicted: conflictedPaths.size > 0,
      files: files.slice(0, LISTED_FILES),
      filesTruncated: files.length > LISTED_FILES,
      scannedAt: Date.now(),
    },
  };
}

/**
 * The harness's "readFileAtRevision" answer: `relativePath` is the file's path inside the session
 * folder (already checked to lie there), `revision` as the app sent it.
 */
export async function fileAtRevision(
  directory: string,
  relativePath: string,
  revision: unknown,
): Promise<{ success: true; content: string } | GitFailure> {
  if (typeof revision !== 'string' || !REVISION.test(revision)) return failure('invalid', 'Not a revision.');
  const run = await git(directory, ['cat-file', 'blob', `${revision}:./${relativePath}`]);
  if (!run.ok) return failure('missing', `${relativePath} is not in that revision.`);
  if (run.stdout.length > READ_LIMIT) return failure('too_large', 'The file is too large to read.');
  return { success: true, content: run.stdout.toString('base64') };
}
