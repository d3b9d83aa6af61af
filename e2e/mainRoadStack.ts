// The local stack for the main road's browser test: one machine with a fresh
// Claude session, a fresh Codex session and a long finished session of 1,000
// messages, and the account's tool calls folded into work groups.
// Run as `npx tsx e2e/mainRoadStack.ts`; prints the server, secret and session ids.
import { randomBytes, randomUUID } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Encryption } from '@/sync/keys/Encryption';
import { apiCall, loginWithSecret } from '../devstack/client';
import { startSimulatedMachine } from '../devstack/machine/machine';
import { startSyncServer } from '../devstack/server';
import { startStackCloud, stopOnSignal } from '../devstack/stackScript';

const LONG_SESSION_MESSAGES = 1000;
const FIRST_LONG_MESSAGE = 'The first message of the long session';

// A project with one commit and one changed file, so status and diff have something to say.
function project(dir: string) {
  mkdirSync(dir, { recursive: true });
  const git = (...args: string[]) => execFileSync('git', args, { cwd: dir, stdio: 'pipe' });
  git('init', '-q');
  git('config', 'user.email', 'dev@example.invalid');
  git('config', 'user.name', 'Dev');
  writeFileSync(join(dir, 'README.md'), 'The app\n');
  git('add', '.');
  git('commit', '-q', '-m', 'first');
  writeFileSync(join(dir, 'README.md'), 'The app, changed\n');
}

async function main() {
  const workspace = mkdtempSync(join(tmpdir(), 'trelvane-mainroad-e2e-'));
  project(join(workspace, 'app'));
  project(join(workspace, 'api'));
  const secret = new Uint8Array(randomBytes(32));
  const server = await startSyncServer({ port: 0 });
  const machine = await startSimulatedMachine({
    serverUrl: server.url,
    secret,
    workspaceDir: workspace,
    host: 'e2e-host',
    displayName: 'Studio',
    stepDelayMs: 150,
  });
  const claude = await machine.createSession({ flavor: 'claude', directory: 'app' });
  const codex = await machine.createSession({ flavor: 'codex', directory: 'api' });
  const long = await machine.createSession({ flavor: 'claude', directory: 'history' });
  // A session of its own for the phone-width diagram, drawn below the fold of a fresh chat.
  const phone = await machine.createSession({ flavor: 'claude', directory: 'phone' });
  // The long session's turns are over: its agent answers nothing more.
  long.agent.stop();

  const { token } = await loginWithSecret(server.url, secret);
  const encryption = await Encryption.create(secret);
  const saved = await apiCall(server.url, token, 'POST', '/v1/account/settings', {
    settings: encryption.encryptRaw({ groupToolCalls: true }),
    expectedVersion: 0,
  });
  if (saved.status !== 200) throw new Error(`Saving settings failed: ${saved.status}`);

  // Question and answer pairs, oldest first.
  const cipher = machine.encryption.getSessionEncryption(long.id)!;
  const records = Array.from({ length: LONG_SESSION_MESSAGES }, (_, i) =>
    i % 2 === 0
      ? { role: 'user', content: { type: 'text', text: i === 0 ? FIRST_LONG_MESSAGE : `Question ${i / 2 + 1}` } }
      : {
          role: 'agent',
          content: {
            type: 'output',
            data: {
              type: 'assistant',
              uuid: randomUUID(),
              parentUuid: null,
              message: {
                role: 'assistant',
                model: 'claude-sonnet-4',
                content: [{ type: 'text', text: `Answer ${(i + 1) / 2}` }],
              },
            },
          },
        },
  );
  // One record a request, a few milliseconds apart, as an agent writes them: the
  // chat orders messages by their time.
  for (const record of records) {
    const messages = [{ localId: randomUUID(), content: await cipher.encryptRawRecord(record) }];
    const r = await apiCall(server.url, token, 'POST', `/v3/sessions/${long.id}/messages`, { messages });
    if (r.status !== 200) throw new Error(`Writing the long session failed: ${r.status}`);
    await new Promise((resolve) => setTimeout(resolve, 2));
  }

  // The app starts behind the cloud sign-in: the demo phone's workspace is this account.
  const cloud = await startStackCloud({
    syncUrl: server.url,
    secret,
    machines: [{ machine_id: machine.machineId, name: 'Studio' }],
    workspace,
  });
  console.log(`Local sync server: ${server.url}`);
  console.log(`Demo secret: ${Buffer.from(secret).toString('base64url')}`);
  console.log(`Sessions: ${JSON.stringify({ claude: claude.id, codex: codex.id, long: long.id, phone: phone.id })}`);

  stopOnSignal(
    () => cloud.stop(),
    () => machine.stop(),
    () => server.close(),
  );
}

main().catch((error) => {
  console.error('[main road e2e stack] failed to start:', error);
  process.exit(1);
});
