import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSimulatedMachine, type SimulatedMachine } from '../../../devstack/machine/machine';
import { startSyncServer, type SyncServer } from '../../../devstack/server';
import { sync } from '../engine/sync';

// The local stack for the engine's integration tests: a sync server on a free
// port and, when asked, the simulated machine signed in to the same account.

export interface LocalStack {
  server: SyncServer;
  machine: SimulatedMachine | null;
  stop(): Promise<void>;
}

export async function startLocalStack(options: { secret?: Uint8Array } = {}): Promise<LocalStack> {
  // The server's own relay time-out is kept short so no call outlives a test file.
  const server = await startSyncServer({ rpcTimeoutMs: 1000 });
  let machine: SimulatedMachine | null = null;
  let workspace: string | null = null;
  if (options.secret) {
    workspace = mkdtempSync(join(tmpdir(), 'trelvane-engine-'));
    machine = await startSimulatedMachine({ serverUrl: server.url, secret: options.secret, workspaceDir: workspace });
  }
  return {
    server,
    machine,
    async stop() {
      // The app's engine first: its queues would go on asking a server that is gone.
      await sync.stop();
      await machine?.stop();
      await server.close();
      if (workspace) rmSync(workspace, { recursive: true, force: true });
    },
  };
}

/** Resolves once the probe answers something truthy. */
export async function waitFor<T>(probe: () => T | null | undefined | false, ms = 5000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = probe();
    if (value) return value;
    if (Date.now() > until) throw new Error('Timed out waiting');
    await new Promise((r) => setTimeout(r, 20));
  }
}
