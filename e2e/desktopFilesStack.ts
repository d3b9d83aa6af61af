// The local stack for the desktop files browser test: one machine with a git
// repository holding changed and unchanged files, a session working in it, and
// the account's files sidebar setting on.
// Run as `npx tsx e2e/desktopFilesStack.ts`; prints the server, secret, session id and repository.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { Encryption } from '@/sync/keys/Encryption';
import { apiCall, loginWithSecret } from '../devstack/client';
import { startSimulatedMachine } from '../devstack/machine/machine';
import { startSyncServer } from '../devstack/server';
import { startStackCloud, stopOnSignal } from '../devstack/stackScript';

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

async function main() {
  const workspace = mkdtempSync(join(tmpdir(), 'trelvane-desktop-files-e2e-'));
  const repo = join(workspace, 'repo');
  seedRepository(repo);
  const secret = new Uint8Array(randomBytes(32));
  const server = await startSyncServer({ port: 0 });
  const machine = await startSimulatedMachine({
    serverUrl: server.url,
    secret,
    workspaceDir: workspace,
    host: 'e2e-host',
    displayName: 'Studio',
  });
  const session = await machine.createSession({ flavor: 'claude', directory: repo });

  const { token } = await loginWithSecret(server.url, secret);
  const encryption = await Encryption.create(secret);
  const saved = await apiCall(server.url, token, 'POST', '/v1/account/settings', {
    settings: encryption.encryptRaw({ fileDiffsSidebar: true }),
    expectedVersion: 0,
  });
  if (saved.status !== 200) throw new Error(`Saving settings failed: ${saved.status}`);

  const cloud = await startStackCloud({
    syncUrl: server.url,
    secret,
    machines: [{ machine_id: machine.machineId, name: 'Studio' }],
    workspace,
  });
  console.log(`Local sync server: ${server.url}`);
  console.log(`Demo secret: ${Buffer.from(secret).toString('base64url')}`);
  console.log(`Sessions: ${JSON.stringify({ session: session.id, repo })}`);

  stopOnSignal(
    () => cloud.stop(),
    () => machine.stop(),
    () => server.close(),
  );
}

main().catch((error) => {
  console.error('[desktop files e2e stack] failed to start:', error);
  process.exit(1);
});
