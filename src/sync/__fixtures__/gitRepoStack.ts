import { execFileSync } from 'node:child_process';
import { mkdirSync, unlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { startAppStack, type AppStack } from './devstackApp';

// A real git repository inside the simulated machine's workspace with every
// kind of change the session file screens show, and sessions opened on it.

export interface GitRepoStack {
  stack: AppStack;
  repo: string;
  git(...args: string[]): string;
  write(path: string, content: string | Uint8Array): void;
  /** A loaded session of the machine working in `directory` (the repository by default). */
  session(directory?: string): Promise<string>;
  close(): Promise<void>;
}

/** One transparent pixel. */
export const PNG_PIXEL_BASE64 =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==';

export const QUOTED_NAME = 'say "hi".txt';
export const SPACED_NAME = 'notes with space.md';
export const UNICODE_NAME = 'ünïcødé.txt';

export async function startGitRepoStack(
  machineOptions: Parameters<typeof startAppStack>[0] = {},
  serverOptions: Parameters<typeof startAppStack>[1] = {},
): Promise<GitRepoStack> {
  const stack = await startAppStack(machineOptions, serverOptions);
  await stack.loadMachine();
  const repo = join(stack.workspace, 'repo');
  mkdirSync(repo);
  const git = (...args: string[]) => execFileSync('git', args, { cwd: repo, stdio: 'pipe' }).toString('utf8');
  const write = (path: string, content: string | Uint8Array) => {
    const full = join(repo, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, content);
  };
  git('init', '-q', '-b', 'main');
  git('config', 'user.email', 'dev@example.invalid');
  git('config', 'user.name', 'Dev');
  return {
    stack,
    repo,
    git,
    write,
    async session(directory = repo) {
      const session = await stack.machine.createSession({ flavor: 'claude', directory });
      await stack.loadSession(session.id);
      return session.id;
    },
    close: () => stack.close(),
  };
}

/**
 * The standard working tree: a modified file, a file staged as new and edited
 * again, a staged rename, a deletion, an image change, untracked files with a
 * space, a double quote and non-ASCII letters in their names, an empty new
 * file, and a subfolder with its own change.
 */
export function seedChanges(r: GitRepoStack): void {
  r.write('a.txt', 'one\ntwo\nthree\n');
  r.write('docs/old.md', '# Title\n\nbody\n');
  r.write('gone.txt', 'bye\n');
  r.write('pixel.png', Buffer.from(PNG_PIXEL_BASE64, 'base64'));
  r.write('sub/inner.txt', 'inner\n');
  r.write(SPACED_NAME, 'first\n');
  r.git('add', '.');
  r.git('commit', '-q', '-m', 'first');

  r.write('a.txt', 'one\nTWO\nthree\nfour\n');
  r.write('new.txt', 'new\n');
  r.git('add', 'new.txt');
  r.write('new.txt', 'new\nmore\n');
  r.git('mv', 'docs/old.md', 'docs/new.md');
  unlinkSync(join(r.repo, 'gone.txt'));
  const pixel = Buffer.from(PNG_PIXEL_BASE64, 'base64');
  r.write('pixel.png', Buffer.concat([pixel, Buffer.from([0])]));
  r.write('sub/inner.txt', 'inner\nline two\nline three\n');
  r.write(SPACED_NAME, 'first\nsecond\n');
  r.write(QUOTED_NAME, 'quoted\n');
  r.write(UNICODE_NAME, 'ünï\n');
  r.write('build/out.txt', 'out\n');
  r.write('empty.txt', '');
}
