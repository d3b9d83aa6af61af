// The local stack for the devices pane's browser test: two computers of the account, both
// gone off without a word (Studio on Linux, "Windows box" with its folders under C:\Users\Ana),
// the Windows one holding an ended session in its "shop" folder, ended sessions hidden, and a
// cloud whose hosted workspace is still being provisioned, so no machine of the account is up.
// With `--no-computer` the account has no machine at all.
// Run as `npx tsx e2e/offlineDevicesStack.ts [--no-computer]`; prints the server, secret and session id.
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { startDemoCloud } from '../devstack/cloud/demo';
import type { WorkspaceMachine } from '../devstack/cloud/hostedWorkspaces';
import { startSimulatedMachine } from '../devstack/machine/machine';
import { startSyncServer } from '../devstack/server';
import { stopOnSignal } from '../devstack/stackScript';
import { runStackScript, saveAccountSettings, sessionsLine, stackWorkspace, startStudio } from './studio';

// Longer than any test waits: the hosted machine never comes up while the test runs.
const PROVISIONING_MS = 60 * 60 * 1000;

async function offlineComputers(workspace: string) {
  const studio = await startStudio(workspace, { metadata: { platform: 'linux' } });
  const windows = await startSimulatedMachine({
    serverUrl: studio.server.url,
    secret: studio.secret,
    workspaceDir: stackWorkspace('offline-devices-windows'),
    host: 'win-box',
    displayName: 'Windows box',
    homePath: 'C:\\Users\\Ana',
    metadata: { platform: 'win32' },
  });
  const shop = await windows.createSession({ flavor: 'claude', directory: 'shop' });
  windows.socket.emit('session-end', { sid: shop.id, time: Date.now() });
  await saveAccountSettings(studio, { hideInactiveSessions: true });
  await studio.machine.crash();
  await windows.crash();
  const machines: WorkspaceMachine[] = [
    { machine_id: studio.machine.machineId, name: 'Studio' },
    { machine_id: windows.machineId, name: 'Windows box' },
  ];
  return { server: studio.server, secret: studio.secret, machines, sessions: { shop: shop.id } };
}

async function noComputer() {
  const server = await startSyncServer({ port: 0 });
  return { server, secret: new Uint8Array(randomBytes(32)), machines: [], sessions: {} };
}

runStackScript('offline devices', async () => {
  const workspace = stackWorkspace('offline-devices');
  const { server, secret, machines, sessions } = process.argv.includes('--no-computer')
    ? await noComputer()
    : await offlineComputers(workspace);
  const cloud = await startDemoCloud({
    port: 0,
    syncUrl: server.url,
    secret,
    machines,
    workspace: join(workspace, 'stack'),
    stepDelayMs: 0,
    logRequests: false,
    hostedMachine: false,
    env: { ...process.env, TRELVANE_DEVSTACK_WORKSPACE_START_MS: String(PROVISIONING_MS) },
  });
  for (const line of cloud.lines) console.log(line);
  console.log(`Local sync server: ${server.url}`);
  console.log(`Demo secret: ${Buffer.from(secret).toString('base64url')}`);
  console.log(sessionsLine(sessions));
  // The cloud server alone: closing the workspaces would wait for the machine being provisioned.
  stopOnSignal(
    () => cloud.cloud.close(),
    () => server.close(),
  );
});
