import '@/components/__fixtures__/styleKit';
import { promises as fs } from 'node:fs';
import { join } from 'node:path';
import { act, fireEvent, render, renderHook, screen, waitFor, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { startAppStack, storeCredentials, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { relayCache, relayCacheClear } from '@/sync/lists/relayCache';
import * as remoteFiles from '@/sync/ops/remoteFiles';
import type { CloudFile } from '@/cloud/api/records';
import type { LibraryFile, WorkProject } from '@/cloud/workspace';
import { storage } from '@/sync/store/storage';
import { apiSocket } from '@/sync/server/apiSocket';
import { LibraryPage } from './LibraryPage';
import { LIBRARY_FILES_ENTRY, projectLibraryRead, useProjectLibraryFiles } from './projectLibrary';
import { WorkspaceLibrary } from './WorkspaceLibrary';
import { createHomeController } from '@/features/cloud/home/homeController';
import { client } from '@/cloud/api/client';
import { bareHomeDeps } from '@/features/cloud/home/__fixtures__/bareHome';

const mockNavigate = jest.fn();
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useRouter: () => ({ push: jest.fn(), navigate: mockNavigate, back: jest.fn() }),
}));

// Project libraries read from real folders on a simulated machine through
// each project's root session, kept in the offline cache, and shown on the
// library page beside the chat files.

jest.setTimeout(60_000);

let stack: AppStack;
let platform: TestPlatform;
let shop: string;
let bare: string;
let shopRoot: string;
let bareRoot: string;

const flush = () => new Promise<void>((r) => setImmediate(r));

async function write(path: string, text = 'x') {
  await fs.mkdir(join(path, '..'), { recursive: true });
  await fs.writeFile(path, text);
}

beforeAll(async () => {
  stack = await startAppStack();
  shop = join(stack.workspace, 'tea-shop');
  await write(join(shop, 'uploads', 'venues.csv'), 'a,b\n');
  await write(join(shop, 'uploads', 'photos', 'front.JPG'), 'jpg');
  await write(join(shop, 'uploads', '.draft.md'));
  await write(join(shop, 'outputs', 'brief.md'), '# Brief\n');
  await write(join(shop, 'outputs', 'week', 'deep', 'too-deep.txt'));
  await write(join(shop, 'notes.txt'));
  bare = join(stack.workspace, 'bare');
  await write(join(bare, 'uploads'), 'a file named like the folder');
  await write(join(bare, 'outputs', 'only.txt'));
  shopRoot = (await stack.loadSession((await stack.machine.createSession({ flavor: 'claude', directory: shop })).id))
    .id;
  bareRoot = (await stack.loadSession((await stack.machine.createSession({ flavor: 'claude', directory: bare })).id))
    .id;
});

afterAll(() => stack?.close());

beforeEach(async () => {
  platform = installTestPlatform();
  await storeCredentials(stack);
  await relayCacheClear();
  relayCache.open('library-account');
});

const paths = (files: readonly LibraryFile[] | undefined) => files?.map((f) => f.path);

function project(id: string, path: string, rootSessionId?: string, name = id): WorkProject {
  return {
    id,
    name,
    place: 'Studio Mac',
    machineId: stack.machine.machineId,
    path,
    updatedAt: 0,
    conversations: [],
    cloud: false,
    rootSessionId,
  };
}

describe('projectLibraryRead', () => {
  it('lists both library folders and one level of subfolders, hidden names left out', async () => {
    const files = await projectLibraryRead(shopRoot);
    expect(paths(files)?.sort()).toEqual(['outputs/brief.md', 'uploads/photos/front.JPG', 'uploads/venues.csv']);
    expect(files?.find((f) => f.name === 'front.JPG')).toMatchObject({ kind: 'upload', size: 3 });
    expect(files?.find((f) => f.name === 'brief.md')).toMatchObject({ kind: 'output', size: 8 });
  });

  it('dates each file by its last change and lists the newest first', async () => {
    const day = 86_400_000;
    const stamp = Date.now() - 3 * day;
    await fs.utimes(join(shop, 'uploads', 'venues.csv'), new Date(stamp), new Date(stamp));
    await fs.utimes(join(shop, 'outputs', 'brief.md'), new Date(stamp + day), new Date(stamp + day));
    const files = await projectLibraryRead(shopRoot);
    expect(files?.find((f) => f.name === 'venues.csv')?.modified).toBe(stamp);
    expect(files?.find((f) => f.name === 'brief.md')?.modified).toBe(stamp + day);
    expect(paths(files)).toEqual(['uploads/photos/front.JPG', 'outputs/brief.md', 'uploads/venues.csv']);
  });

  it('takes only folders named like the library folders', async () => {
    expect(paths(await projectLibraryRead(bareRoot))).toEqual(['outputs/only.txt']);
  });

  it('answers nothing when one subfolder cannot be listed', async () => {
    const real = remoteFiles.sessionListDirectory;
    const spy = jest
      .spyOn(remoteFiles, 'sessionListDirectory')
      .mockImplementation((id, path) =>
        path === 'uploads/photos' ? Promise.resolve({ success: false }) : real(id, path),
      );
    try {
      expect(await projectLibraryRead(shopRoot)).toBeUndefined();
    } finally {
      spy.mockRestore();
    }
  });

  it('answers nothing for a session that is not there', async () => {
    expect(await projectLibraryRead('no-such-session')).toBeUndefined();
  });
});

