/*
 * Mounts SessionComposer against a test platform and the real store, then drives it the way a user
 * would: it types, presses buttons found by label or test ID, and checks the field, the stored
 * draft and the calls that reached spied functions. Calls into sync and agent control are replaced
 * by spies, and several tests hold the promise open so they can type, remove or unmount between
 * the start of a send and its end. Setup order matters: the platform, window size and socket
 * status are in place before anything renders. The store, the dictation object and the session
 * counter are shared by the whole module.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { ActivityIndicator, Dimensions, View } from 'react-native';
import { fileSystem } from '@/platform/fileSystem';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import * as agentControl from '@/sync/ops/agentControl';
import { loadSessionDrafts } from '@/sync/settings/persistence';
import { storage } from '@/sync/store/storage';
import type { Session } from '@/sync/store/storageTypes';
import { sync } from '@/sync/engine/sync';
import { appendTranscript, SessionComposer, type SessionComposerHandle } from './SessionComposer';
import { flushSessionDraft } from './useDraft';

// The dictation hook stands in for the recorder and the cloud: the test hands transcripts over itself.
const dictation = { onText: null as null | ((text: string) => void), toggles: 0, state: 'idle' };
// The fake reads the dictation object when the hook runs, not when the module loads, so a state
// set just before rendering is the one the composer sees. Each render also stores the newest
// callback, which keeps onText pointing at the live composer.
jest.mock('./useCloudDictation', () => ({
  useCloudDictation: (onText: (text: string) => void) => {
    dictation.onText = onText;
    // Toggling only counts. The state stays whatever the test put there, and a change to it shows
    // only after another render.
    return { state: dictation.state, levels: [], toggle: () => (dictation.toggles += 1) };
  },
}));

/**
 * Replaced before each test, so helpers must read it when called and not keep an older instance.
 */
let platform: TestPlatform;
/**
 * Not reset between tests: the store outlives a single test, and a growing number keeps the
 * default ids from meeting a session left by an earlier one.
 */
let counter = 0;

/**
 * Sets window and screen alike, so it makes no difference which of the two a component measures.
 * React Native tells its listeners about the change, so a call made while a composer is mounted
 * has to be wrapped in act.
 */
function setWindow(width: number) {
  const win = { width, height: 900, scale: 2, fontScale: 1 };
  Dimensions.set({ window: win, screen: win });
}

/**
 * Overrides are spread last and can replace any default, even the id. The result is read back from
 * the store rather than taken from the literal, so callers get what applySessions kept.
 */
function addSession(over: Partial<Session> = {}): Session {
  counter += 1;
  const session: Session = {
    id: `composer-${counter}`,
    seq: 1,
    createdAt: 1,
    updatedAt: 1,
    active: true,
    activeAt: Date.now(),
    metadata: { path: '/work', host: 'laptop', flavor: 'claude' } as Session['metadata'],
    metadataVersion: 1,
    agentState: null,
    agentStateVersion: 0,
    dataEncryptionKey: null,
    avatarDescriptor: null,
    avatarRevision: 0,
    avatarUpdateSeq: 0,
    avatar: null,
    thinking: false,
    thinkingAt: 0,
    presence: 'online',
    draft: null,
    permissionMode: null,
    modelMode: null,
    effortLevel: null,
    ...over,
  };
  // Wrapped in act because a composer that is already mounted may re-render when the session
  // lands.
  act(() => storage.getState().applySessions([session]));
  return storage.getState().sessions[session.id];
}

/**
 * A function, not a saved element: the field can be rebuilt on a layout change or a re-mount, and
 * an element found earlier would then be stale.
 */
const field = () => screen.getByTestId('agent-input-field');
const fieldText = () => field().props.value as string;
/**
 * An unknown session and a session without a draft both give null, so a null here does not prove
 * that the session exists.
 */
const draftOf = (id: string) => storage.getState().sessions[id]?.draft ?? null;

/**
 * Only stages the pick: it writes a file for the address to point at and queues the asset. The
 * image reaches the composer when the test then presses the add button.
 */
async function pickImage(name: string) {
  const uri = `${fileSystem.cacheDirectory()}${name}`;
  await fileSystem.writeBase64(uri, 'iVBORw0KGgo=');
  platform.imagePicker.nextPick = [{ uri, width: 4, height: 3, mimeType: 'image/png', fileName: name, fileSize: 8 }];
}

