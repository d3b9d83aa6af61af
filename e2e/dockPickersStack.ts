// The local stack for the home dock pickers' browser test: an account with two computers, one
// up under a very long name with a direction mark in it and sessions in many folders of its
// home /home/ann, and one
// gone off. Run as `npx tsx e2e/dockPickersStack.ts`; prints the server, secret and names.
import { randomBytes } from 'node:crypto';
import { startSimulatedMachine } from '../devstack/machine/machine';
import { startSyncServer } from '../devstack/server';
import { join } from 'node:path';
import { startDemoCloud } from '../devstack/cloud/demo';
import { startStackCloud, stopOnSignal } from '../devstack/stackScript';
import { runStackScript, sessionsLine, stackWorkspace } from './studio';

export const LONG_NAME = `Workshop\u202e ${'tower'.repeat(30)} machine with a name that goes on`;
export const FOLDERS = 160;

// Longer than any test waits: the hosted machine never comes up while the test runs.
const PROVISIONING_MS = 60 * 60 * 1000;

async function alone() {
  const secret = new Uint8Array(randomBytes(32));
  const server = await startSyncServer({ port: 0 });
  const workshop = await startSimulatedMachine({
    serverUrl: server.url,
    secret,
    workspaceDir: stackWorkspace('dock-pickers-alone'),
    host: 'workshop',
    displayName: LONG_NAME,
  });
  await workshop.crash();
  const cloud = await startDemoCloud({
    port: 0,
    syncUrl: server.url,
    secret,
    machines: [],
    workspace: join(stackWorkspace('dock-pickers-alone-cloud'), 'stack'),
    stepDelayMs: 0,
    logRequests: false,
    hostedMachine: false,
    env: { ...process.env, TRELVANE_DEVSTACK_WORKSPACE_START_MS: String(PROVISIONING_MS) },
  });
  for (const line of cloud.lines) console.log(line);
  console.log(`Local sync server: ${server.url}`);
  console.log(`Demo secret: ${Buffer.from(secret).toString('base64url')}`);
  console.log(sessionsLine({}));
  stopOnSignal(
    () => cloud.cloud.close(),
    () => server.close(),
  );
}

runStackScript('dock pickers', async () => {
  if (process.argv.includes('--alone')) return alone();
  const secret = new Uint8Array(randomBytes(32));
  const server = await startSyncServer({ port: 0 });
  const workshop = await startSimulatedMachine({
    serverUrl: server.url,
    secret,
    workspaceDir: stackWorkspace('dock-pickers-workshop'),
    host: 'workshop',
    displayName: LONG_NAME,
    homePath: '/home/ann',
  });
  const laptop = await startSimulatedMachine({
    serverUrl: server.url,
    secret,
    workspaceDir: stackWorkspace('dock-pickers-laptop'),
    host: 'laptop',
    displayName: 'Old laptop',
  });
  await laptop.crash();
  const ids: Record<string, string> = {};
  for (let i = 1; i <= FOLDERS; i++) {
    const folder = `folder-${String(i).padStart(3, '0')}`;
    ids[folder] = (await workshop.createSession({ flavor: 'claude', directory: folder })).id;
  }
  const cloud = await startStackCloud({
    syncUrl: server.url,
    secret,
    // The cloud names its workspace machine itself: the one gone off.
    machines: [{ machine_id: laptop.machineId, name: 'Old laptop' }],
    workspace: stackWorkspace('dock-pickers-cloud'),
  });
  console.log(`Local sync server: ${server.url}`);
  console.log(`Demo secret: ${Buffer.from(secret).toString('base64url')}`);
  console.log(sessionsLine(ids));
  stopOnSignal(
    () => cloud.stop(),
    () => workshop.stop(),
    () => server.close(),
  );
});
