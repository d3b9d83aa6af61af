import '@/components/__fixtures__/styleKit';
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeBase64 } from '@/encryption';
import { startAppStack, storeCredentials, waitFor, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { sync } from '@/sync/engine/sync';
import { getSessionName } from '@/sync/lists/sessionUtils';
import { getGitStatusFiles } from '@/sync/ops/gitStatusFiles';
import { setServerUrl } from '@/sync/server/serverConfig';
import { storage } from '@/sync/store/storage';
import { readPatchFiles } from './views/CodexPatchView';

// The scripted agents against the app's own readers: an edit prompt leaves a
// patch the chat draws as a diff and a change list git reports, a reply that
// arrives in pieces and folds into one text, and a titled session.

jest.setTimeout(60_000);

let stack: AppStack;

beforeAll(async () => {
  stack = await startAppStack({ stepDelayMs: 20 });
  const repo = join(stack.workspace, 'demo-project');
  mkdirSync(repo);
  writeFileSync(join(repo, 'README.md'), '# Demo project\n\nA repository for the local dev stack.\n');
  const git = (...args: string[]) =>
    execFileSync('git', ['-c', 'user.email=d@example.invalid', '-c', 'user.name=D', ...args], { cwd: repo });
  git('init', '-q');
  git('add', '.');
  git('commit', '-q', '-m', 'first');
});

// Each test starts from a clean device, so the sign-in is stored again.
beforeEach(async () => {
  await storeCredentials(stack);
  setServerUrl(stack.server.url);
  sync.credentials = { token: stack.token, secret: encodeBase64(stack.secret) };
});

afterAll(async () => {
  await stack?.close();
});

it('shows a Codex edit as a diff and a change list, its reply streamed into one text, and the session titled', async () => {
  const created = await stack.machine.createSession({ flavor: 'codex', directory: 'demo-project' });
  const id = created.id;
  await stack.loadSession(id);
  expect(getSessionName(storage.getState().sessions[id])).toBe('New chat');

  await stack.machine.postUserMessage(id, 'edit the readme');
  const done = 'Done: README.md is updated and CHANGELOG.md is new. Open "View changes" to see the diff.';
  const shown = await waitFor(async () => {
    await sync.fetchMessages(id);
    const all = [...(storage.getState().sessionMessages[id]?.messagesMap.values() ?? [])];
    // The last piece can land before the record that ends the stream, so the
    // wait is for the finished text, not only its words.
    const finished = all.some((m) => m.kind === 'agent-text' && m.text === done && !m.streaming);
    return finished && all;
  });
  const session = await stack.loadSession(id);

  // The patch as its diff card reads it: README.md changed, CHANGELOG.md added.
  const patches = shown.filter((m) => m.kind === 'tool-call' && m.tool.name === 'CodexPatch');
  const files = patches.flatMap((m) => readPatchFiles(m.kind === 'tool-call' ? m.tool.input : null, session.metadata));
  expect(files.map((f) => [f.key.split('/').pop(), f.kind, f.additions, f.deletions])).toEqual([
    ['README.md', 'modified', 3, 1],
    ['CHANGELOG.md', 'added', 3, 0],
  ]);

  // "View changes" reads the same edits from git.
  const changes = await waitFor(() => getGitStatusFiles(id));
  expect(changes.unstagedFiles.map((f) => [f.fullPath, f.status])).toEqual(
    expect.arrayContaining([
      ['README.md', 'modified'],
      ['CHANGELOG.md', 'untracked'],
    ]),
  );

  // Each streamed reply is one finished text in the chat.
  const texts = shown.filter((m) => m.kind === 'agent-text').map((m) => (m as { text: string }).text);
  expect(texts).toEqual(["I'll update the README and add a changelog.", done]);
  expect(shown.some((m) => (m as { streaming?: boolean }).streaming)).toBe(false);

  expect(getSessionName(session)).toBe('Update the demo README');
});