beforeEach(() => {
  platform = installTestPlatform();
  // 400 is below the 700 point limit, so tests get the phone layout unless they set another width.
  setWindow(400);
  dictation.state = 'idle';
  dictation.toggles = 0;
  // The socket status lives in the shared store, so it is set again here in case an earlier test
  // left it down.
  act(() => storage.getState().setSocketStatus('connected'));
});

afterEach(() => {
  // Puts the real functions back behind the spies, so a mocked send or abort does not leak into
  // the next test.
  jest.restoreAllMocks();
  // Needed after a test with fake timers: a later one waits on a real setTimeout, which would
  // never fire on a frozen clock.
  jest.useRealTimers();
});

describe('drafts', () => {
  it('saves the first character at once, more typing after 2 s of quiet, and a cleared field at once', () => {
    // Must come before the render and the typing, so that the save timer is created on the fake
    // clock.
    jest.useFakeTimers();
    const { id } = addSession();
    render(<SessionComposer sessionId={id} />);

    fireEvent.changeText(field(), 'h');
    expect(draftOf(id)).toBe('h');
    expect(loadSessionDrafts()).toEqual({ [id]: 'h' });

    // Each keystroke restarts the wait. With this change at 0 ms and 'hello' at 1500 ms, the clock
    // reaches 3499 ms and the draft is still 'h', although more than 2 s have passed since 'hel'.
    // One more millisecond completes 2000 ms of quiet after 'hello', and it is saved.
    fireEvent.changeText(field(), 'hel');
    act(() => jest.advanceTimersByTime(1500));
    fireEvent.changeText(field(), 'hello');
    act(() => jest.advanceTimersByTime(1999));
    expect(draftOf(id)).toBe('h');
    act(() => jest.advanceTimersByTime(1));
    expect(loadSessionDrafts()).toEqual({ [id]: 'hello' });

    // Blank text counts as cleared: three spaces remove the entry instead of being stored, and no
    // time has to pass for it.
    fireEvent.changeText(field(), '   ');
    expect(draftOf(id)).toBeNull();
    expect(loadSessionDrafts()).toEqual({});
  });

  it('saves at once when the app leaves the foreground, and shows the stored draft after a re-mount', () => {
    const { id } = addSession();
    const first = render(<SessionComposer sessionId={id} />);
    fireEvent.changeText(field(), 'a');
    // The draft already has its first character, so this change waits for the quiet period. That
    // leaves something unsaved for the move to the background to write.
    fireEvent.changeText(field(), 'a long thought');
    expect(draftOf(id)).toBe('a');
    act(() => platform.appState.set('background'));
    expect(loadSessionDrafts()).toEqual({ [id]: 'a long thought' });

    fireEvent.changeText(field(), 'a long thought, edited');
    first.unmount();
    // Leaving the screen saves what was left in the field.
    expect(loadSessionDrafts()[id]).toBe('a long thought, edited');

    render(<SessionComposer sessionId={id} />);
    expect(fieldText()).toBe('a long thought, edited');
  });

  // The panel changes layout at 700 points: its field is built again, and starts from what it held.
  it.each([
    [1000, 650],
    [650, 1000],
  ])('keeps the words just typed when the window goes from %i to %i points wide', (from, to) => {
    setWindow(from);
    const { id } = addSession();
    render(<SessionComposer sessionId={id} />);
    fireEvent.changeText(field(), 'a');
    // The store still holds only 'a' at this point. A field rebuilt from the draft instead of from
    // the composer's own text would lose the rest.
    fireEvent.changeText(field(), 'a thought not yet stored');
    act(() => setWindow(to));
    expect(fieldText()).toBe('a thought not yet stored');
    // Typing again shows that the rebuilt field is still connected and not merely showing the old
    // words.
    fireEvent.changeText(field(), 'a thought not yet stored, and more');
    expect(fieldText()).toBe('a thought not yet stored, and more');
  });

  it('keeps the field when the draft follows another session, and empties it when its draft is cleared elsewhere', () => {
    const a = addSession();
    const b = addSession();
    // One function for all renders, so the draft session is the only prop that changes between
    // them.
    const onSubmit = async () => true;
    const view = render(<SessionComposer onSubmit={onSubmit} draftSessionId={a.id} />);
    fireEvent.changeText(field(), 'about the build');
    view.rerender(<SessionComposer onSubmit={onSubmit} draftSessionId={b.id} />);
    expect(fieldText()).toBe('about the build');
    expect(draftOf(a.id)).toBe('about the build');

    // The composer goes back to the first session before that draft is cleared, because the
    // clearing has to hit the draft it currently follows.
    view.rerender(<SessionComposer onSubmit={onSubmit} draftSessionId={a.id} />);
    act(() => storage.getState().updateSessionDraft(a.id, null));
    expect(fieldText()).toBe('');
  });

  // A side chat's full-window sheet opens a second composer of the session over its panel's.
  it.each([
    ['follows what the second one kept when left untouched', null, 'the sheet’s question'],
    ['keeps its own text when typed in meanwhile', 'typed under the sheet', 'typed under the sheet'],
  ])('the first of two composers of a session %s', (_name, typedUnder, shown) => {
    const { id } = addSession();
    // The first composer keeps the same place in the tree whether or not the second is shown, so
    // React keeps it mounted with its text and only the second comes and goes.
    const both = (second: boolean) => (
      <View>
        <View testID="first">
          <SessionComposer sessionId={id} />
        </View>
        {second ? (
          <View testID="second">
            <SessionComposer sessionId={id} />
          </View>
        ) : null}
      </View>
    );
    const fieldIn = (testID: string) => within(screen.getByTestId(testID)).getByTestId('agent-input-field');
    const view = render(both(false));
    fireEvent.changeText(fieldIn('first'), 'a');
    fireEvent.changeText(fieldIn('first'), 'a question');
    // Of the two changes only 'a' was saved at once. Flushing stores 'a question', so the second
    // composer starts from the full text.
    act(() => flushSessionDraft(id));
    view.rerender(both(true));
    expect(fieldIn('second').props.value).toBe('a question');

    if (typedUnder) fireEvent.changeText(fieldIn('first'), typedUnder);
    fireEvent.changeText(fieldIn('second'), 'the sheet’s question');
    // Closing the second composer saves its text as the draft. A first composer left untouched
    // takes that text over, while one that was typed in keeps its own.
    view.rerender(both(false));
    expect(fieldIn('first').props.value).toBe(shown);
    // The first composer has the last word: when it unmounts, the stored draft must match what it
    // showed, even where the second had just saved something else.
    view.unmount();
    expect(draftOf(id)).toBe(shown);
  });

  it('renders nothing until the session arrives, then starts from its draft', () => {
    // Rendered before the session exists, under a fixed id that the test then passes to addSession
    // to make it arrive.
    render(<SessionComposer sessionId="composer-late" />);
    expect(screen.queryByTestId('agent-input-field')).toBeNull();
    addSession({ id: 'composer-late', draft: 'kept from before' });
    expect(fieldText()).toBe('kept from before');
  });

  it('works without a session: nothing is saved and the status row shows only a grey dot', () => {
    const onSubmit = jest.fn(async () => false);
    render(<SessionComposer onSubmit={onSubmit} />);
    fireEvent.changeText(field(), 'schedule this');
    // Comparing the whole map shows that nothing was saved under any key, which matters because
    // there is no session id to look up.
    expect(loadSessionDrafts()).toEqual({});
    expect(screen.getByTestId('agent-input-status-text').props.children).toBe('');
    expect(screen.queryByLabelText('Add photo')).toBeNull();
    expect(screen.queryByLabelText('Voice')).toBeNull();
  });
});

