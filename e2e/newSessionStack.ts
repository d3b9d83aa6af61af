// The local stack for the new-session browser test: one CLI machine that runs
// the scripted claude, codex and Antigravity agents, with a project folder to start in.
// Run as `npx tsx e2e/newSessionStack.ts`; prints the server and the secret.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSimulatedMachine } from '../devstack/machine/machine';
import { startSyncServer } from '../devstack/server';
import { startStackCloud, stopOnSignal } from '../devstack/stackScript';

async function main() {
  const workspace = mkdtempSync(join(tmpdir(), 'trelvane-new-session-e2e-'));
  mkdirSync(join(workspace, 'project'));
  const secret = new Uint8Array(randomBytes(32));
  const server = await startSyncServer({ port: 0 });
  const machine = await startSimulatedMachine({
    serverUrl: server.url,
    secret,
    workspaceDir: workspace,
    host: 'e2e-host',
    displayName: 'Studio',
    metadata: {
      cliAvailability: { claude: true, codex: true, gemini: false, openclaw: false, agy: true, detectedAt: 1 },
    },
  });
  await machine.createSession({ flavor: 'claude', directory: 'project' });

  // The app starts behind the cloud sign-in: the demo phone's workspace is this account.
  const cloud = await startStackCloud({
    syncUrl: server.url,
    secret,
    machines: [{ machine_id: machine.machineId, name: 'Studio' }],
    workspace,
  });
  console.log(`Local sync server: ${server.url}`);
  console.log(`Demo secret: ${Buffer.from(secret).toString('base64url')}`);

  stopOnSignal(
    () => cloud.stop(),
    () => machine.stop(),
    () => server.close(),
  );
}

void main();
