// The local stack for the browser test of several sessions at once: one machine with two
// claude sessions in their own folders and the account's files sidebar setting on.
// Run as `npx tsx e2e/twoSessionsStack.ts`; prints the server, secret and session ids.
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Encryption } from '@/sync/keys/Encryption';
import { apiCall, loginWithSecret } from '../devstack/client';
import { startSimulatedMachine } from '../devstack/machine/machine';
import { startSyncServer } from '../devstack/server';
import { startStackCloud, stopOnSignal } from '../devstack/stackScript';

async function main() {
  const workspace = mkdtempSync(join(tmpdir(), 'trelvane-two-sessions-e2e-'));
  const secret = new Uint8Array(randomBytes(32));
  const server = await startSyncServer({ port: 0 });
  const machine = await startSimulatedMachine({
    serverUrl: server.url,
    secret,
    workspaceDir: workspace,
    host: 'e2e-host',
    displayName: 'Studio',
  });
  const first = await machine.createSession({ flavor: 'claude', directory: 'shop' });
  const second = await machine.createSession({ flavor: 'claude', directory: 'api' });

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
  console.log(`Sessions: ${JSON.stringify({ first: first.id, second: second.id })}`);

  stopOnSignal(
    () => cloud.stop(),
    () => machine.stop(),
    () => server.close(),
  );
}

main().catch((error) => {
  console.error('[two sessions e2e stack] failed to start:', error);
  process.exit(1);
});