describe('pictures of a composer that closes', () => {
  // A browser picture: the page holds it under its address until it is released.
  async function pickPicture(name: string) {
    // A blob address keeps its data alive until URL.revokeObjectURL is called on it, so spying on
    // that call shows when the composer lets a picture go.
    const uri = `blob:http://127.0.0.1/${name}`;
    // The page's picture is no device file to copy.
    jest.spyOn(platform.imagePicker, 'withoutMetadata').mockImplementation(async (asset) => asset);
    platform.imagePicker.nextPick = [{ uri, width: 4, height: 3, mimeType: 'image/png', fileName: name, fileSize: 8 }];
    await act(async () => fireEvent.press(screen.getByLabelText('Add photo')));
    return uri;
  }

  it('releases the pictures never sent, and one a send still uploads only once that send has ended', async () => {
    const released = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const { id } = addSession();
    // Assigned inside the promise executor, which runs when sendMessage is called. It can
    // therefore be used only after a press on Send has started a send.
    let finish!: (queued: boolean) => void;
    const send = jest
      .spyOn(sync, 'sendMessage')
      .mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));

    const idle = render(<SessionComposer sessionId={id} />);
    const unsent = await pickPicture('unsent.png');
    // No send is running, so the unmount itself releases the picture.
    idle.unmount();
    expect(released.mock.calls).toEqual([[unsent]]);

    // Forgets the first release, so the checks below speak only about the picture being uploaded.
    released.mockClear();
    const busy = render(<SessionComposer sessionId={id} />);
    const uploading = await pickPicture('uploading.png');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    expect(send.mock.calls[0][2]?.attachments?.map((a) => a.uri)).toEqual([uploading]);
    // The composer is gone but the upload still reads from the address, so the running send holds
    // on to the picture until its promise settles.
    busy.unmount();
    expect(released).not.toHaveBeenCalled();
    // A send that queued nothing must release the picture as well, since no mounted composer is
    // left to offer it again.
    await act(async () => finish(false));
    expect(released.mock.calls).toEqual([[uploading]]);
  });

  it('keeps a picture removed from the strip while a send uploads it until that send has ended', async () => {
    const released = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const { id } = addSession();
    let finish!: (queued: boolean) => void;
    jest.spyOn(sync, 'sendMessage').mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    render(<SessionComposer sessionId={id} />);
    const sent = await pickPicture('sent.png');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    // Removing the picture takes its tile away at once, but the data has to outlive the tile
    // because the upload is still using it.
    fireEvent.press(screen.getByTestId(/^attachment-remove-/));
    expect(screen.queryByTestId(/^attachment-image-/)).toBeNull();
    expect(released).not.toHaveBeenCalled();
    await act(async () => finish(true));
    // Comparing the full list of calls also catches a picture that is released twice.
    expect(released.mock.calls).toEqual([[sent]]);
  });
});

