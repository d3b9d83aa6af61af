// What the browser tests' stack scripts share: a sync server with one machine "Studio"
// working in a fresh folder, the account's first settings, and the cloud the app signs in
// to, with the lines the test reads off the script's output.
import { randomBytes } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Encryption } from '@/sync/keys/Encryption';
import { apiCall, loginWithSecret } from '../devstack/client';
import { startSimulatedMachine, type SimulatedMachineOptions } from '../devstack/machine/machine';
import { startSyncServer } from '../devstack/server';
import { startStackCloud, stopOnSignal } from '../devstack/stackScript';

type StudioOptions = Omit<SimulatedMachineOptions, 'serverUrl' | 'secret' | 'workspaceDir' | 'host' | 'displayName'>;

/** A fresh folder for the machine, named after the test so a leftover one says whose it is. */
export function stackWorkspace(name: string): string {
  return mkdtempSync(join(tmpdir(), `trelvane-${name}-e2e-`));
}

/** A new account's sync server and its machine "Studio", working in `workspace`. */
export async function startStudio(workspace: string, options: StudioOptions = {}) {
  const secret = new Uint8Array(randomBytes(32));
  const server = await startSyncServer({ port: 0 });
  const machine = await startSimulatedMachine({
    serverUrl: server.url,
    secret,
    workspaceDir: workspace,
    host: 'e2e-host',
    displayName: 'Studio',
    ...options,
  });
  return { workspace, secret, server, machine };
}

type Studio = Awaited<ReturnType<typeof startStudio>>;

/** The account's token and keys, for what a script writes as the app or an agent would. */
export async function signInAccount(studio: Studio) {
  const { token } = await loginWithSecret(studio.server.url, studio.secret);
  const encryption = await Encryption.create(studio.secret);
  return { token, encryption };
}

/** Saves the account's first settings, as the app would have; answers the account. */
export async function saveAccountSettings(studio: Studio, settings: Record<string, unknown>) {
  const account = await signInAccount(studio);
  const saved = await apiCall(studio.server.url, account.token, 'POST', '/v1/account/settings', {
    settings: account.encryption.encryptRaw(settings),
    expectedVersion: 0,
  });
  if (saved.status !== 200) throw new Error(`Saving settings failed: ${saved.status}`);
  return account;
}

/**
 * Starts the cloud in front of the studio (the demo phone's workspace is this account),
 * prints the server, the secret and the script's own lines, and on a signal runs `closers`
 * before stopping the cloud, the machine and the server.
 */
export async function serveStudio(studio: Studio, lines: string[], ...closers: Array<() => unknown>) {
  const { server, machine, secret, workspace } = studio;
  const cloud = await startStackCloud({
    syncUrl: server.url,
    secret,
    machines: [{ machine_id: machine.machineId, name: 'Studio' }],
    workspace,
  });
  console.log(`Local sync server: ${server.url}`);
  console.log(`Demo secret: ${Buffer.from(secret).toString('base64url')}`);
  for (const line of lines) console.log(line);

  stopOnSignal(
    ...closers,
    () => cloud.stop(),
    () => machine.stop(),
    () => server.close(),
  );
}

/** The `Sessions:` line the test parses its ids from. */
export function sessionsLine(ids: Record<string, unknown>): string {
  return `Sessions: ${JSON.stringify(ids)}`;
}

/** Runs a stack script's start; a failure says which stack and exits, so the test stops waiting. */
export function runStackScript(name: string, start: () => Promise<void>): void {
  start().catch((error) => {
    console.error(`[${name} e2e stack] failed to start:`, error);
    process.exit(1);
  });
}
