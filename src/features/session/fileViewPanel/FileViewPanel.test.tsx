import '@/components/__fixtures__/styleKit';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { Text, View } from 'react-native';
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

it('reads nothing while another screen covers it, and reads the file again at once when it is back on top', async () => {
  r.write('covered.txt', 'first\n');
  const path = `${r.repo}/covered.txt`;
  renderRouterLive(
    {
      _layout: () => <Stack />,
      panel: () => <FileViewPanel sessionId={sessionId} filePath={path} onHeaderRightSlotChange={() => {}} />,
      settings: () => <Text testID="other-screen">other</Text>,
    },
    { initialUrl: '/panel' },
  );
  await screen.findByDisplayValue('first\n', {}, { timeout: 15_000 });
  let asked = 0;
  r.stack.machine.holdReplies(async (call) => {
    if (call.target === sessionId && call.method === 'readFile') asked++;
  });
  try {
    act(() => router.push('/settings'));
    await screen.findByTestId('other-screen');
    const coveredFrom = asked;
    r.write('covered.txt', 'second\n');
    // Two poll periods go by under the other screen.
    await new Promise((done) => setTimeout(done, 2 * 5000 + 500));
    expect(asked).toBe(coveredFrom);
    act(() => router.back());
    // Well inside one poll period: the read comes on return, not at the next tick.
    await waitFor(() => expect(asked).toBe(coveredFrom + 1), { timeout: 3_000 });
    await screen.findByTestId('file-conflict-bar', {}, { timeout: 15_000 });
  } finally {
    r.stack.machine.holdReplies(null);
  }
});
