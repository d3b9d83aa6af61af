// The local stack for the home list's browser test: one machine with sessions
// in two project folders and the list grouped by project. With `--changes` the
// "api" project is a git repository holding uncommitted changes, so the files,
// file and changes screens have rows to draw (the every-route test).
// Run as `npx tsx e2e/sessionsStack.ts [--changes]`; prints the server, secret and session ids.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { runStackScript, saveAccountSettings, serveStudio, sessionsLine, stackWorkspace, startStudio } from './studio';

runStackScript('sessions', async () => {
  const workspace = stackWorkspace('sessions');
  if (process.argv.includes('--changes')) commitWithChanges(join(workspace, 'api'));
  const studio = await startStudio(workspace);
  const shopOne = await studio.machine.createSession({ flavor: 'claude', directory: 'shop' });
  const shopTwo = await studio.machine.createSession({ flavor: 'claude', directory: 'shop' });
  const api = await studio.machine.createSession({ flavor: 'codex', directory: 'api' });
  await saveAccountSettings(studio, { sessionListGrouping: 'project' });
  await serveStudio(studio, [sessionsLine({ shop: [shopOne.id, shopTwo.id], api: [api.id] })]);
});

function commitWithChanges(repo: string) {
  mkdirSync(repo);
  const git = (...args: string[]) =>
    execFileSync('git', ['-c', 'user.name=E2E', '-c', 'user.email=e2e@example.test', ...args], { cwd: repo });
  git('init', '-q');
  // A branch named as a tracker names them, longer than a phone's header.
  git('checkout', '-q', '-b', 'feature/PLAT-48213-rotate-expired-refresh-tokens-for-every-client');
  writeFileSync(join(repo, 'README.md'), '# API\n\nThe service.\n');
  writeFileSync(join(repo, 'server.ts'), 'export const port = 8080;\n');
  git('add', '.');
  git('commit', '-q', '-m', 'start');
  writeFileSync(join(repo, 'README.md'), '# API\n\nThe service and its routes.\n');
  writeFileSync(join(repo, 'routes.ts'), 'export const routes = [];\n');
}
