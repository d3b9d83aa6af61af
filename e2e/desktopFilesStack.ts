// The local stack for the desktop files browser test: one machine with a git
// repository holding changed and unchanged files, a session working in it, and
// the account's files sidebar setting on.
// Run as `npx tsx e2e/desktopFilesStack.ts`; prints the server, secret, session id and repository.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { runStackScript, saveAccountSettings, serveStudio, sessionsLine, stackWorkspace, startStudio } from './studio';

function seedRepository(repo: string): void {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: repo, stdio: 'pipe' });
  const write = (path: string, content: string) => {
    mkdirSync(dirname(join(repo, path)), { recursive: true });
    writeFileSync(join(repo, path), content);
  };
  mkdirSync(repo, { recursive: true });
  git('init', '-q', '-b', 'main');
  git('config', 'user.email', 'dev@example.invalid');
  git('config', 'user.name', 'Dev');
  write('src/app.ts', 'export function greet(name: string): string {\n  return "Hello " + name;\n}\n');
  write('src/util.ts', 'export const answer = 41;\n');
  write('notes.txt', 'first note\n');
  git('add', '.');
  git('commit', '-q', '-m', 'first');
  write('src/app.ts', 'export function greet(name: string): string {\n  return `Hello, ${name}!`;\n}\n');
  write('src/util.ts', 'export const answer = 42;\n');
}

runStackScript('desktop files', async () => {
  const workspace = stackWorkspace('desktop-files');
  const repo = join(workspace, 'repo');
  seedRepository(repo);
  const studio = await startStudio(workspace);
  const session = await studio.machine.createSession({ flavor: 'claude', directory: repo });
  await saveAccountSettings(studio, { fileDiffsSidebar: true });
  await serveStudio(studio, [sessionsLine({ session: session.id, repo })]);
});
