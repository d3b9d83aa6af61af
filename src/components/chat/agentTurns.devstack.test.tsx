/*
 * Runs each scripted agent against a local server stack and draws the messages it leaves in the
 * store through MessageView. One stack, started once, serves all the tests, while credentials and
 * the server address are set again before each. A test first lets `turn` create a session, post a
 * prompt and wait for the closing reply, and only then renders Chat, which reads the same store
 * through hooks. The last test sends through the app's own sync instead, since it checks a prompt
 * written on this device.
 */
import '@/components/__fixtures__/styleKit';
import './__fixtures__/nativeViews';
import { render, screen, waitFor as waitForScreen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { encodeBase64 } from '@/encryption';
import { startAppStack, storeCredentials, waitFor, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { sync } from '@/sync/engine/sync';
import type { DisplayMessage, ToolCallMessage } from '@/sync/reducer/types';
import { setServerUrl } from '@/sync/server/serverConfig';
import { useSessionMessages } from '@/sync/store/messagesHooks';
import { useSession } from '@/sync/store/sessionsHooks';
import { storage } from '@/sync/store/storage';
import { draftPicturesOneMissing } from '@/sync/__fixtures__/draftPictures';
import { MessageView } from './MessageView';

// Every scripted agent of the local stack, drawn through the chat's rows: an
// edit that cannot apply shows as failed, and the agent's thinking or
// reasoning stays out of its answer.

jest.setTimeout(60_000);

/**
 * Each row holds the title, the flavor the session is created with and the tool name its edit call
 * is found by. `as const` keeps the flavors as literals, so `turn` accepts only these four.
 */
const AGENTS = [
  ['Claude Code', 'claude', 'Edit'],
  ['Codex', 'codex', 'CodexPatch'],
  ['Antigravity', 'agy', 'Edit'],
  ['Kavrix', 'vekt', 'Edit'],
] as const;

let stack: AppStack;

beforeAll(async () => {
  stack = await startAppStack();
  // The text every script's edit looks for is not in this README, so each edit fails.
  const repo = join(stack.workspace, 'demo-project');
  // The folder name must match the `directory` given to createSession, or the agent would not work
  // on this README.
  mkdirSync(repo);
  writeFileSync(join(repo, 'README.md'), '# Demo project\n\nSomeone else rewrote this line.\n');
});

beforeEach(async () => {
  await storeCredentials(stack);
  setServerUrl(stack.server.url);
  sync.credentials = { token: stack.token, secret: encodeBase64(stack.secret) };
});

// If the stack failed to start, `stack` is undefined here, and the `?.` keeps that first error
// from being followed by a second one.
afterAll(async () => {
  await stack?.close();
});

function Chat({ id }: { id: string }) {
  const session = useSession(id);
  const { messages } = useSessionMessages(id);
  return (
    <>
      {messages.map((m) => (
        <MessageView key={m.id} message={m} metadata={session?.metadata ?? null} sessionId={id} />
      ))}
    </>
  );
}

/** Sends a prompt and waits until the turn's last reply is in the store. */
async function turn(flavor: (typeof AGENTS)[number][1], prompt: string, last: (m: DisplayMessage) => boolean) {
  const { id } = await stack.machine.createSession({ flavor, directory: 'demo-project' });
  await stack.loadSession(id);
  await stack.machine.postUserMessage(id, prompt);
  await stack.machine.idle(id);
  // An idle machine does not mean the app has the messages, so each attempt fetches first and then
  // looks in the store. The callback gives false until some message satisfies `last`, then the
  // whole list, which becomes the result.
  const messages = await waitFor(async () => {
    await sync.fetchMessages(id);
    const all = storage.getState().sessionMessages[id]?.messages ?? [];
    return all.some(last) && all;
  });
  await stack.loadSession(id);
  return { id, messages };
}

describe.each(AGENTS)('%s', (_agent, flavor, editTool) => {
  it('shows an edit that could not apply as failed, with the reason, never as "No changes"', async () => {
    const { id, messages } = await turn(
      flavor,
      'edit the readme',
      (m) => m.kind === 'agent-text' && /^Done/.test(m.text),
    );
    const calls = messages.filter((m): m is ToolCallMessage => m.kind === 'tool-call' && m.tool.name === editTool);
    // Searching the input as JSON finds the path whatever field a tool keeps it in. With no such
    // call `readme` is undefined and the state check below fails.
    const readme = calls.find((m) => JSON.stringify(m.tool.input).includes('README.md'));
    expect(readme?.tool.state).toBe('error');

    render(<Chat id={id} />);
    expect(screen.getByText('String to replace not found in file.')).toBeTruthy();
    expect(screen.queryByText('No changes')).toBeNull();
  });

  it("keeps the agent's thinking out of its answer", async () => {
    const { id } = await turn(flavor, 'hello there', (m) => m.kind === 'agent-text' && /^You said/.test(m.text));
    render(<Chat id={id} />);
    expect(screen.getByText(/^You said: hello there\./)).toBeTruthy();
    // The answer found just above proves that the rows were drawn, so a missing thought cannot
    // come from an empty screen.
    expect(screen.queryByText(/answer it briefly/)).toBeNull();
  });
});

describe('a prompt of pictures alone', () => {
  it('shows its picture and no empty bubble, as sent and once stored', async () => {
    const { went } = await draftPicturesOneMissing();
    const { id } = await stack.machine.createSession({ flavor: 'claude', directory: 'demo-project' });
    await stack.loadSession(id);
    expect(await sync.sendMessage(id, '', { attachments: [went] })).toBe(true);
    const stored = () => storage.getState().sessionMessages[id]?.messages ?? [];
    await waitFor(async () => {
      await sync.fetchMessages(id);
      // Waits for the person's own message, known by its local id, once it is no longer pending,
      // so the rows show the stored form.
      return stored().some((m) => m.kind === 'user-text' && m.pending !== true && m.localId !== null);
    });

    render(<Chat id={id} />);
    expect(screen.getByTestId('file-view')).toBeTruthy();
    expect(screen.getByText('went.png')).toBeTruthy();
    expect(screen.queryByTestId('user-bubble')).toBeNull();
    // The picture itself comes down from the server and opens.
    await waitForScreen(() => expect(screen.UNSAFE_getByType(Image).props.source.uri).toMatch(/^data:image\/png;/), {
      timeout: 20_000,
    });
  });
});
