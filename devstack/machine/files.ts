import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve, sep } from 'node:path';

// File and shell access of the simulated machine. It runs on the developer's
// own computer, so every path is held inside the folder it belongs to
// (symlinks resolved), and commands run only inside that folder.

export class PathOutsideError extends Error {
  constructor(path: string) {
    super(`Path is outside the session folder: ${path}`);
  }
}

function inside(root: string, target: string): boolean {
  const rel = relative(root, target);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel) && rel.split(sep)[0] !== '..');
}

/** The real path of `path` (relative to `root` unless absolute); refused unless it lies inside `root`. */
export async function resolveInside(root: string, path: string, options: { mayNotExist?: boolean } = {}) {
  const realRoot = await fs.realpath(root);
  const wanted = resolve(realRoot, path || '.');
  if (!inside(realRoot, wanted)) throw new PathOutsideError(path);
  let real: string;
  try {
    real = await fs.realpath(wanted);
  } catch (error) {
    if (!options.mayNotExist) throw error;
    // A new file: its nearest existing parent must be inside.
    let parent = dirname(wanted);
    for (;;) {
      try {
        const realParent = await fs.realpath(parent);
        if (!inside(realRoot, realParent)) throw new PathOutsideError(path);
        return resolve(realParent, relative(parent, wanted));
      } catch (e) {
        if (e instanceof PathOutsideError) throw e;
        const up = dirname(parent);
        if (up === parent) throw new PathOutsideError(path);
        parent = up;
      }
    }
  }
  if (!inside(realRoot, real)) throw new PathOutsideError(path);
  return real;
}

/** The text of a file inside `root`; null when there is none. */
export async function readTextInside(root: string, path: string): Promise<string | null> {
  const target = await resolveInside(root, path, { mayNotExist: true });
  try {
    return await fs.readFile(target, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw error;
  }
}

export async function writeTextInside(root: string, path: string, text: string): Promise<void> {
  const target = await resolveInside(root, path, { mayNotExist: true });
  await fs.mkdir(dirname(target), { recursive: true });
  await fs.writeFile(target, text);
}

/** `before` with its first `old` swapped for `new`; an error when the file or the old text is missing. */
export function editedText(before: string | null, old: string, replacement: string): string | Error {
  if (before === null) return new Error('File does not exist.');
  const at = before.indexOf(old);
  if (at < 0) return new Error('String to replace not found in file.');
  return before.slice(0, at) + replacement + before.slice(at + old.length);
}

export function sha256Hex(bytes: Uint8Array): string {
  return createHash('sha256').update(bytes).digest('hex');
}

export interface ShellResult {
  success: boolean;
  stdout: string;
  stderr: string;
  exitCode: number;
  error?: string;
}

const OUTPUT_LIMIT = 4 * 1024 * 1024;
const DEFAULT_BASH_TIMEOUT_MS = 30_000;
const MAX_BASH_TIMEOUT_MS = 10 * 60_000;

/** Runs `command` with /bin/sh in `cwd`, killed after the time-out. */
export function runShell(command: string, cwd: string, timeoutMs = DEFAULT_BASH_TIMEOUT_MS): Promise<ShellResult> {
  const limit = Math.max(1, Math.min(MAX_BASH_TIMEOUT_MS, timeoutMs));
  return new Promise((resolvePromise) => {
    // Its own process group, so a time-out ends the programs the shell started too.
    const child = spawn('/bin/sh', ['-c', command], {
      cwd,
      env: process.env,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    let size = 0;
    let timedOut = false;
    const collect = (into: Buffer[]) => (chunk: Buffer) => {
      if (size >= OUTPUT_LIMIT) return;
      size += chunk.length;
      into.push(chunk);
    };
    child.stdout.on('data', collect(out));
    child.stderr.on('data', collect(err));
    const timer = setTimeout(() => {
      timedOut = true;
      try {
        process.kill(-child.pid!, 'SIGKILL');
      } catch {
        child.kill('SIGKILL');
      }
    }, limit);
    child.on('error', (error) => {
      clearTimeout(timer);
      resolvePromise({ success: false, stdout: '', stderr: error.message, exitCode: -1, error: error.message });
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      const stdout = Buffer.concat(out).toString('utf8');
      let stderr = Buffer.concat(err).toString('utf8');
      if (timedOut) {
        stderr += `${stderr && !stderr.endsWith('\n') ? '\n' : ''}Command timed out after ${limit} ms`;
        resolvePromise({ success: false, stdout, stderr, exitCode: 124, error: 'Command timed out' });
        return;
      }
      const exitCode = code ?? -1;
      resolvePromise({ success: exitCode === 0, stdout, stderr, exitCode });
    });
  });
}

/** Runs a program with an argument list (no shell). */
export function runProgram(program: string, args: string[], cwd: string, timeoutMs = DEFAULT_BASH_TIMEOUT_MS) {
  return new Promise<ShellResult>((resolvePromise) => {
    const child = spawn(program, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    const out: Buffer[] = [];
    const err: Buffer[] = [];
    child.stdout.on('data', (c: Buffer) => out.push(c));
    child.stderr.on('data', (c: Buffer) => err.push(c));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeoutMs);
    child.on('error', (error) => {
      clearTimeout(timer);
      resolvePromise({ success: false, stdout: '', stderr: error.message, exitCode: -1, error: error.message });
    });
    child.on('close', (code) => {
      clearTimeout(timer);
      const exitCode = code ?? -1;
      resolvePromise({
        success: exitCode === 0,
        stdout: Buffer.concat(out).toString('utf8'),
        stderr: Buffer.concat(err).toString('utf8'),
        exitCode,
      });
    });
  });
}

/**
 * What `rg --files` lists, for a computer without ripgrep: in a git work tree
 * the files git does not ignore, elsewhere every file; hidden names skipped and
 * links followed, as ripgrep does by default.
 */
export async function listFilesWithoutRipgrep(cwd: string): Promise<string> {
  const git = await runProgram('git', ['ls-files', '--cached', '--others', '--exclude-standard', '-z'], cwd);
  const names: string[] = [];
  if (git.exitCode === 0) {
    for (const name of git.stdout.split('\0')) {
      if (!name || name.split('/').some((part) => part.startsWith('.'))) continue;
      // A tracked file deleted from the folder is still in git's index.
      if (
        await fs.stat(resolve(cwd, name)).then(
          (s) => s.isFile(),
          () => false,
        )
      )
        names.push(name);
    }
    return names.map((name) => `${name}\n`).join('');
  }
  const seen = new Set<string>();
  const walk = async (folder: string, prefix: string): Promise<void> => {
    const real = await fs.realpath(folder).catch(() => null);
    // A link back up the tree would loop for ever.
    if (real === null || seen.has(real)) return;
    seen.add(real);
    const entries = await fs.readdir(folder).catch(() => [] as string[]);
    for (const entry of entries.sort()) {
      if (entry.startsWith('.')) continue;
      const path = join(folder, entry);
      const stat = await fs.stat(path).catch(() => null);
      if (stat?.isDirectory()) await walk(path, `${prefix}${entry}/`);
      else if (stat?.isFile()) names.push(`${prefix}${entry}`);
    }
  };
  await walk(cwd, '');
  return names.map((name) => `${name}\n`).join('');
}
