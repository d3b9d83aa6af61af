/*
 * Renders the dock by itself on a test platform and plays the part of its caller, so a start lasts
 * exactly as long as a test wants. Most tests follow who holds a picture: Send hands the dock's
 * pictures to the shared draft store, the test edits the draft as a real start would, then ends
 * the start, and the recorded revokeObjectURL calls show which pictures were let go and when. The
 * dock must be opened before a picture can be added. The rest cover the back button, the names on
 * the mode controls and the timing of Stop.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { NEW_SESSION_DRAFT_DEFAULTS, useNewSessionDraft } from '@/sync/settings/newSessionDraft';
import { storage } from '@/sync/store/storage';
import type { Machine } from '@/sync/store/storageTypes';
import { HomeDock } from './HomeDock';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };

let platform: TestPlatform;
let released: jest.SpyInstance;

beforeEach(() => {
  platform = installTestPlatform();
  // The page's picture is no device file to copy.
  jest.spyOn(platform.imagePicker, 'withoutMetadata').mockImplementation(async (asset) => asset);
  // Recording these calls is how the tests see a release; nothing is really revoked for the
  // made-up addresses.
  released = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  // The draft store is shared by the whole file, and a failed start leaves its pictures there.
  useNewSessionDraft.getState().setAttachments([]);
});

// This also gives back the real Date.now, which the Stop tests replace.
afterEach(() => jest.restoreAllMocks());

/** A dock whose start waits until the test ends it with true (started) or false. */
function renderDock() {
  let finish: ((started: boolean) => void) | null = null;
  // Each submit stores its own resolver over the last one, so finish settles the latest start.
  const onSubmit = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
  const view = render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HomeDock prompt="" onPromptChange={() => {}} onSubmit={onSubmit} isSubmitting={false} submitPhase={null} />
    </SafeAreaProvider>,
  );
  // Calling finish before Send was pressed throws, as no resolver exists yet.
  return { ...view, onSubmit, finish: (started: boolean) => finish!(started) };
}

async function addPicture(name: string): Promise<string> {
  // Built from the name alone, so a test can work out a picture's address again from its file
  // name.
  const uri = `blob:http://127.0.0.1/${name}`;
  // Has to be set before the press, which takes its result from here; the async act then lets the
  // pick settle.
  platform.imagePicker.nextPick = [{ uri, width: 4, height: 3, mimeType: 'image/png', fileName: name, fileSize: 8 }];
  await act(async () => fireEvent.press(screen.getByTestId('home-dock-add-image')));
  return uri;
}

async function openDock() {
  fireEvent.press(screen.getByTestId('home-dock-collapsed'));
  await screen.findByTestId('home-dock-add-image');
}

const draftUris = () => useNewSessionDraft.getState().attachments.map((image) => image.uri);

describe('pictures of the home dock', () => {
  it('releases a picture never sent when the dock goes', async () => {
    const dock = renderDock();
    await openDock();
    const picture = await addPicture('unsent.png');
    dock.unmount();
    // The outer list holds calls and the inner one arguments, so this asks for exactly one
    // release, of this picture.
    expect(released.mock.calls).toEqual([[picture]]);
  });

  it('keeps a picture handed to the draft while the start reads it, and while the draft holds it after a failed start', async () => {
    const dock = renderDock();
    await openDock();
    const picture = await addPicture('handed.png');
    await act(async () => fireEvent.press(screen.getByTestId('home-dock-primary')));
    // The prompt is empty in this dock, so a picture alone is enough for Send to start.
    expect(dock.onSubmit).toHaveBeenCalledTimes(1);
    expect(draftUris()).toEqual([picture]);

    // Unlike the unsent picture above, this one survives the unmount, because the pending start
    // and the draft still need it.
    dock.unmount();
    expect(released).not.toHaveBeenCalled();
    await act(async () => dock.finish(false));
    // The new-session screen may still send the draft's pictures.
    expect(draftUris()).toEqual([picture]);
    expect(released).not.toHaveBeenCalled();
  });

  it('releases a handed picture once the start that sent it has ended, the dock gone or not', async () => {
    // The release must not depend on the dock being mounted when the start ends, so both orders
    // are run.
    for (const leaveFirst of [true, false]) {
      // Calls add up within a test, and the second round must count only its own.
      released.mockClear();
      const dock = renderDock();
      await openDock();
      const picture = await addPicture(`started-${leaveFirst}.png`);
      await act(async () => fireEvent.press(screen.getByTestId('home-dock-primary')));
      if (leaveFirst) dock.unmount();
      expect(released).not.toHaveBeenCalled();
      // A start that went through has uploaded the pictures and emptied the draft's.
      useNewSessionDraft.getState().setAttachments([]);
      await act(async () => dock.finish(true));
      expect(released.mock.calls).toEqual([[picture]]);
      if (!leaveFirst) dock.unmount();
      // In the round where the dock stayed, it unmounts only after the release, and that must not
      // release the picture a second time.
      expect(released).toHaveBeenCalledTimes(1);
    }
  });
});

