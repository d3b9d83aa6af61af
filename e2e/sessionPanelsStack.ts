// The local stack for the session panels' browser test: one machine with a git repository
// holding changed files, two sessions working in it, and the account's files sidebar on.
// Run as `npx tsx e2e/sessionPanelsStack.ts`; prints the server, secret, session ids and repository.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runStackScript, saveAccountSettings, serveStudio, sessionsLine, stackWorkspace, startStudio } from './studio';

function seedRepository(repo: string): void {
  const git = (...args: string[]) => execFileSync('git', args, { cwd: repo, stdio: 'pipe' });
  mkdirSync(repo, { recursive: true });
  git('init', '-q', '-b', 'main');
  git('config', 'user.email', 'dev@example.invalid');
  git('config', 'user.name', 'Dev');
  writeFileSync(join(repo, 'app.ts'), 'export const greeting = "Hello";\n');
  writeFileSync(join(repo, 'notes.txt'), 'first note\n');
  git('add', '.');
  git('commit', '-q', '-m', 'first');
  writeFileSync(join(repo, 'app.ts'), 'export const greeting = "Hello, world";\n');
}

runStackScript('session panels', async () => {
  const workspace = stackWorkspace('session-panels');
  const repo = join(workspace, 'repo');
  seedRepository(repo);
  const studio = await startStudio(workspace);
  const first = await studio.machine.createSession({ flavor: 'claude', directory: repo });
  const second = await studio.machine.createSession({ flavor: 'codex', directory: repo });
  await saveAccountSettings(studio, { fileDiffsSidebar: true });
  await serveStudio(studio, [sessionsLine({ first: first.id, second: second.id, repo })]);
});
