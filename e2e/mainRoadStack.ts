// The local stack for the main road's browser test: one machine with a fresh
// Claude session, a fresh Codex session and a long finished session of 1,000
// messages, and the account's tool calls folded into work groups.
// Run as `npx tsx e2e/mainRoadStack.ts`; prints the server, secret and session ids.
import { randomUUID } from 'node:crypto';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { apiCall } from '../devstack/client';
import { runStackScript, saveAccountSettings, serveStudio, sessionsLine, stackWorkspace, startStudio } from './studio';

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

runStackScript('main road', async () => {
  const workspace = stackWorkspace('mainroad');
  project(join(workspace, 'app'));
  project(join(workspace, 'api'));
  const studio = await startStudio(workspace, { stepDelayMs: 150 });
  const { machine, server } = studio;
  const claude = await machine.createSession({ flavor: 'claude', directory: 'app' });
  const codex = await machine.createSession({ flavor: 'codex', directory: 'api' });
  const long = await machine.createSession({ flavor: 'claude', directory: 'history' });
  // A session of its own for the phone-width diagram, drawn below the fold of a fresh chat.
  const phone = await machine.createSession({ flavor: 'claude', directory: 'phone' });
  // The long session's turns are over: its agent answers nothing more.
  long.agent.stop();

  const { token } = await saveAccountSettings(studio, { groupToolCalls: true });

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

  await serveStudio(studio, [sessionsLine({ claude: claude.id, codex: codex.id, long: long.id, phone: phone.id })]);
});
