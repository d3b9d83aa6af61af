import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudServer, type CloudServer } from '../../../devstack/cloud';
import { startHostedWorkspaces, type SyncHostedWorkspaces } from '../../../devstack/cloud/hostedWorkspaces';
import { startSyncServer, type SyncServer } from '../../../devstack/server';

export interface HostedCloud {
  sync: SyncServer;
  cloud: CloudServer;
  workspaces: SyncHostedWorkspaces;
}

/**
 * A sync server, hosted workspaces and the cloud in front of them, up for the
 * test file; the fields are filled once its `beforeAll` has run.
 */
export function hostedCloudForFile(options: { startMs?: number } = {}): HostedCloud {
  const stack = {} as HostedCloud;
  let root = '';
  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'trelvane-hosted-'));
    stack.sync = await startSyncServer();
    stack.workspaces = startHostedWorkspaces({ syncUrl: stack.sync.url, root, startMs: options.startMs });
    stack.cloud = await startCloudServer({
      port: 0,
      workspaces: stack.workspaces,
      homeDemoMs: 0,
      themeGeneration: false,
    });
  });
  afterAll(async () => {
    await stack.cloud?.close();
    await stack.workspaces?.close();
    await stack.sync?.close();
    if (root) rmSync(root, { recursive: true, force: true });
  });
  return stack;
}