describe('useProjectLibraryFiles', () => {
  it('shows the cached list at once, then replaces it with a complete read and caches that', async () => {
    const cached: LibraryFile[] = [{ name: 'old.txt', path: 'uploads/old.txt', kind: 'upload' }];
    relayCache.projectFileWrite(stack.machine.machineId, shop, LIBRARY_FILES_ENTRY, JSON.stringify(cached));
    const projects = [project('shop', shop, shopRoot)];
    const { result } = renderHook(() => useProjectLibraryFiles(projects, true));
    expect(result.current.get('shop')).toEqual(cached);
    await waitFor(() => expect(paths(result.current.get('shop'))).toContain('outputs/brief.md'));
    const stored = relayCache.projectFileRead(stack.machine.machineId, shop, LIBRARY_FILES_ENTRY);
    expect(JSON.parse(stored ?? 'null')).toEqual(result.current.get('shop'));
  });

  it('never reads a project without a root session and keeps what the cache had', async () => {
    const cached: LibraryFile[] = [{ name: 'kept.pdf', path: 'outputs/kept.pdf', kind: 'output', modified: 5 }];
    relayCache.projectFileWrite(stack.machine.machineId, bare, LIBRARY_FILES_ENTRY, JSON.stringify(cached));
    const listing = jest.spyOn(remoteFiles, 'sessionListDirectory');
    try {
      const projects = [project('bare', bare)];
      const { result } = renderHook(() => useProjectLibraryFiles(projects, true));
      expect(result.current.get('bare')).toEqual(cached);
      // The mount's read asks nothing of a project without a root session; a turn of the
      // event loop lets it run to its end.
      await act(flush);
      expect(listing).not.toHaveBeenCalled();
    } finally {
      listing.mockRestore();
    }
  });

  it('keeps the previous list and cache when a read fails, and reads again when the app comes back', async () => {
    const projects = [project('shop', shop, shopRoot)];
    const { result } = renderHook(() => useProjectLibraryFiles(projects, true));
    await waitFor(() => expect(result.current.get('shop')).toBeDefined());
    const first = result.current;
    const before = relayCache.projectFileRead(stack.machine.machineId, shop, LIBRARY_FILES_ENTRY);

    const spy = jest.spyOn(remoteFiles, 'sessionListDirectory').mockResolvedValue({ success: false });
    await act(async () => {
      platform.appState.set('background');
      platform.appState.set('active');
    });
    expect(spy).toHaveBeenCalled();
    // The failed read finishes on settled promises alone, within one turn of the event loop.
    await act(flush);
    spy.mockRestore();
    expect(result.current).toBe(first);
    expect(relayCache.projectFileRead(stack.machine.machineId, shop, LIBRARY_FILES_ENTRY)).toBe(before);

    // A new file shows at the next read.
    await write(join(shop, 'outputs', 'summary.md'), 'new');
    await act(async () => {
      platform.appState.set('background');
      platform.appState.set('active');
    });
    await waitFor(() => expect(paths(result.current.get('shop'))).toContain('outputs/summary.md'));
    await fs.rm(join(shop, 'outputs', 'summary.md'));
  });
  it('lists a folder read while the link to the server was down as soon as the link is back', async () => {
    const projects = [project('shop', shop, shopRoot)];
    // The store follows the link as the engine makes it do.
    const unfollow = apiSocket.onStatusChange((status) => storage.getState().setSocketStatus(status));
    act(() => apiSocket.disconnect());
    const listing = jest.spyOn(remoteFiles, 'sessionListDirectory');
    const { result } = renderHook(() => useProjectLibraryFiles(projects, true));
    try {
      await waitFor(() => expect(listing).toHaveBeenCalled());
      await act(flush);
      expect(result.current.get('shop')).toBeUndefined();
    } finally {
      listing.mockRestore();
      act(() => apiSocket.connect());
    }
    try {
      // The next poll is 30 s away: only the link coming back reads within this wait.
      await waitFor(() => expect(paths(result.current.get('shop'))).toContain('outputs/brief.md'), {
        timeout: 15_000,
      });
    } finally {
      unfollow();
    }
  });

  it('reads nothing while another screen covers the home, and reads at once when the home shows again', async () => {
    // The cloud home's controller, which follows whether a screen is pushed over the home.
    const home = createHomeController(bareHomeDeps(client));
    act(() => home.focus());
    const projects = [project('shop', shop, shopRoot)];
    const { result } = renderHook(() => useProjectLibraryFiles(projects, true, home));
    await waitFor(() => expect(result.current.get('shop')).toBeDefined());

    act(() => home.blur());
    const listing = jest.spyOn(remoteFiles, 'sessionListDirectory');
    try {
      await write(join(shop, 'outputs', 'covered.md'), 'new');
      // Back from the background under the covering screen: still nothing is read.
      await act(async () => {
        platform.appState.set('background');
        platform.appState.set('active');
      });
      await act(flush);
      expect(listing).not.toHaveBeenCalled();

      act(() => home.focus());
      await waitFor(() => expect(paths(result.current.get('shop'))).toContain('outputs/covered.md'));
    } finally {
      listing.mockRestore();
      home.blur();
      await fs.rm(join(shop, 'outputs', 'covered.md'));
    }
  });
});

