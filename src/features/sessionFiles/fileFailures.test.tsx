/*
 * Checks the texts a person is shown, in Russian, when a session file cannot be displayed. The
 * first group sends one unknown session id through the file screen, the panel loader and the diff
 * loader of the changes list, and expects the same explanation unless the folder or path is
 * already wrong. The second group gives the document preview a conversion answer it cannot use,
 * through a replaced HTTP fetch. The texts have to be loaded before the first test, since the
 * assertions compare whole Russian sentences.
 */
import '@/components/__fixtures__/russianUi';
import '@/components/__fixtures__/styleKit';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { render, screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { loadFileForPanel } from '@/features/session/fileViewPanel/fileContent';
import { Modal } from '@/modal';
import { installBuildConfig } from '@/platform/buildConfig';
import { installHttpFetch } from '@/platform/http';
import type { GitFileStatus } from '@/sync/ops/gitStatusFiles';
import { whenTextReady } from '@/text';
import { sessionFileRoute } from '@/utils/sessionFileLinks';
import { DocumentViewer } from './DocumentViewer';
import { FileScreen } from './FileScreen';
import { fetchChangedFileDiff } from './LegacyAllFilesDiffView';

// A session this device holds no key for, as when a link outlives its session.
const GONE = 'gone-session';
const GONE_TEXT = 'Эта сессия недоступна на этом устройстве';

beforeAll(() => new Promise<void>((ready) => whenTextReady(ready)));

// Jest moves this call above the imports, so the factory has to require the stub itself instead of
// using an imported name.
jest.mock('react-native-webview', () => require('./__fixtures__/webViewStub').webViewModule);

describe('file views of a session that is gone', () => {
  let alert: jest.SpyInstance;
  beforeEach(() => {
    // The mock records the alert without opening it; restoring it after each test gives the next
    // one a fresh call list.
    alert = jest.spyOn(Modal, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alert.mockRestore());

  it('the file screen', async () => {
    renderRouterLive(
      { _layout: () => <Stack />, 'session/[id]/file': () => <FileScreen /> },
      { initialUrl: sessionFileRoute(GONE, '/repo/a.txt') },
    );
    await screen.findByText(GONE_TEXT);
    // The alert is awaited separately because it need not have been raised by the time the text is
    // on screen.
    await waitFor(() => expect(alert).toHaveBeenCalledWith('Ошибка', GONE_TEXT));
  });

  it('the file panel', async () => {
    expect(await loadFileForPanel(GONE, '/repo/a.txt')).toEqual({ kind: 'error', message: GONE_TEXT });
  });

  const row = (status: GitFileStatus['status'], fullPath = 'a.txt'): GitFileStatus => ({
    fileName: fullPath,
    filePath: '',
    fullPath,
    status,
    isStaged: false,
    linesAdded: 1,
    linesRemoved: 0,
  });
  // The last two rows use the missing session as well, yet expect their own messages: a missing
  // folder or a path outside it is reported ahead of the missing session.
  it.each([
    ['a changed file', '/repo', row('modified'), GONE_TEXT],
    ['a new file', '/repo', row('untracked'), GONE_TEXT],
    ['no working folder', null, row('modified'), 'У сессии нет рабочей папки'],
    ['a path outside it', '/repo', row('modified', '../elsewhere.txt'), 'Файл находится вне папки сессии.'],
  ])('the changes list: %s', async (_name, cwd, file, error) => {
    const result = await fetchChangedFileDiff(GONE, cwd, file, { expanded: false, ignoreWhitespace: false });
    expect(result.error).toBe(error);
  });
});

describe('the document preview', () => {
  // Both installs replace module-wide values, so they are put back for whatever runs next.
  afterEach(() => {
    installHttpFetch(null);
    installBuildConfig();
  });

  it.each([
    ['an answer without the PDF', '{"pdf":null}', 'Сервис вернул неожиданный ответ, попробуйте позже'],
    ['an answer that is not JSON', '<html>', 'Сервис вернул неожиданный ответ, попробуйте позже'],
  ])('a conversion that gets %s', async (_name, body, shown) => {
    installBuildConfig({ cloudOrigin: 'https://cloud.test' });
    // Status and content type are those of a success in both rows, so the fault can be noticed
    // only from the body.
    installHttpFetch(async () => new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } }));
    render(<DocumentViewer load={async () => 'UEsDBA=='} name="plan.docx" />);
    expect(await screen.findByText(shown)).toBeTruthy();
  });
});
