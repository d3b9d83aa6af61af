// The local stack for the links browser test: one Claude session in a project
// folder with a source file, and an agent reply that names web pages and files
// in the shapes agents write them, with long addresses and paths among them.
// Run as `npx tsx e2e/linksStack.ts`; prints the server, secret and session ids.
import { randomUUID } from 'node:crypto';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { apiCall } from '../devstack/client';
import { runStackScript, serveStudio, sessionsLine, signInAccount, stackWorkspace, startStudio } from './studio';

const LONG_ADDRESS = `https://docs.example.test/${'very-long-segment-'.repeat(8)}end?query=${'x'.repeat(60)}`;
const LONG_PATH = `/home/me/${'deeply-nested-folder/'.repeat(6)}file.md`;

const REPLY = [
  'See https://en.wikipedia.org/wiki/Foo_(bar) and "https://quoted.example.test/a".',
  '',
  'Open [the app file](src/app.ts:42:7) or [the guide](https://guide.example.test/a?a=1&b=2#frag).',
  '',
  `A long address: ${LONG_ADDRESS}`,
  '',
  `- in a list ${LONG_ADDRESS}`,
  '',
  `A long path: [notes](${LONG_PATH}) and \`${LONG_PATH}\``,
  '',
  '| Link | Note |',
  '| --- | --- |',
  `| ${LONG_ADDRESS} | a table |`,
].join('\n');

runStackScript('links', async () => {
  const workspace = stackWorkspace('links');
  mkdirSync(join(workspace, 'app', 'src'), { recursive: true });
  writeFileSync(join(workspace, 'app', 'src', 'app.ts'), 'export const app = 1;\n');
  const studio = await startStudio(workspace);
  const session = await studio.machine.createSession({ flavor: 'claude', directory: 'app' });
  session.agent.stop();

  const { token } = await signInAccount(studio);
  const cipher = studio.machine.encryption.getSessionEncryption(session.id)!;
  const record = {
    role: 'agent',
    content: {
      type: 'output',
      data: {
        type: 'assistant',
        uuid: randomUUID(),
        parentUuid: null,
        message: { role: 'assistant', model: 'claude-sonnet-4-5', content: [{ type: 'text', text: REPLY }] },
      },
    },
  };
  // The person's prompt first, with a long address of its own: a bubble keeps to its width too.
  const prompt = { role: 'user', content: { type: 'text', text: `Read ${LONG_ADDRESS} and ${LONG_PATH}` } };
  for (const message of [prompt, record]) {
    const messages = [{ localId: randomUUID(), content: await cipher.encryptRawRecord(message) }];
    const posted = await apiCall(studio.server.url, token, 'POST', `/v3/sessions/${session.id}/messages`, {
      messages,
    });
    if (posted.status !== 200) throw new Error(`Writing the chat failed: ${posted.status}`);
    // The chat orders messages by their time.
    await new Promise((resolve) => setTimeout(resolve, 5));
  }

  await serveStudio(studio, [sessionsLine({ links: session.id, root: join(workspace, 'app') })]);
});
