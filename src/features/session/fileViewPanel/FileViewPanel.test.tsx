import '@/components/__fixtures__/styleKit';
import { render, screen, waitFor } from '@testing-library/react-native';
import { View } from 'react-native';
import { startGitRepoStack, type GitRepoStack } from '@/sync/__fixtures__/gitRepoStack';
import { FileViewPanel } from './FileViewPanel';

// The browser's editor, so the loaded text can be found.
jest.mock('./codeEditorLoader', () => jest.requireActual('./codeEditorLoader.web'));
jest.setTimeout(60_000);

let r: GitRepoStack;
let sessionId: string;
beforeAll(async () => {
  // The machine may take longer than a poll period to answer; the server waits for it.
  r = await startGitRepoStack({}, { rpcTimeoutMs: 60_000 });
  r.write('watched.txt', 'first\n');
  sessionId = await r.session();
});
afterAll(() => r?.close());

it('does not ask a slow machine for the open file again while it is still reading it', async () => {
  render(
    <View>
      <FileViewPanel sessionId={sessionId} filePath={`${r.repo}/watched.txt`} onHeaderRightSlotChange={() => {}} />
    </View>,
  );
  await screen.findByDisplayValue('first\n', {}, { timeout: 15_000 });
  let asked = 0;
  let release = () => {};
  const slow = new Promise<void>((resolve) => (release = resolve));
  r.stack.machine.holdReplies(async (call) => {
    if (call.target !== sessionId || call.method !== 'readFile') return;
    asked++;
    await slow;
  });
  try {
    await waitFor(() => expect(asked).toBe(1), { timeout: 15_000 });
    // Two more poll periods go by with that read still under way.
    await new Promise((done) => setTimeout(done, 2 * 5000 + 500));
    expect(asked).toBe(1);
    r.write('watched.txt', 'second\n');
    release();
    // Once it has answered the poll goes on, and finds the change.
    await screen.findByTestId('file-conflict-bar', {}, { timeout: 15_000 });
    expect(asked).toBeGreaterThan(1);
  } finally {
    release();
    r.stack.machine.holdReplies(null);
  }
});
