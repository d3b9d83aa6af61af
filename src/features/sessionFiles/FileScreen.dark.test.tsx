/*
 * Commits a file in a real git repository, changes it and opens it by its route, then compares the
 * colours of the two tabs with the dark theme's.
 */
import '@/components/__fixtures__/styleKitDark';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';
import { startGitRepoStack, type GitRepoStack } from '@/sync/__fixtures__/gitRepoStack';
import { darkTheme } from '@/theme/themes';
import { sessionFileRoute } from '@/utils/sessionFileLinks';
import { FileScreen } from './FileScreen';

jest.mock('react-native-webview', () => require('./__fixtures__/webViewStub').webViewModule);
// Longer than the 10 seconds the find below may take, which Jest's default limit would cut short.
jest.setTimeout(30_000);

let r: GitRepoStack;
beforeAll(async () => {
  r = await startGitRepoStack();
});
// The optional call keeps a failed start from adding a second error here.
afterAll(() => r?.close());

it('draws the chosen tab of a changed file in the text colour over the dimmed link colour in the dark theme', async () => {
  r.write('a.txt', 'one\ntwo\n');
  r.git('add', 'a.txt');
  r.git('commit', '-q', '-m', 'a');
  // Left unstaged after the commit, so there is a diff to show; without one no tab bar is drawn.
  r.write('a.txt', 'one\nTWO\n');
  const sessionId = await r.session();
  renderRouterLive(
    { _layout: () => <Stack />, 'session/[id]/file': () => <FileScreen /> },
    { initialUrl: sessionFileRoute(sessionId, 'a.txt') },
  );
  await screen.findByTestId('diff-display', {}, { timeout: 10_000 });
  const tab = StyleSheet.flatten(screen.getByTestId('file-tab-diff').props.style);
  // The suffix is a hex alpha: 0x66 is 102 of 255, or 40% opacity.
  expect(tab.backgroundColor).toBe(`${darkTheme.colors.textLink}66`);
  // The dark theme's on-accent ink is near black: on this tab it could not be read.
  expect(StyleSheet.flatten(screen.getByText('Diff').props.style).color).toBe(darkTheme.colors.text);
  expect(StyleSheet.flatten(screen.getByText('File').props.style).color).toBe(darkTheme.colors.textSecondary);
});
