// The local stack for the home list's browser test: one machine with sessions
// in two project folders and the list grouped by project. With `--changes` the
// "api" project is a git repository holding uncommitted changes, so the files,
// file and changes screens have rows to draw (the every-route test).
// Run as `npx tsx e2e/sessionsStack.ts [--changes]`; prints the server, secret and session ids.
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Encryption } from '@/sync/keys/Encryption';
import { apiCall, loginWithSecret } from '../devstack/client';
import { startSimulatedMachine } from '../devstack/machine/machine';
import { startSyncServer } from '../devstack/server';
import { startStackCloud, stopOnSignal } from '../devstack/stackScript';

async function main() {
  const workspace = mkdtempSync(join(tmpdir(), 'trelvane-sessions-e2e-'));
  if (process.argv.includes('--changes')) commitWithChanges(join(workspace, 'api'));
  const secret = new Uint8Array(randomBytes(32));
  const server = await startSyncServer({ port: 0 });
  const machine = await startSimulatedMachine({
    serverUrl: server.url,
    secret,
    workspaceDir: workspace,
    host: 'e2e-host',
    displayName: 'Studio',
  });
  const shopOne = await machine.createSession({ flavor: 'claude', directory: 'shop' });
  const shopTwo = await machine.createSession({ flavor: 'claude', directory: 'shop' });
  const api = await machine.createSession({ flavor: 'codex', directory: 'api' });

  const { token } = await loginWithSecret(server.url, secret);
  const encryption = await Encryption.create(secret);
  const saved = await apiCall(server.url, token, 'POST', '/v1/account/settings', {
    settings: encryption.encryptRaw({ sessionListGrouping: 'project' }),
    expectedVersion: 0,
  });
  if (saved.status !== 200) throw new Error(`Saving settings failed: ${saved.status}`);

  // The app starts behind the cloud sign-in: the demo phone's workspace is this account.
  const cloud = await startStackCloud({
    syncUrl: server.url,
    secret,
    machines: [{ machine_id: machine.machineId, name: 'Studio' }],
    workspace,
  });
  console.log(`Local sync server: ${server.url}`);
  console.log(`Demo secret: ${Buffer.from(secret).toString('base64url')}`);
  console.log(`Sessions: ${JSON.stringify({ shop: [shopOne.id, shopTwo.id], api: [api.id] })}`);

  stopOnSignal(
    () => cloud.stop(),
    () => machine.stop(),
    () => server.close(),
  );
}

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

main().catch((error) => {
  console.error('[sessions e2e stack] failed to start:', error);
  process.exit(1);
});