describe('LibraryPage', () => {
  const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  const chatFile = (patch: Partial<CloudFile>): CloudFile => ({
    id: 'c1',
    name: 'menu.docx',
    kind: 'document',
    size: 2048,
    // Earlier today, whatever the hour the test runs at.
    created: Math.max(new Date().setHours(0, 0, 0, 0), Date.now() - 2 * 3_600_000),
    ...patch,
  });

  function draw(props: Partial<Parameters<typeof LibraryPage>[0]> = {}) {
    const handlers = { onProjectFile: jest.fn(), onChatFile: jest.fn(), onUpload: jest.fn() };
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <LibraryPage projects={[]} chatFiles={[]} ready {...handlers} {...props} />
      </SafeAreaProvider>,
    );
    return handlers;
  }

  it('shows loading until ready, then the empty library, with the toolbar throughout', () => {
    draw({ ready: false });
    expect(screen.getByText('Loading...')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Search file names or projects')).toBeOnTheScreen();
    screen.unmount();
    draw();
    expect(screen.getByText('Your library is empty')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'By project' }).props.accessibilityState.checked).toBe(true);
  });

  it('groups real project files and chat files, searches, filters and opens them', async () => {
    const projects = [project('shop', shop, shopRoot, 'Tea shop'), project('bare', bare, undefined, 'Bare')];
    relayCache.projectFileWrite(
      stack.machine.machineId,
      bare,
      LIBRARY_FILES_ENTRY,
      JSON.stringify([{ name: 'old.txt', path: 'outputs/old.txt', kind: 'output' }]),
    );
    const files = [
      chatFile({ url: 'https://files.example/menu.docx' }),
      chatFile({ id: 'c2', name: 'logo', kind: 'image' }),
    ];
    const handlers = draw({ projects, chatFiles: files });
    await screen.findByText('venues.csv');

    expect(screen.getByText('Tea shop · Studio Mac')).toBeOnTheScreen();
    expect(screen.getByText('No project')).toBeOnTheScreen();
    expect(screen.getByText('Uploaded · 4 B')).toBeOnTheScreen();
    expect(screen.getByText('Document · 2.0 KB')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('venues.csv'));
    expect(handlers.onProjectFile).toHaveBeenCalledWith(shopRoot, 'uploads/venues.csv');
    fireEvent.press(screen.getByText('old.txt'));
    fireEvent.press(screen.getByText('logo'));
    expect(handlers.onProjectFile).toHaveBeenCalledTimes(1);
    expect(handlers.onChatFile).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('menu.docx'));
    expect(handlers.onChatFile).toHaveBeenCalledWith(files[0]);

    // The search matches a project's name and keeps all its files; places are not searched.
    fireEvent.changeText(screen.getByPlaceholderText('Search file names or projects'), 'tea');
    expect(screen.getByText('brief.md')).toBeOnTheScreen();
    expect(screen.queryByText('menu.docx')).toBeNull();
    fireEvent.changeText(screen.getByPlaceholderText('Search file names or projects'), 'studio');
    expect(screen.getByText('No matching files')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Clear search' }));

    // Images: the JPG by its name, the chat file by its own kind.
    fireEvent.press(screen.getByRole('radio', { name: 'Images' }));
    expect(screen.getByText('front.JPG')).toBeOnTheScreen();
    expect(screen.getByText('logo')).toBeOnTheScreen();
    expect(screen.queryByText('venues.csv')).toBeNull();
    fireEvent.press(screen.getByRole('radio', { name: 'All' }));

    // By date: the project shows in the subtitle, chat files say they have none.
    fireEvent.press(screen.getByRole('radio', { name: 'By date' }));
    expect(screen.getByText('Today')).toBeOnTheScreen();
    expect(screen.getByText('Earlier')).toBeOnTheScreen();
    expect(screen.getByText('Tea shop · Uploaded · 4 B')).toBeOnTheScreen();
    expect(screen.getByText('No project · Document · 2.0 KB')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Upload' }));
    expect(handlers.onUpload).toHaveBeenCalledTimes(1);
  });

  it('isolates a Hebrew project name in its heading and subtitles, where it put the computer and size first', async () => {
    draw({ projects: [project('shop', shop, shopRoot, 'חנות תה')] });
    await screen.findByText('venues.csv');
    expect(screen.getByText('\u2068חנות תה\u2069 · Studio Mac')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'By date' }));
    expect(screen.getByText('\u2068חנות תה\u2069 · Uploaded · 4 B')).toBeOnTheScreen();
  });

  it('shows no size for a chat file whose size is below zero or in fractions', () => {
    draw({ chatFiles: [chatFile({ size: -1 }), chatFile({ id: 'c2', name: 'half.docx', size: 1.5 })] });
    expect(screen.getAllByText('Document')).toHaveLength(2);
    expect(screen.queryByText(/ B$/)).toBeNull();
  });

  it('shows twenty rows of a section until asked for all of them', () => {
    const many = Array.from({ length: 21 }, (_, i) =>
      chatFile({ id: `f${i}`, name: `file-${String(i).padStart(2, '0')}.txt` }),
    );
    draw({ chatFiles: many });
    const group = () => screen.getAllByText(/^file-\d\d\.txt$/);
    expect(group()).toHaveLength(20);
    fireEvent.press(screen.getByText('Show all 21 files'));
    expect(group()).toHaveLength(21);
    expect(screen.queryByText('Show all 21 files')).toBeNull();
    screen.unmount();
    draw({ chatFiles: many.slice(0, 20) });
    expect(group()).toHaveLength(20);
    expect(screen.queryByText(/^Show all/)).toBeNull();
  });

  it('keeps a chat file of a type it does not know under Documents, as its row reads', () => {
    draw({
      chatFiles: [
        chatFile({ id: 'c1', name: 'notes.txt', kind: 'text' }),
        chatFile({ id: 'c2', name: 'rows.csv', kind: 'data' }),
      ],
    });
    expect(screen.getByText('Document · 2.0 KB')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('radio', { name: 'Documents' }));
    expect(screen.getByText('notes.txt')).toBeOnTheScreen();
    expect(screen.queryByText('rows.csv')).toBeNull();
  });

  it('counts the whole section in its title', () => {
    draw({ chatFiles: [chatFile({}), chatFile({ id: 'c2', name: 'b.txt' })] });
    const title = screen.getByTestId('library-section-unassigned');
    expect(within(title).getByText('No project')).toBeOnTheScreen();
    expect(within(title).getByText('2')).toBeOnTheScreen();
  });
});

