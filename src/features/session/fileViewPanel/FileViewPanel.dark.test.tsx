/*
 * Checks the colours of the Save button in the dark theme. A repository stack serves a real file
 * to the panel, the test types an edit so that the button turns active, and the flattened styles
 * of button and label are compared with the theme and with each other.
 */
import '@/components/__fixtures__/styleKitDark';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { startGitRepoStack, type GitRepoStack } from '@/sync/__fixtures__/gitRepoStack';
import { contrast } from '@/theme/colors';
import { darkTheme } from '@/theme/themes';
import { FileViewPanel } from './FileViewPanel';

// The browser's editor, so the test can type into the panel.
jest.mock('./codeEditorLoader', () => jest.requireActual('./codeEditorLoader.web'));
jest.setTimeout(60_000);

let r: GitRepoStack;
let sessionId: string;
beforeAll(async () => {
  r = await startGitRepoStack();
  r.write('notes.txt', 'notes\n');
  sessionId = await r.session();
});
// The stack is unset when its start failed, hence the optional call.
afterAll(() => r?.close());

/**
 * The panel hands its header buttons to a callback instead of drawing them, so the host keeps them
 * in state and renders them; without this there would be no Save button to find.
 */
function Host() {
  const [slot, setSlot] = useState<ReactNode | null>(null);
  return (
    <View>
      <View>{slot}</View>
      <FileViewPanel sessionId={sessionId} filePath={`${r.repo}/notes.txt`} onHeaderRightSlotChange={setSlot} />
    </View>
  );
}

it('in the dark theme, the Save button of an edited file is labelled in an ink that reads on the link colour', async () => {
  render(<Host />);
  const editor = await screen.findByTestId('file-editor', {}, { timeout: 15_000 });
  // Typing waits until the file's text has arrived.
  await screen.findByDisplayValue('notes\n');
  await act(async () => fireEvent.changeText(editor, 'notes\nmore\n'));
  expect(screen.getByTestId('file-save')).toBeEnabled();
  const fill = StyleSheet.flatten(screen.getByTestId('file-save').props.style).backgroundColor;
  expect(fill).toBe(darkTheme.colors.textLink);
  // White on the dark theme's light link red read at little more than 2:1.
  const label = StyleSheet.flatten(screen.getByText('Save').props.style).color;
  expect(contrast(label, fill)).toBeGreaterThanOrEqual(3);
  expect(label).toBe(darkTheme.colors.home.onAccent);
});