describe('send path', () => {
  it('sends the untrimmed text with the images, then clears field, draft and the sent images', async () => {
    const { id } = addSession();
    // Plays the engine's part in a successful send: it first reports which attachments went out,
    // then resolves true. The composer gets the images to clear from the first and the outcome of
    // the send from the second.
    const send = jest.spyOn(sync, 'sendMessage').mockImplementation(async (_id, _text, options) => {
      options?.onAccepted?.(options.attachments ?? []);
      return true;
    });
    const onSent = jest.fn();
    render(<SessionComposer sessionId={id} onSent={onSent} />);
    await pickImage('a.png');
    await act(async () => fireEvent.press(screen.getByLabelText('Add photo')));
    expect(screen.getByTestId(/^attachment-image-/)).toBeTruthy();
    fireEvent.changeText(field(), '  fix the bug  ');

    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    expect(send).toHaveBeenCalledTimes(1);
    const [sentId, text, options] = send.mock.calls[0];
    expect([sentId, text]).toEqual([id, '  fix the bug  ']);
    // With no question pending there is nothing to cancel afterwards, so the send does not wait
    // for delivery.
    expect(options).toMatchObject({ source: 'chat', awaitDelivery: false });
    expect(options?.attachments?.map((a) => a.name)).toEqual(['a.png']);
    expect(fieldText()).toBe('');
    expect(draftOf(id)).toBeNull();
    expect(screen.queryByTestId(/^attachment-image-/)).toBeNull();
    expect(onSent).toHaveBeenCalledTimes(1);
  });

  it('keeps the images the send could not upload, and clears those that went out', async () => {
    const { id } = addSession();
    jest.spyOn(sync, 'sendMessage').mockImplementation(async (_id, _text, options) => {
      // The second image failed to upload; the text and the first went out.
      options?.onAccepted?.(options.attachments?.slice(0, 1) ?? []);
      return true;
    });
    render(<SessionComposer sessionId={id} />);
    for (const name of ['went.png', 'failed.png']) {
      await pickImage(name);
      await act(async () => fireEvent.press(screen.getByLabelText('Add photo')));
    }
    // The ids are read before the send, in the order the images were picked, so each tile can be
    // looked up afterwards whichever of them is left.
    const [went, failed] = screen.getAllByTestId(/^attachment-image-/).map((tile) => tile.props.testID as string);
    fireEvent.changeText(field(), 'look at these');

    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    expect(fieldText()).toBe('');
    expect(screen.queryByTestId(went)).toBeNull();
    expect(screen.getByTestId(failed)).toBeTruthy();
  });

  it('keeps text and images when the engine queues nothing', async () => {
    const { id } = addSession();
    // Resolves false without calling onAccepted, so the composer has neither an accepted image nor
    // a queued text to clear.
    jest.spyOn(sync, 'sendMessage').mockResolvedValue(false);
    const onSent = jest.fn();
    render(<SessionComposer sessionId={id} onSent={onSent} />);
    await pickImage('b.png');
    await act(async () => fireEvent.press(screen.getByLabelText('Add photo')));
    fireEvent.changeText(field(), 'not yet synced');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    expect(fieldText()).toBe('not yet synced');
    expect(screen.getByTestId(/^attachment-image-/)).toBeTruthy();
    expect(onSent).not.toHaveBeenCalled();
  });

  it('sends once on a double tap, and text typed while the engine prepares stays with its draft', async () => {
    const { id } = addSession();
    // Lets the test choose the moment of success. Acceptance is reported before the promise
    // resolves, the same order as in the mocks that answer at once.
    let accept!: () => void;
    const send = jest.spyOn(sync, 'sendMessage').mockImplementation(
      (_id, _text, options) =>
        new Promise<boolean>((resolve) => {
          accept = () => {
            options?.onAccepted?.(options.attachments ?? []);
            resolve(true);
          };
        }),
    );
    render(<SessionComposer sessionId={id} />);
    fireEvent.changeText(field(), 'first');
    // Both presses share one act, so no re-render falls between them. The guard against a second
    // send has to work at once and cannot depend on the button having been redrawn as disabled.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Send'));
      fireEvent.press(screen.getByLabelText('Send'));
    });
    expect(send).toHaveBeenCalledTimes(1);
    // The draft was saved as 'first' with the first change, and this longer text is still waiting
    // for its 2 s of quiet. That is why the field and the draft differ at the end.
    fireEvent.changeText(field(), 'first and more');
    await act(async () => accept());
    expect(fieldText()).toBe('first and more');
    // The sent text's acceptance leaves the draft alone.
    expect(draftOf(id)).toBe('first');
  });

  it('sends an image without text, and nothing for blank text without images', async () => {
    const { id } = addSession();
    const send = jest.spyOn(sync, 'sendMessage').mockResolvedValue(true);
    render(<SessionComposer sessionId={id} />);
    fireEvent.changeText(field(), '   ');
    // With blank text and no image the main button is the microphone, so there is no Send to find
    // and pressing it must not send.
    await act(async () => fireEvent.press(screen.getByLabelText('Voice')));
    expect(send).not.toHaveBeenCalled();
    await pickImage('c.png');
    await act(async () => fireEvent.press(screen.getByLabelText('Add photo')));
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    expect(send).toHaveBeenCalledTimes(1);
    // The image alone makes the message worth sending, and the blank text goes along untrimmed.
    expect(send.mock.calls[0][1]).toBe('   ');
  });

  it('waits for delivery with questions pending, then cancels each, logging a failed one', async () => {
    const question = () => ({
      kind: 'form',
      createdAt: 1,
      form: { questions: [{ id: 'q', header: 'H', question: 'Which?', options: [{ label: 'A' }] }] },
    });
    const { id } = addSession({
      agentState: { communications: { c1: question(), c2: question() } } as unknown as Session['agentState'],
    });
    const send = jest.spyOn(sync, 'sendMessage').mockResolvedValue(true);
    // The first cancel fails and the second succeeds, so the test shows that one failure does not
    // keep the other question from being cancelled.
    const cancel = jest
      .spyOn(agentControl, 'sessionCancelCommunication')
      .mockRejectedValueOnce(new Error('gone'))
      .mockResolvedValue(undefined);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<SessionComposer sessionId={id} />);
    fireEvent.changeText(field(), 'answering in text');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    expect(send.mock.calls[0][2]).toMatchObject({ awaitDelivery: true });
    // Sorted because only the set of cancelled questions matters, not the order of the calls.
    expect(cancel.mock.calls.map((c) => c[1]).sort()).toEqual(['c1', 'c2']);
    expect(errors).toHaveBeenCalledWith('Failed to dismiss an agent question:', expect.any(Error));
  });

  it('refuses a send with a shake while an own-harness agent thinks without steering', async () => {
    // The client entry, together with thinking set to true, is what makes this session refuse the
    // send.
    const vekt = { path: '/w', host: 'h', flavor: 'claude', client: { id: 'vekt' } };
    const { id } = addSession({ thinking: true, metadata: vekt as Session['metadata'] });
    const send = jest.spyOn(sync, 'sendMessage').mockResolvedValue(true);
    render(<SessionComposer sessionId={id} />);
    fireEvent.changeText(field(), 'steer');
    await act(async () => fireEvent.press(screen.getByTestId('agent-input-primary')));
    expect(send).not.toHaveBeenCalled();
    // The error cue is the feedback for the refusal; without it the press would look ignored.
    expect(platform.haptics.cues).toContain('error');
  });

  it('puts back a failed submit only into a blank field', async () => {
    // Each submit creates a new promise and overwrites this, so the second finish(false) settles
    // the second submit and not the first.
    let finish!: (ok: boolean) => void;
    const onSubmit = jest.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    render(<SessionComposer onSubmit={onSubmit} />);
    fireEvent.changeText(field(), 'start a session');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    expect(onSubmit).toHaveBeenCalledWith('start a session');
    // The field is emptied before the outcome is known, which is why a failure has to put the text
    // back.
    expect(fieldText()).toBe('');
    await act(async () => finish(false));
    expect(fieldText()).toBe('start a session');

    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    // The field is no longer blank when the second submit fails. Putting the old text back would
    // overwrite these words, so it is dropped.
    fireEvent.changeText(field(), 'typed meanwhile');
    await act(async () => finish(false));
    expect(fieldText()).toBe('typed meanwhile');
  });

  // Another screen's session start holds the chat's send: it shows busy, then sends once that ends.
  it.each([
    ['phone', 400, 'agent-input-primary'],
    ['wide window', 1000, 'agent-input-send'],
  ])('waits, busy, on a %s while a start its submit needs runs elsewhere', async (_name, width, button) => {
    setWindow(width);
    const onSubmit = jest.fn(async () => true);
    const view = render(<SessionComposer onSubmit={onSubmit} submitBusy />);
    fireEvent.changeText(field(), 'start a session');
    // The button under test differs by width, as the table lists: the primary one at 400 points
    // and the send one at 1000.
    expect(screen.getByTestId(button).props.accessibilityState).toEqual({ disabled: true });
    expect(within(screen.getByTestId(button)).UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(fieldText()).toBe('start a session');

    view.rerender(<SessionComposer onSubmit={onSubmit} submitBusy={false} />);
    expect(within(screen.getByTestId(button)).UNSAFE_queryByType(ActivityIndicator)).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId(button)));
    expect(onSubmit).toHaveBeenCalledWith('start a session');
  });

  it.each([
    ['keeps the text as the draft', null, 'start a session'],
    ['leaves a newer draft alone', 'written elsewhere', 'written elsewhere'],
  ])('a submit that fails after the composer closed %s', async (_name, newer, kept) => {
    const { id } = addSession();
    let finish!: (ok: boolean) => void;
    const onSubmit = () => new Promise<boolean>((resolve) => (finish = resolve));
    const first = render(<SessionComposer onSubmit={onSubmit} draftSessionId={id} />);
    fireEvent.changeText(field(), 'start a session');
    await act(async () => fireEvent.press(screen.getByLabelText('Send')));
    // Submitting clears the draft, so any draft found when the submit fails must be newer. With
    // null still there, 'start a session' is written back; with 'written elsewhere' there, that
    // text stays.
    expect(draftOf(id)).toBeNull();
    first.unmount();
    if (newer) act(() => storage.getState().updateSessionDraft(id, newer));
    await act(async () => finish(false));
    expect(draftOf(id)).toBe(kept);
    // The persisted copy is checked beside the store, since a draft kept only in memory would be
    // lost on a restart.
    expect(loadSessionDrafts()).toEqual({ [id]: kept });
    render(<SessionComposer onSubmit={onSubmit} draftSessionId={id} />);
    expect(fieldText()).toBe(kept);
  });
});

