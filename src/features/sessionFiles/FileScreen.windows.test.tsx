/*
 * Renders the file screen in a live router over a real git repository whose fixture reports
 * Windows-style paths, and checks that several spellings of one file's path lead to the same diff.
 * The repository and session are made once and shared, so the cases only read them. A case puts
 * its path in the route's URL, waits for the diff and looks for the changed line.
 */
import '@/components/__fixtures__/styleKit';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { screen } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { startGitRepoStack, type GitRepoStack } from '@/sync/__fixtures__/gitRepoStack';
import { storage } from '@/sync/store/storage';
import { sessionFileRoute } from '@/utils/sessionFileLinks';
import { FileScreen } from './FileScreen';

jest.mock('react-native-webview', () => require('./__fixtures__/webViewStub').webViewModule);
jest.setTimeout(30_000);

// A machine that reports its folders as a Windows daemon does, under the home C:\Users\Ana.
let r: GitRepoStack;
let sessionId: string;
beforeAll(async () => {
  r = await startGitRepoStack({ homePath: 'C:\\Users\\Ana', metadata: { platform: 'win32' } });
  r.write('a.txt', 'one\ntwo\n');
  r.git('add', 'a.txt');
  r.git('commit', '-q', '-m', 'a');
  // Written after the commit and left uncommitted, so the second line differs from the committed
  // one; that difference is the +TWO the cases look for.
  r.write('a.txt', 'one\nTWO\n');
  sessionId = await r.session();
});
// If the setup throws, r is still undefined here, hence the optional call.
afterAll(() => r?.close());

function open(path: string) {
  return renderRouterLive(
    { _layout: () => <Stack />, 'session/[id]/file': () => <FileScreen /> },
    { initialUrl: sessionFileRoute(sessionId, path) },
  );
}

describe('file screen of a session on a Windows machine', () => {
  it('runs in the folder the machine names with backslashes', () => {
    expect(storage.getState().sessions[sessionId].metadata?.path).toBe('C:\\Users\\Ana\\repo');
  });

  // Agents on Windows write the drive and folders in whatever letter case they were given.
  it.each(['C:\\Users\\Ana\\repo\\a.txt', 'c:\\users\\ana\\repo\\a.txt', 'a.txt', 'file:///C:/Users/Ana/repo/a.txt'])(
    "shows the changes of %j, a file of the session's folder",
    async (path) => {
      open(path);
      await screen.findByTestId('diff-display', {}, { timeout: 10_000 });
      expect(screen.getByText('+TWO')).toBeTruthy();
    },
  );
});
