/*
 * Exercises the cloud conversation screen and two of its parts, the message pictures and the
 * thinking indicator, through what a user or assistive technology would find. The msg and
 * conversation helpers build the records, and show renders the screen with mock handlers and hands
 * these back for the expectations. The last group breaks the drawing of one message on purpose and
 * checks that the others survive. A test platform is installed before each test.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import * as localCommands from '@/components/chat/parseLocalCommandMessage';
import { installTestPlatform } from '@/platform/testPlatform';
import type { CloudConversationDetail, CloudMessage } from '@/cloud/api/records';
import { CloudConversation, type CloudConversationProps } from './CloudConversation';
import { CloudMessageImages } from './CloudMessageImages';
import { MivoThinking } from './MivoThinking';

/**
 * extra is spread last, so it overrides the defaults, as the picture tests do with images. The
 * cast covers fields of CloudMessage that are not filled in here.
 */
const msg = (id: string, role: string, content: string, extra: Partial<CloudMessage> = {}) =>
  ({ id, role, content, status: 'completed', images: [], ...extra }) as CloudMessage;
/**
 * The record's own job is null; tests that need a running job pass it to the screen as a prop.
 */
const conversation = (messages: CloudMessage[]): CloudConversationDetail => ({
  id: 'c1',
  title: 'Chat',
  updated: 1,
  pinned: false,
  archived: false,
  temporary: false,
  messages,
  job: null,
});
/**
 * With initial metrics SafeAreaProvider renders its children at once; without them it waits for a
 * native measurement that doesn't come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The target matches the id that conversation gives its record. as const keeps the literal types,
 * which plain strings would lose.
 */
const job = { id: 'j1', kind: 'chat', target: 'c1', status: 'running', seq: 0 } as const;

/**
 * props come after the handlers, so a test may replace one, but the returned mock is then no
 * longer the one the screen calls.
 */
function show(props: Partial<CloudConversationProps> = {}) {
  const handlers = { onRemove: jest.fn(), onReasoningEffort: jest.fn(), onAttach: jest.fn(), onOpenRecent: jest.fn() };
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <CloudConversation attachments={[]} files={[]} {...handlers} {...props} />
    </SafeAreaProvider>,
  );
  return handlers;
}

beforeEach(() => installTestPlatform());

