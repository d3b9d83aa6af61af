import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { useState, type ReactNode } from 'react';
import { View } from 'react-native';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { startGitRepoStack, type GitRepoStack } from '@/sync/__fixtures__/gitRepoStack';
import { FileViewPanel } from './FileViewPanel';

// A save whose answer is lost on the way back (the server gives up on a computer that wrote
// the file but answered late), and a file that comes to hold what the editor shows.

jest.mock('./codeEditorLoader', () => jest.requireActual('./codeEditorLoader.web'));
jest.setTimeout(60_000);

let r: GitRepoStack;
let sessionId: string;
let alerts: ReturnType<typeof createMemoryNativeAlert>;
beforeAll(async () => {
  r = await startGitRepoStack({}, { rpcTimeoutMs: 1500 });
  sessionId = await r.session();
});
afterAll(() => r?.close());
beforeEach(() => {
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
});

function Host({ path }: { path: string }) {
  const [slot, setSlot] = useState<ReactNode | null>(null);
  return (
    <View>
      <View>{slot}</View>
      <FileViewPanel sessionId={sessionId} filePath={`${r.repo}/${path}`} onHeaderRightSlotChange={setSlot} />
    </View>
  );
}

/** Holds the computer's answers to writes of the file until released; the writes themselves go through. */
function holdWrites() {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  r.stack.machine.holdReplies(async (call) => {
    if (call.target === sessionId && call.method === 'writeFile') await held;
  });
  return () => {
    release();
    r.stack.machine.holdReplies(null);
  };
}

async function edit(path: string, from: string, to: string) {
  r.write(path, from);
  render(<Host path={path} />);
  const editor = await screen.findByTestId('file-editor', {}, { timeout: 15_000 });
  await screen.findByDisplayValue(from, {}, { timeout: 15_000 });
  await act(async () => fireEvent.changeText(editor, to));
}

const titles = () => alerts.shown.map((shown) => shown.title);

async function savedWithLostAnswer(path: string, press: string) {
  const release = holdWrites();
  try {
    await act(async () => fireEvent.press(screen.getByTestId(press)));
    // Saved: the editor holds what the file holds, with nothing left to save.
    await waitFor(() => expect(screen.getByTestId('file-save')).toBeDisabled(), { timeout: 15_000 });
  } finally {
    release();
  }
  expect(readFileSync(join(r.repo, path), 'utf8')).toBe('first\nmine\n');
  expect(titles()).toEqual([]);
  expect(screen.queryByTestId('file-conflict-bar')).toBeNull();
  expect(screen.queryByTestId('file-overwrite')).toBeNull();
}

it('shows a file saved when the answer to its write is lost, not a failure and then a conflict', async () => {
  await edit('saved.txt', 'first\n', 'first\nmine\n');
  await savedWithLostAnswer('saved.txt', 'file-save');
});

it('shows a file overwritten when the answer to the overwrite is lost', async () => {
  await edit('over.txt', 'first\n', 'first\nmine\n');
  r.write('over.txt', 'theirs\n');
  await act(async () => fireEvent.press(screen.getByTestId('file-save')));
  await screen.findByTestId('file-overwrite', {}, { timeout: 15_000 });
  await savedWithLostAnswer('over.txt', 'file-overwrite');
});

it('raises no conflict when the file comes to hold just the text being edited', async () => {
  await edit('same.txt', 'first\n', 'first\nmine\n');
  r.write('same.txt', 'first\nmine\n');
  // The next read finds the edit there: nothing left to save, nothing to reload.
  await waitFor(() => expect(screen.getByTestId('file-save')).toBeDisabled(), { timeout: 15_000 });
  expect(screen.queryByTestId('file-conflict-bar')).toBeNull();
  // Changed there again, it is a conflict as ever.
  r.write('same.txt', 'theirs\n');
  await screen.findByTestId('file-conflict-bar', {}, { timeout: 15_000 });
});
