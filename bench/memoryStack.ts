// The local stack for the memory benchmark: one machine "Studio" with 20 sessions
// of 200 past records each and one session of 10,000, as a working account has,
// and one whose agent answered with a MultiEdit call of 2,000 edits.
// Run as `npx tsx bench/memoryStack.ts`; prints the server, secret and session ids.
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { recordWriter } from '../devstack/machine/dialects';
import { sampleHistory } from '../devstack/machine/history';
import { startSimulatedMachine } from '../devstack/machine/machine';
import { startSyncServer } from '../devstack/server';
import { startStackCloud, stopOnSignal } from '../devstack/stackScript';

const SESSIONS = 20;
const RECORDS_EACH = 200;
const LONG_SESSION = 10_000;
const MULTI_EDITS = 2_000;

// A prompt answered by one MultiEdit call of 2,000 small edits to one file.
function multiEditTurn() {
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

async function main() {
  const workspace = mkdtempSync(join(tmpdir(), 'trelvane-memory-bench-'));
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
  const many: string[] = [];
  for (let i = 0; i < SESSIONS; i++) {
    const session = await machine.createSession({ flavor: 'claude', directory: 'app' });
    await machine.writeHistory(session.id, sampleHistory(RECORDS_EACH));
    many.push(session.id);
  }
  const long = await machine.createSession({ flavor: 'claude', directory: 'app' });
  await machine.writeHistory(long.id, sampleHistory(LONG_SESSION));
  const multi = await machine.createSession({ flavor: 'claude', directory: 'app' });
  await machine.writeHistory(multi.id, multiEditTurn());

  const cloud = await startStackCloud({
    syncUrl: server.url,
    secret,
    machines: [{ machine_id: machine.machineId, name: 'Studio' }],
    workspace,
  });
  console.log(`Local sync server: ${server.url}`);
  console.log(`Demo secret: ${Buffer.from(secret).toString('base64url')}`);
  console.log(`Sessions: ${JSON.stringify({ many, long: long.id, multiEdit: multi.id })}`);

  stopOnSignal(
    () => cloud.stop(),
    () => machine.stop(),
    () => server.close(),
  );
}

main().catch((error) => {
  console.error('[memory bench stack] failed to start:', error);
  process.exit(1);
});