describe('the cloud conversation screen', () => {
  // The two booleans in each row say whether the thinking indicator and the drawing tile are
  // expected, in that order.
  it.each([
    ['a running job before any text: the thinking indicator', { job, liveText: '' }, true, false],
    ['streamed text replaces the indicator', { job, liveText: 'Hel' }, false, false],
    ['a drawing job shows only the drawing tile', { job, liveText: 'Hel', drawing: true }, false, true],
    ['no job: neither', { liveText: '' }, false, false],
  ])('%s', (_name, props, thinking, drawing) => {
    show({ conversation: conversation([msg('u', 'user', 'hi'), msg('a', 'assistant', '')]), ...props });
    // The query gives null when nothing matches, so one comparison covers both the shown and the
    // absent case.
    expect(screen.queryByLabelText('Thinking…') !== null).toBe(thinking);
    expect(screen.queryByTestId('cloud-drawing') !== null).toBe(drawing);
  });

  it('without messages lists the recent chats, or the temporary notice', () => {
    // A job is passed without a conversation, to show that a job alone doesn't bring up the
    // indicator. The time lies 300,000 ms back from the current clock, which reads as 5 minutes.
    const { onOpenRecent } = show({
      job,
      recent: [
        { id: 's1', title: 'Plan the offsite', at: Date.now() - 5 * 60_000 },
        { id: 's2', title: 'No time' },
      ],
    });
    expect(screen.queryByLabelText('Thinking…')).toBeNull();
    expect(screen.getByText('5 min ago')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Plan the offsite'));
    expect(onOpenRecent).toHaveBeenCalledWith('s1');

    // screen follows the latest render, so the queries below don't see the earlier tree.
    show({ recent: [] });
    expect(screen.getByText('No conversations yet. Type below to start one.')).toBeTruthy();

    // A recent chat is supplied as well, so the notice has to appear even when there is something
    // to list.
    show({ temporary: true, recent: [{ id: 's1', title: 'Hidden' }] });
    expect(screen.getByText('A quick chat')).toBeTruthy();
  });

  // U+202E makes the text after it run right to left, so this title would look like
  // "reportexe.txt" on screen. Spelling the mark out keeps the real ending readable.
  it('shows a recent chat’s title that would read as another one with its hidden marks', () => {
    show({ recent: [{ id: 's1', title: 'report\u202etxt.exe' }] });
    expect(screen.getByText('report<U+202E>txt.exe')).toBeTruthy();
  });

  it('keeps the words typed in its composer when the phone is turned on its side and back', () => {
    const start = Dimensions.get('window');
    // Changes the window and the screen together, inside act so that components listening for the
    // size have rendered again before the next line.
    const held = (width: number, height: number) => {
      const size = { width, height, scale: 3, fontScale: 1 };
      act(() => Dimensions.set({ window: size, screen: size }));
    };
    try {
      held(390, 844);
      show({ recent: [] });
      fireEvent.changeText(screen.getByTestId('agent-input-field'), 'plan the offsite');
      // The sides swap from 390 by 844 to 844 by 390. The field is looked up again after each
      // turn, because a changed layout could have mounted a new one.
      held(844, 390);
      expect(screen.getByTestId('agent-input-field').props.value).toBe('plan the offsite');
      held(390, 844);
      expect(screen.getByTestId('agent-input-field').props.value).toBe('plan the offsite');
    } finally {
      // Dimensions is shared by the whole test file, so the first size is put back even when an
      // expectation above throws.
      act(() => Dimensions.set({ window: start, screen: start }));
    }
  });

  it('types each new prefill in once: the chat mounted again does not bring an old one back', () => {
    // Looks the field up on each call, since unmounting makes an earlier element stale.
    const field = () => screen.getByTestId('agent-input-field').props.value;
    const prefill = { text: 'Plan the week' };
    show({ prefill });
    expect(field()).toBe('Plan the week');
    screen.unmount();
    // The very same object is passed again and must not be typed a second time.
    show({ prefill });
    expect(field()).toBe('');
    screen.unmount();
    // The text is equal but the object is new, and that counts as a new prefill: identity decides,
    // not wording.
    show({ prefill: { text: 'Plan the week' } });
    expect(field()).toBe('Plan the week');
  });

  it('shows chosen files as chips that say they are not sent, and removes one on a press', () => {
    // 'gone' has no record in files, so its chip falls back to the general name "File" and can
    // still be removed.
    const { onRemove } = show({
      attachments: ['f1', 'gone'],
      files: [{ id: 'f1', name: 'notes.txt', kind: 'document', size: 1, created: 1 } as never],
    });
    expect(screen.getByText('Chosen files stay in your library and are not sent with the message.')).toBeTruthy();
    expect(screen.getByLabelText('Remove attachment File')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Remove attachment notes.txt'));
    expect(onRemove).toHaveBeenCalledWith('f1');
  });

  it('shows a chosen file name that reads as another one with its hidden marks', () => {
    // The mark has to be spelled out in the accessibility label as well as in the visible chip.
    show({
      attachments: ['f1'],
      files: [{ id: 'f1', name: '\u202etxt.exe', kind: 'document', size: 1, created: 1 } as never],
    });
    expect(screen.getByText('<U+202E>txt.exe')).toBeTruthy();
    expect(screen.getByLabelText('Remove attachment <U+202E>txt.exe')).toBeTruthy();
  });

  it('opens the add menu, runs an entry once closed, and picks a reasoning effort on its second page', () => {
    // The menu shows 'medium' as "Standard" and 'high' as "Deep", which is why the words and the
    // values below differ.
    const { onAttach, onReasoningEffort } = show({ reasoningEffort: 'medium' });
    fireEvent.press(screen.getByLabelText('Add content'));
    expect(screen.getByText('Standard')).toBeTruthy();
    fireEvent.press(screen.getByText('Files'));
    expect(onAttach).toHaveBeenCalled();
    // The first page shows the current effort, so the missing word proves that the menu has
    // closed.
    expect(screen.queryByText('Standard')).toBeNull();

    fireEvent.press(screen.getByLabelText('Add content'));
    fireEvent.press(screen.getByText('Reasoning effort'));
    expect(screen.getByRole('radio', { checked: true })).toHaveTextContent(/Standard/);
    fireEvent.press(screen.getByText('Deep'));
    expect(onReasoningEffort).toHaveBeenCalledWith('high');
    // The effort prop is still 'medium' because the handler is a mock; only the closing of the
    // menu can take "Deep" away.
    expect(screen.queryByText('Deep')).toBeNull();
  });
});

describe('message images', () => {
  const picture = { id: 'i1', name: 'cat.png', url: 'https://cloud.example/cat.png', width: 160, height: 90 };

  it('a picture that fails to load shows a failed placeholder instead of a loader for ever', () => {
    render(<CloudMessageImages images={[picture]} own={false} />);
    expect(screen.getByLabelText('View image cat.png')).toBeTruthy();
    expect(screen.queryByText('Couldn’t load this picture')).toBeNull();
    // The error event is fired by hand on the expo-image element, so the test doesn't depend on a
    // real download failing.
    fireEvent(screen.UNSAFE_getByType(Image), 'error', { error: 'gone' });
    expect(screen.getByText('Couldn’t load this picture')).toBeTruthy();
  });

  it('shows a prompt and a reply of pictures alone as their pictures, without empty text blocks', () => {
    show({
      conversation: conversation([
        msg('u', 'user', '', { images: [{ ...picture, id: 'i-u' }] }),
        msg('a', 'assistant', '', { images: [{ ...picture, id: 'i-a', name: 'dog.png' }] }),
      ]),
    });
    // Two tiles mean one for the prompt and one for the reply; the next two checks rule out a text
    // block for either.
    expect(screen.getAllByTestId('cloud-image-tile')).toHaveLength(2);
    expect(screen.queryByTestId('user-bubble')).toBeNull();
    expect(screen.queryByTestId('markdown-view')).toBeNull();
  });

  it('leaves out pictures without an address and opens one in the viewer', () => {
    render(<CloudMessageImages images={[{ ...picture, url: '' }]} own />);
    expect(screen.queryByTestId('cloud-image-tile')).toBeNull();
    render(<CloudMessageImages images={[picture]} own />);
    // The lookup by label throws when nothing matches, so the second press succeeds only if the
    // first one opened the viewer.
    fireEvent.press(screen.getByLabelText('View image cat.png'));
    fireEvent.press(screen.getByLabelText('Close image'));
  });
});

describe('the thinking indicator', () => {
  it('is one progress element named by its label, whose letters are hidden from assistive technology', () => {
    render(<MivoThinking label="Thinking…" />);
    const indicator = screen.getByTestId('mivo-thinking');
    expect(indicator.props.accessibilityRole).toBe('progressbar');
    expect(indicator.props.accessibilityLabel).toBe('Thinking…');
    // "Thinking…" has nine characters, counting the ellipsis as one, and each is drawn as its own
    // text. Hidden elements must be included, because the default query may skip what assistive
    // technology can't reach.
    expect(screen.getAllByText(/^.$/, { includeHiddenElements: true })).toHaveLength(9);
  });

  it('without a label shows the mark alone and has no accessibility label', () => {
    render(<MivoThinking label="" />);
    expect(screen.getByTestId('mivo-thinking').props.accessibilityLabel).toBeUndefined();
    expect(screen.queryAllByText(/./, { includeHiddenElements: true })).toHaveLength(0);
  });
});

describe('a message that fails to draw', () => {
  // Puts the real parser and console back, so the spies don't reach another test.
  afterEach(() => jest.restoreAllMocks());

  it('shows a line in its place, keeps the rest of the chat, and draws a newer copy of it', () => {
    let failing = true;
    // Kept before the spy is installed; calling it through the module inside the mock would call
    // the mock again without end.
    const parse = localCommands.parseLocalCommandMessage;
    // Throws just for text that begins with 'first', so one row out of three fails while the
    // others use the real parser.
    jest.spyOn(localCommands, 'parseLocalCommandMessage').mockImplementation((text) => {
      if (failing && text.startsWith('first')) throw new Error('cannot draw');
      return parse(text);
    });
    // React reports errors thrown while rendering to the console, which would fill the test output
    // with expected failures.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The message ids stay the same between calls, so a rerender updates the failed row instead of
    // adding a different one.
    const chat = (first: string) => (
      <SafeAreaProvider initialMetrics={METRICS}>
        <CloudConversation
          attachments={[]}
          files={[]}
          onRemove={jest.fn()}
          onReasoningEffort={jest.fn()}
          onAttach={jest.fn()}
          onOpenRecent={jest.fn()}
          conversation={conversation([
            msg('u1', 'user', first),
            msg('a1', 'assistant', 'An answer'),
            msg('u2', 'user', 'second'),
          ])}
        />
      </SafeAreaProvider>
    );
    render(chat('first question'));
    expect(screen.getAllByTestId('chat-row-failed')).toHaveLength(1);
    expect(screen.getByText('An answer')).toBeTruthy();
    expect(screen.getByText('second')).toBeTruthy();
    // Has to be switched off before the rerender, as the edited text also begins with 'first' and
    // would throw again.
    failing = false;
    screen.rerender(chat('first question, edited'));
    expect(screen.queryByTestId('chat-row-failed')).not.toBeOnTheScreen();
    expect(screen.getByText('first question, edited')).toBeTruthy();
  });
});