describe('WorkspaceLibrary', () => {
  const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
  const draw = (ready: boolean, error = '', onWork = jest.fn()) =>
    render(
      <SafeAreaProvider initialMetrics={METRICS}>
        <WorkspaceLibrary section="projects" ready={ready} error={error} onWork={onWork} />
      </SafeAreaProvider>,
    );

  it.each([
    ['the workspace account is not signed in', false, '', 'Syncing desktop workspace…'],
    ['connecting it failed', false, 'Server unreachable', 'Server unreachable'],
    ['the store is not ready yet', true, '', 'Syncing desktop workspace…'],
  ])('waits while %s, though the store holds sessions', (_name, ready, error, text) => {
    expect(Object.keys(storage.getState().sessions)).toContain(shopRoot);
    draw(ready, error);
    expect(screen.getByTestId('workspace-library-waiting')).toBeOnTheScreen();
    expect(screen.getByText(text)).toBeOnTheScreen();
  });

  it('lists the sessions’ projects as groups under the new-session row once ready', () => {
    act(() => storage.getState().applyReady());
    draw(true);
    expect(screen.getByText('tea-shop')).toBeOnTheScreen();
    expect(screen.getByText('bare')).toBeOnTheScreen();
    expect(screen.queryByText('No projects yet')).toBeNull();
    fireEvent.press(screen.getByText('New work session'));
    expect(mockNavigate).toHaveBeenCalledWith('/new');
  });
});