describe('pictures a start could not upload', () => {
  it('stay in the dock, and only the sent ones are let go', async () => {
    const dock = renderDock();
    await openDock();
    const went = await addPicture('went.png');
    const failed = await addPicture('failed.png');
    await act(async () => fireEvent.press(screen.getByTestId('home-dock-primary')));
    // The start sent the prompt and one picture; the draft keeps the one whose upload failed.
    const draft = useNewSessionDraft.getState();
    draft.setAttachments(draft.attachments.filter((image) => image.uri === failed));
    // The start counts as gone through although one upload failed; the picture still in the draft
    // is the one that must not be released.
    await act(async () => dock.finish(true));

    expect(screen.queryByRole('button', { name: 'Remove attachment went.png' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Remove attachment failed.png' })).toBeTruthy();
    expect(released.mock.calls).toEqual([[went]]);
  });
});

describe('pictures the draft kept after a failed start', () => {
  // [how the draft comes to hold pictures the dock no longer shows, the pictures the next start lets go]
  it.each<[string, (dock: ReturnType<typeof renderDock>) => Promise<ReturnType<typeof renderDock>>, string[]]>([
    [
      'removed from the dock',
      async (dock) => {
        // The dock now shows only kept.png while the draft still holds both, so the next Send
        // drops dropped.png alone.
        fireEvent.press(screen.getByRole('button', { name: 'Remove attachment dropped.png' }));
        return dock;
      },
      ['dropped.png'],
    ],
    [
      'left there by a dock since closed',
      async (dock) => {
        dock.unmount();
        // A new dock does not show the draft's old pictures. Its Send puts new.png in place of
        // dropped.png and kept.png, so both are let go.
        const next = renderDock();
        await openDock();
        await addPicture('new.png');
        return next;
      },
      ['dropped.png', 'kept.png'],
    ],
  ])('are kept while the draft holds them when %s, and let go once a new start drops them', async (_, leave, gone) => {
    const first = renderDock();
    await openDock();
    const dropped = await addPicture('dropped.png');
    const kept = await addPicture('kept.png');
    await act(async () => fireEvent.press(screen.getByTestId('home-dock-primary')));
    // A failed start leaves both pictures in the draft, which is the state each case sets out
    // from.
    await act(async () => first.finish(false));

    // The dock to go on with is the same one in the first case and the new one in the second, so
    // the start ended below must be the one returned here.
    const dock = await leave(first);
    expect(draftUris()).toEqual([dropped, kept]);
    expect(released).not.toHaveBeenCalled();

    await act(async () => fireEvent.press(screen.getByTestId('home-dock-primary')));
    // Checked while the new start is still pending: the old pictures go as soon as Send replaces
    // them in the draft, in the order the draft held them.
    expect(released.mock.calls.flat()).toEqual(gone.map((name) => `blob:http://127.0.0.1/${name}`));
    await act(async () => dock.finish(false));
  });
});

describe("the phone's back button on the home dock", () => {
  /** Whether the dock took the press. */
  const pressBack = () => {
    let took = false;
    act(() => {
      took = platform.hardwareBack.press();
    });
    return took;
  };

  it('closes an open picker, then the dock, and leaves presses to the router once the dock is shut', async () => {
    renderDock();
    expect(pressBack()).toBe(false);
    await openDock();
    fireEvent.press(screen.getByTestId('home-dock-row-machine'));
    expect(screen.getByTestId('home-dock-sheet-machine')).toBeTruthy();

    expect(pressBack()).toBe(true);
    expect(screen.queryByTestId('home-dock-sheet-machine')).not.toBeOnTheScreen();
    // One press closes one layer: the picker is gone but the dock under it is still open.
    expect(screen.getByTestId('home-dock-focus')).toBeTruthy();

    expect(pressBack()).toBe(true);
    expect(await screen.findByTestId('home-dock-collapsed')).toBeTruthy();
    expect(screen.queryByTestId('home-dock-focus')).not.toBeOnTheScreen();
    // A shut dock must refuse the press, or the router would never get to go back.
    expect(pressBack()).toBe(false);
  });
});

describe('the mode controls of the open dock', () => {
  // The own harness's catalogue, as its computer writes it: names with a mark that turns text round.
  const box: Machine = {
    id: 'box',
    seq: 0,
    createdAt: 0,
    updatedAt: 0,
    active: true,
    activeAt: 0,
    metadata: {
      host: 'box',
      homeDir: '/home/ann',
      machineKind: 'vekt',
      capabilities: { newSession: true, worktrees: false },
      models: [{ providerId: 'astra', id: 'm1', name: 'Astra\u202eenO', thinkingLevels: ['lo\u202ew', 'high'] }],
      operatingModes: [{ code: 'build', value: 'Bu\u202eild' }],
    } as unknown as Machine['metadata'],
    metadataVersion: 1,
    daemonState: null,
    daemonStateVersion: 0,
  };

  it('show the model, permission and effort names as the sheet does, with hidden marks made visible', async () => {
    storage.getState().applyMachines([box], true);
    storage.getState().applyReady();
    // Starting from the defaults keeps choices made by other tests from deciding which model, mode
    // or effort is shown.
    useNewSessionDraft.setState({ ...NEW_SESSION_DRAFT_DEFAULTS, selectedMachineId: 'box', agentType: 'vekt' });
    renderDock();
    await openDock();
    // getByText throws unless exactly one text matches, so each control must show a single name.
    // The mark U+202E has to appear spelled out, and the effort shown is the first of the model's
    // two levels.
    expect(
      (['model', 'permission', 'effort'] as const).map(
        (key) => within(screen.getByTestId(`home-dock-${key}`)).getByText(/./).props.children,
      ),
    ).toEqual(['Astra<U+202E>enO', 'Bu<U+202E>ild', 'lo<U+202E>w']);
  });
});

describe('stop while a start from the dock runs', () => {
  // Send turns into Stop under the finger, so a tap just after the send is the double tap's second.
  it.each([
    ['ignores a tap just after the send', 200, false],
    ['stops on a tap after the device clock was put back since the send', 600 - 3_600_000, true],
  ])('%s', async (_name, after, stops) => {
    let now = 5_000_000;
    // The mock reads the variable on each call, so changing now later moves the clock for the
    // dock.
    jest.spyOn(Date, 'now').mockImplementation(() => now);
    const onSubmitCancel = jest.fn();
    const dock = (isSubmitting: boolean) => (
      <SafeAreaProvider initialMetrics={metrics}>
        <HomeDock
          prompt="go"
          onPromptChange={() => {}}
          onSubmit={() => new Promise<boolean>(() => {})}
          onSubmitCancel={onSubmitCancel}
          isSubmitting={isSubmitting}
          submitPhase={null}
        />
      </SafeAreaProvider>
    );
    const { rerender } = render(dock(false));
    await openDock();
    await act(async () => fireEvent.press(screen.getByTestId('home-dock-primary')));
    // isSubmitting belongs to the caller, so the test has to pass it in anew for Send to become
    // Stop.
    rerender(dock(true));
    expect(screen.getByTestId('home-dock-primary').props.accessibilityLabel).toBe('Stop');
    // The first case puts the tap at 5,000,200, 200 ms after the send, and it is ignored. The
    // second puts it at 1,400,600, before the send: the plain difference of -3,599,400 is below
    // any limit, yet the tap must still stop the start.
    now += after;
    fireEvent.press(screen.getByTestId('home-dock-primary'));
    expect(onSubmitCancel).toHaveBeenCalledTimes(stops ? 1 : 0);
  });
});