describe('modes, stop, status and dictation', () => {
  it('writes the picked permission mode to the session in the store', async () => {
    const { id } = addSession();
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<SessionComposer sessionId={id} />);
    // The session composer offers the permission picker only.
    expect(screen.queryByLabelText('MODEL')).toBeNull();
    fireEvent.press(screen.getByLabelText('PERMISSION MODE'));
    await act(async () => fireEvent.press(screen.getByTestId('permission-option-plan')));
    expect(storage.getState().sessions[id].permissionMode).toBe('plan');
    expect(screen.getByLabelText('PERMISSION MODE')).toHaveTextContent('Plan');
  });

  // The cloud chat's composer: every send starts a new session, so it is bound to none, and the
  // workspace session that keeps its draft keeps its modes; the schedule set-up's has neither.
  it.each([
    ['phone', 400],
    ['wide window', 1000],
  ])('on a %s, a composer without a session picks the modes of the one that keeps its draft', async (_name, width) => {
    setWindow(width);
    // Thinking is on so that the missing stop button below means something: a composer bound to
    // this session would offer one.
    const { id } = addSession({ thinking: true });
    jest.spyOn(console, 'error').mockImplementation(() => {});
    render(<SessionComposer onSubmit={async () => true} draftSessionId={id} />);
    // The picker opens from its own button below 700 points and from the settings gear at or above
    // it.
    const open = () =>
      fireEvent.press(
        width < 700 ? screen.getByLabelText('PERMISSION MODE') : screen.getByTestId('settings-gear-button'),
      );
    open();
    await act(async () => fireEvent.press(screen.getByTestId('permission-option-plan')));
    expect(storage.getState().sessions[id].permissionMode).toBe('plan');
    if (width < 700) expect(screen.getByLabelText('PERMISSION MODE')).toHaveTextContent('Plan');
    // Opened again to see the mark on the picked option, which works in both layouts, while the
    // text of the mode button is checked only on the narrow one.
    open();
    expect(screen.getByTestId('permission-option-plan-dot')).toBeTruthy();
    // Nothing else of that session shows: its agent thinks, and no stop is offered.
    expect(screen.getByTestId('agent-input-status-text').props.children).toBe('');
    expect(screen.queryByTestId('agent-input-stop')).toBeNull();
  });

  it.each([
    ['phone', 400],
    ['wide window', 1000],
  ])('on a %s, a composer with no session at all offers no mode picker whose pick would go nowhere', (_name, width) => {
    setWindow(width);
    const first = render(<SessionComposer onSubmit={async () => true} />);
    expect(screen.queryByLabelText('PERMISSION MODE')).toBeNull();
    expect(screen.queryByTestId('settings-gear-button')).toBeNull();
    first.unmount();
    // An id the store does not know counts as no session: there is nowhere to write a picked mode,
    // so no picker is shown.
    render(<SessionComposer onSubmit={async () => true} draftSessionId="not-in-the-store" />);
    expect(screen.queryByLabelText('PERMISSION MODE')).toBeNull();
    expect(screen.queryByTestId('settings-gear-button')).toBeNull();
  });

  it('stops a thinking agent through the abort call', async () => {
    const { id } = addSession({ thinking: true });
    const abort = jest.spyOn(agentControl, 'sessionAbort').mockResolvedValue(undefined);
    render(<SessionComposer sessionId={id} />);
    await act(async () => {
      fireEvent.press(screen.getByLabelText('Stop'));
      // Waits on the real clock inside act, so work the press schedules within 350 ms has run, and
      // its updates are applied, before the call is checked.
      await new Promise((r) => setTimeout(r, 350));
    });
    expect(abort).toHaveBeenCalledWith(id);
  });

  it('offers no stop and no microphone for a session that is not connected', () => {
    // Offline here means inactive, with a time one minute back as presence instead of 'online'.
    // Thinking stays true, so it is the lost connection that hides the stop.
    const { id } = addSession({
      thinking: true,
      active: false,
      activeAt: Date.now() - 60_000,
      presence: Date.now() - 60_000,
    });
    render(<SessionComposer sessionId={id} />);
    expect(screen.queryByLabelText('Stop')).toBeNull();
    expect(screen.queryByLabelText('Voice')).toBeNull();
    expect(screen.getByTestId('agent-input-status-text')).toHaveTextContent(/^last seen/);
  });

  it.each([
    ['phone', 400, 'Voice'],
    ['wide', 1024, 'Send'],
  ])('on the %s layout keeps the stop of a recording when the session goes offline meanwhile', (_l, width, label) => {
    setWindow(width);
    const session = addSession();
    // Set before rendering, because the fake hook reads the state only when it runs.
    dictation.state = 'recording';
    render(<SessionComposer sessionId={session.id} />);
    const gone = Date.now() - 60_000;
    // Same id with new presence values, so the store updates the session under the mounted
    // composer. Hiding the microphone as for other offline sessions would leave the recording with
    // no way to end it.
    act(() => storage.getState().applySessions([{ ...session, active: false, activeAt: gone, presence: gone }]));
    expect(screen.getByTestId('agent-input-status-text')).toHaveTextContent(/^last seen/);
    const stop = screen.getByLabelText(label);
    expect(stop).toBeEnabled();
    fireEvent.press(stop);
    expect(dictation.toggles).toBe(1);
  });

  it('shows the socket state in the status row while the server socket is down', () => {
    const { id } = addSession();
    render(<SessionComposer sessionId={id} />);
    expect(screen.getByTestId('agent-input-status-text')).toHaveTextContent('online');
    // The session itself is still online, so the change of text shows that the socket state takes
    // precedence over the session's presence.
    act(() => storage.getState().setSocketStatus('disconnected'));
    expect(screen.getByTestId('agent-input-status-text')).toHaveTextContent('disconnected');
    act(() => storage.getState().setSocketStatus('connecting'));
    expect(screen.getByTestId('agent-input-status-text')).toHaveTextContent('connecting');
    act(() => storage.getState().setSocketStatus('connected'));
    expect(screen.getByTestId('agent-input-status-text')).toHaveTextContent('online');
  });

  it('pours a transcript into the field after a space when needed, and focuses it', () => {
    const { id } = addSession();
    render(<SessionComposer sessionId={id} />);
    fireEvent.press(screen.getByLabelText('Voice'));
    expect(dictation.toggles).toBe(1);
    fireEvent.changeText(field(), 'please');
    // Goes through the callback left by the latest render. 'please' ends without whitespace, so
    // one space is put before the transcript.
    act(() => dictation.onText?.('check the logs'));
    expect(fieldText()).toBe('please check the logs');
  });

  it.each([
    ['', 'hi', 'hi'],
    ['word', 'hi', 'word hi'],
    ['word ', 'hi', 'word hi'],
    ['line\n', 'hi', 'line\nhi'],
  ])('appends %j + %j as %j', (text, transcript, expected) => {
    // A space is added only between two pieces that would otherwise touch: 'word' gets one, while
    // an empty field, a trailing space or a trailing line break does not.
    expect(appendTranscript(text, transcript)).toBe(expected);
  });

  it('offers no microphone in an embedded composer and no images for an agent that takes none', async () => {
    const { id } = addSession({ metadata: { path: '/w', host: 'h', flavor: 'gemini' } as Session['metadata'] });
    // Two separate causes meet here: embedding removes the microphone, and the agent's flavor
    // removes the photo button.
    render(<SessionComposer sessionId={id} embedded />);
    expect(screen.queryByLabelText('Voice')).toBeNull();
    expect(screen.queryByLabelText('Add photo')).toBeNull();
  });

  it('hands callers a handle that sets and reads the field', () => {
    const { id } = addSession();
    // A plain object serves as the ref. The composer fills it when it mounts, so the handle may be
    // used only after the render.
    const handle = { current: null as SessionComposerHandle | null };
    render(<SessionComposer sessionId={id} handleRef={handle} />);
    act(() => handle.current!.setMessage('from a quick reply'));
    expect(fieldText()).toBe('from a quick reply');
    // Reading back through the handle shows that it returns the current text and not what the
    // field held when the handle was made.
    expect(handle.current!.getMessage()).toBe('from a quick reply');
  });
});
