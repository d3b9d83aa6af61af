// What the benchmarks' local stacks share: one machine "Studio" on a fresh sync server and
// local cloud, the sessions a stack fills in, and the MultiEdit turn two of them draw.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { recordWriter } from '../devstack/machine/dialects';
import { startSimulatedMachine } from '../devstack/machine/machine';
import { startSyncServer } from '../devstack/server';
import { startStackCloud, stopOnSignal } from '../devstack/stackScript';

type Machine = Awaited<ReturnType<typeof startSimulatedMachine>>;

const MULTI_EDITS = 2_000;

/** A prompt answered by one MultiEdit call of 2,000 small edits to one file. */
export function multiEditTurn() {
  const writer = recordWriter('claude', 'claude-sonnet-4');
  const edits = Array.from({ length: MULTI_EDITS }, (_, i) => ({
    old_string: `const value${i} = compute(${i});`,
    new_string: `const value${i} = compute(${i}, options);`,
  }));
  return [
    { role: 'user', content: { type: 'text', text: 'Pass the options to every compute call.' }, meta: {} },
    ...writer.toolCall('multi-1', 'MultiEdit', 'MultiEdit', '', { file_path: 'src/app.ts', edits }),
    ...writer.toolResult('multi-1', 'The file has been updated.', false),
    ...writer.text('Done: every compute call now takes the options.', 1),
    ...writer.turnEnd('completed'),
  ];
}

/**
 * Starts the stack, lets `fill` write the sessions (it returns their ids by name), and prints
 * the server, secret and session ids as the benchmarks read them.
 */
export function runBenchStack(name: string, fill: (machine: Machine) => Promise<Record<string, unknown>>): void {
  const start = async () => {
    const workspace = mkdtempSync(join(tmpdir(), `trelvane-${name}-bench-`));
    mkdirSync(join(workspace, 'app'));
    const secret = new Uint8Array(randomBytes(32));
    const server = await startSyncServer({ port: 0 });
    const machine = await startSimulatedMachine({
      serverUrl: server.url,
      secret,
      workspaceDir: workspace,
      host: 'bench-host',
      displayName: 'Studio',
    });
    const sessions = await fill(machine);
    const cloud = await startStackCloud({
      syncUrl: server.url,
      secret,
      machines: [{ machine_id: machine.machineId, name: 'Studio' }],
      workspace,
    });
    console.log(`Local sync server: ${server.url}`);
    console.log(`Demo secret: ${Buffer.from(secret).toString('base64url')}`);
    console.log(`Sessions: ${JSON.stringify(sessions)}`);
    stopOnSignal(
      () => cloud.stop(),
      () => machine.stop(),
      () => server.close(),
    );
  };
  start().catch((error) => {
    console.error(`[${name} bench stack] failed to start:`, error);
    process.exit(1);
  });
}
