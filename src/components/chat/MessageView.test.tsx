/*
 * Renders one display message at a time and checks what a reader sees and what a press causes.
 * Before each test a test platform is installed, the credentials get a token for account `me`, and
 * the session is stored as not thinking; fixture builders then supply the message to draw. Presses
 * are judged by the clipboard writes and haptic cues the platform recorded, or by a spy on the
 * sync engine. The copy menu's placement is checked apart from rendering, as plain arithmetic on
 * rectangles.
 */
import '@/components/__fixtures__/styleKit';
import './__fixtures__/nativeViews';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { makeSession } from '@/sync/__fixtures__/sessionRecords';
import type { SessionMetadata } from '@/sync/protocol/records';
import type { DisplayMessage } from '@/sync/reducer/types';
import { storage } from '@/sync/store/storage';
import { sync } from '@/sync/engine/sync';
import { event, prompt, reply, tool } from './__fixtures__/displayMessages';
import { COPY_MENU_WIDTH, copyMenuPlacement } from './LongPressCopyable';
import { MessageView } from './MessageView';

const SESSION = 's-1';
/**
 * Base64url over JSON is how a JWT writes its header and payload.
 */
const part = (value: object) => Buffer.from(JSON.stringify(value)).toString('base64url');
/**
 * Has the three dotted parts of a JWT, but the last is a fixed word and no real signature. What
 * the tests rely on is `sub`, the account id that authors are compared with.
 */
const tokenFor = (sub: string) => `${part({ alg: 'none' })}.${part({ sub })}.sig`;

let platform: TestPlatform;

/**
 * The cast lets the tests give just these three fields, whatever else the type asks for.
 */
function meta(flavor: string | null): SessionMetadata {
  return { path: '/repo', host: 'mac', flavor } as SessionMetadata;
}

/**
 * Leaving `flavor` out means a Claude session, while an explicit null is passed through as a
 * session without a flavor. That is why the test is for `undefined`: with `??` the null cases
 * would silently become Claude cases.
 */
function show(message: DisplayMessage, props: { flavor?: string | null; copyText?: string } = {}) {
  return render(
    <MessageView
      message={message}
      metadata={meta(props.flavor === undefined ? 'claude' : props.flavor)}
      sessionId={SESSION}
      copyText={props.copyText}
    />,
  );
}

/**
 * Stores the session again with the new flag. `act` lets mounted components that read the session
 * draw again before the next expectation.
 */
const setThinking = (thinking: boolean) =>
  act(() => storage.getState().applySessions([makeSession(SESSION, { thinking, metadata: { flavor: 'claude' } })]));

beforeEach(() => {
  platform = installTestPlatform();
  sync.credentials = { token: tokenFor('me'), secret: '' };
  // The store is shared by all tests in this module, so a flag set to true by one of them has to
  // be put back here.
  setThinking(false);
});
// Runs after failed tests as well, so fake timers or a spied method left by a test that stopped
// halfway do not reach the next one.
afterEach(() => {
  sync.credentials = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('user texts', () => {
  const chip = () => screen.queryByTestId('command-chip');
  const bubbleTexts = () => screen.queryAllByTestId('user-bubble').map((b) => b.props.children);

  // The columns are the case's name, the text, the local id, the flavor and what is drawn, where
  // `nothing` is a marker for an empty tree. `/compact` is hidden only when it has a local id and
  // the flavor is `claude` or null; changing either one brings the chip back.
  it.each([
    ['/compact with a local id in a Claude session', '/compact', 'local-1', 'claude', 'nothing'],
    ['/compact with a local id in a session without a flavor', '/compact', 'local-1', null, 'nothing'],
    ['/compact without a local id', '/compact', null, 'claude', '/compact'],
    ['/compact with a local id in a Codex session', '/compact', 'local-1', 'codex', '/compact'],
    [
      'command elements naming /compact',
      '<command-message>compact</command-message>\n<command-name>/compact</command-name>',
      'local-1',
      'claude',
      '/compact',
    ],
    ['a caveat', '<local-command-caveat>Caveat: x</local-command-caveat>', null, 'claude', 'nothing'],
    ['a goal confirmation', '<local-command-stdout>Goal set: ship</local-command-stdout>', null, 'claude', 'nothing'],
  ])('%s draws %s', (_name, text, localId, flavor, expected) => {
    show(prompt('u', 0, { text, localId }), { flavor });
    if (expected === 'nothing') {
      // A null tree is a stricter demand than missing text: not even an empty row box may remain,
      // since it would still take part in the list's layout.
      expect(screen.toJSON()).toBeNull();
    } else {
      expect(chip()).toBeTruthy();
      expect(screen.getByText(expected)).toBeTruthy();
    }
  });

  // Only Claude's transcript echoes the person's command back; every other agent's chat keeps it.
  it.each(['codex', 'gemini', 'openclaw', 'agy', 'vekt'])(
    'draws /compact sent from here in a %s session as its chip',
    (flavor) => {
      show(prompt('u', 0, { text: '/compact', localId: 'local-1' }), { flavor });
      expect(chip()).toBeTruthy();
      expect(screen.getByText('/compact')).toBeTruthy();
    },
  );

  // Prompts that only look like a command are the person's own words.
  it.each([
    'please run /review now',
    'look in /tmp for the logs',
    '/compact?',
    "/compact's output was empty",
    '/compact, then carry on',
    '/ compact',
    '//compact',
    '~/compact',
    './compact',
    '/2fa codes fail on login',
  ])('draws the prompt %j, sent from here in a Claude session, whole in its bubble', (text) => {
    // Has the local id and flavor under which a real command would be hidden, so only the shape of
    // the text keeps these prompts visible.
    show(prompt('u', 0, { text, localId: 'local-1' }), { flavor: 'claude' });
    expect(screen.getByText(text)).toBeTruthy();
    // Exactly one bubble and no chip: had the text been split into a command and its arguments,
    // one of these checks would fail.
    expect(bubbleTexts()).toHaveLength(1);
    expect(chip()).toBeNull();
  });

  // The second row shows that the command's name is matched without regard to case.
  it.each([
    ['/goal fix the tests', 'fix the tests'],
    ['/Goal ship it', 'ship it'],
  ])('draws %s as a goal bubble with its note', (text, goal) => {
    show(prompt('u', 0, { text }));
    expect(screen.getByText(goal)).toBeTruthy();
    expect(screen.getByText('Sent as goal')).toBeTruthy();
    expect(chip()).toBeNull();
  });

  it('draws /goal alone as a chip and command output as a bubble', () => {
    // With no words after it there is no goal to put in a bubble, so the command itself is shown.
    show(prompt('u', 0, { text: '/goal' }));
    expect(screen.getByText('/goal')).toBeTruthy();
    // Unmounting first keeps the later queries from finding anything of the earlier message.
    screen.unmount();
    show(prompt('u', 0, { text: '<local-command-stdout>Compacted.</local-command-stdout>' }));
    expect(screen.getByText('Compacted.')).toBeTruthy();
    expect(chip()).toBeNull();
  });

  it('shows the display text in place of the sent text, unless it is blank', () => {
    show(prompt('u', 0, { text: 'long expanded prompt', displayText: 'Short one' }));
    expect(screen.getByText('Short one')).toBeTruthy();
    expect(screen.queryByText('long expanded prompt')).toBeNull();
    screen.unmount();
    // This display text is not empty but trims to nothing, so the sent words have to come back in
    // its place.
    show(prompt('u', 0, { text: 'the words sent', displayText: ' \n ' }));
    expect(screen.getByText('the words sent')).toBeTruthy();
  });

  it('marks a waiting prompt by whether the agent is busy, and a failed one with its reason', async () => {
    show(prompt('u', 0, { text: 'next', pending: true }));
    expect(screen.getByText('Sending…')).toBeTruthy();
    // The message on screen stays the same; its line changes because the row reads the thinking
    // flag from the stored session.
    await setThinking(true);
    expect(screen.getByText('Sends after this turn')).toBeTruthy();
    screen.unmount();
    show(prompt('u', 0, { text: 'next', sendError: 'Network error' }));
    expect(screen.getByText('Not sent: Network error')).toBeTruthy();
  });

  // A prompt of pictures alone is sent with no words.
  it.each([
    ['no words', { text: '' }, null],
    ['only white space', { text: '  \n\t ' }, null],
    ['an empty command output', { text: '<local-command-stdout>\n</local-command-stdout>' }, null],
    [
      'a command output of colour codes alone',
      { text: '<local-command-stdout>\u001b[2m\u001b[22m</local-command-stdout>' },
      null,
    ],
    ['no words from another participant', { text: '', author: { id: 'friend', name: 'Ana' } }, null],
    ['no words, still sending', { text: '', pending: true } as const, 'Sending…'],
    ['no words, not sent', { text: '', sendError: 'Network error' }, 'Not sent: Network error'],
  ])('draws no empty bubble for a prompt with %s', (_name, fields, line) => {
    // A null `line` means that nothing at all is drawn, while a string is the status line that
    // must survive without a bubble. The colour-code case becomes blank only once the parser has
    // taken the terminal sequences out, so testing the raw text for blankness would miss it.
    show(prompt('u', 0, fields));
    expect(screen.queryByTestId('user-bubble')).toBeNull();
    // Nothing to copy, and no empty box taking room above the line.
    expect(screen.queryByTestId('long-press-copyable')).toBeNull();
    if (line === null) expect(screen.toJSON()).toBeNull();
    else expect(screen.getByText(line)).toBeTruthy();
  });

  it('tells participants apart by account, not by the owner flag in the record', () => {
    // The record claims `owner: true`, yet its author id `friend` differs from the token's `me`,
    // so the row is drawn as someone else's and carries the name.
    show(prompt('u', 0, { text: 'from a friend', author: { id: 'friend', name: 'Ana', owner: true } }));
    expect(screen.getByTestId('user-message-other')).toBeTruthy();
    expect(screen.getByText('Ana')).toBeTruthy();
    screen.unmount();

    // The same id as the token's makes the row our own, and own rows leave the author's name out.
    show(prompt('u', 0, { text: 'mine', author: { id: 'me', name: 'Me' } }));
    expect(screen.getByTestId('user-message-own')).toBeTruthy();
    expect(screen.queryByText('Me')).toBeNull();
    screen.unmount();

    // No author is given here; such a record counts as typed by the signed-in person.
    show(prompt('u', 0, { text: 'typed here' }));
    expect(screen.getByTestId('user-message-own')).toBeTruthy();
  });

  it('copies the parsed text from the long-press menu', async () => {
    show(prompt('u', 0, { text: '/review src' }), { flavor: 'codex' });
    // The test renderer has no layout: the wrapper's view reports where the bubble would sit.
    let node: ReactTestInstance | null = screen.getByTestId('long-press-copyable');
    // The element found by its test id need not carry the method, so this climbs to the nearest
    // ancestor instance that does.
    while (node && typeof node.instance?.measureInWindow !== 'function') node = node.parent;
    node!.instance.measureInWindow = (cb: (...n: number[]) => void) => cb(100, 300, 200, 40);
    await act(async () => {
      fireEvent(screen.getByTestId('long-press-copyable'), 'longPress');
    });
    // The cue is given inside the measure callback, so this also shows that the measurement was
    // answered.
    expect(platform.haptics.cues).toEqual(['light']);
    await act(async () => {
      fireEvent.press(screen.getByTestId('copy-menu-item'));
    });
    // Command and argument are written as one string, whichever boxes the row uses to show them.
    expect(platform.clipboard.writes).toEqual(['/review src']);
    expect(screen.queryByTestId('copy-menu-item')).toBeNull();
  });

  it('follows the window size only while the copy menu is open', async () => {
    // Counts live subscriptions: subscribing adds an entry and `remove` deletes that same entry,
    // so the size is the number of listeners still attached.
    const listening = new Set<object>();
    const spy = jest.spyOn(Dimensions, 'addEventListener').mockImplementation((_type, handler) => {
      // A fresh object for each call keeps two subscriptions with the same handler apart; a set of
      // handlers would count them once.
      const entry = { handler };
      listening.add(entry);
      return { remove: () => listening.delete(entry) } as unknown as ReturnType<typeof Dimensions.addEventListener>;
    });
    try {
      show(prompt('u', 0, { text: 'a prompt' }));
      // A closed wrapper must cost no listener, because a long chat mounts one wrapper for each
      // message with words.
      expect(listening.size).toBe(0);
      let node: ReactTestInstance | null = screen.getByTestId('long-press-copyable');
      while (node && typeof node.instance?.measureInWindow !== 'function') node = node.parent;
      node!.instance.measureInWindow = (cb: (...n: number[]) => void) => cb(100, 300, 200, 40);
      await act(async () => {
        fireEvent(screen.getByTestId('long-press-copyable'), 'longPress');
      });
      expect(screen.getByTestId('copy-menu-item')).toBeTruthy();
      // The one listener belongs to the open menu, whose placement depends on the window size.
      expect(listening.size).toBe(1);
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
      });
      expect(screen.queryByTestId('copy-menu-item')).toBeNull();
      // Closing by the backdrop has to unmount the menu; hiding it would leave the listener
      // attached.
      expect(listening.size).toBe(0);
    } finally {
      spy.mockRestore();
    }
  });
});

describe('copy menu placement', () => {
  // With this window the first case gives top 300 - 44 - 8 = 248 and left 100 + 200 - 152 = 148.
  // The right-edge case would start at 348 and is pulled back to 400 - 152 - 12 = 236. The
  // left-edge case comes out at 0 + 100 - 152 = -52 and is raised to 12.
  const window = { width: 400, height: 800 };
  it.each([
    ['above a bubble with room', { x: 100, y: 300, width: 200, height: 40 }, { top: 248, left: 148 }],
    ['below a bubble near the top', { x: 100, y: 40, width: 200, height: 40 }, { top: 88, left: 148 }],
    ['inside the window at the bottom', { x: 100, y: 50, width: 200, height: 760 }, { top: 744, left: 148 }],
    [
      '12 inside the right edge',
      { x: 300, y: 300, width: 200, height: 40 },
      { top: 248, left: 400 - COPY_MENU_WIDTH - 12 },
    ],
    ['12 inside the left edge', { x: 0, y: 300, width: 100, height: 40 }, { top: 248, left: 12 }],
  ])('%s', (_name, anchor, expected) => {
    expect(copyMenuPlacement(anchor, window)).toEqual(expected);
  });
});

describe('agent texts', () => {
  it('has no copy button without a copy text, and draws nothing while thinking', () => {
    show(reply('a', 0, 'Done.'));
    expect(screen.getByText('Done.')).toBeTruthy();
    expect(screen.queryByTestId('message-copy-button')).toBeNull();
    screen.unmount();
    // Thinking text is dropped even though it has words, so the flag decides here and not the
    // content.
    show(reply('a', 0, 'pondering', { isThinking: true }));
    expect(screen.toJSON()).toBeNull();
  });

  it.each(['', ' \n\t '])('draws no empty block for a reply of %j', (text) => {
    show(reply('a', 0, text));
    expect(screen.toJSON()).toBeNull();
  });

  it('keeps the check mark until 1.5 s after the last successful copy', async () => {
    jest.useFakeTimers();
    // The copy text differs from the reply on purpose: the button has to write what it was given,
    // not the text drawn above it.
    show(reply('a', 0, 'Done.'), { copyText: 'Looked.\n\nDone.' });
    const button = screen.getByTestId('message-copy-button');
    // The asynchronous `act` lets the clipboard promise settle, which is when the label changes.
    await act(async () => {
      fireEvent.press(button);
    });
    expect(platform.clipboard.writes).toEqual(['Looked.\n\nDone.']);
    expect(button.props.accessibilityLabel).toBe('Copied');
    await act(async () => {
      jest.advanceTimersByTime(1000);
      fireEvent.press(button);
    });
    // The second copy came at 1000 ms, so this reaches 2400 ms. A timer left over from the first
    // copy would have removed the mark at 1500 ms.
    await act(async () => {
      jest.advanceTimersByTime(1400);
    });
    expect(screen.getByTestId('message-copy-button').props.accessibilityLabel).toBe('Copied');
    // Now at 2600 ms, past 1000 + 1500 = 2500, so the mark has to be gone.
    await act(async () => {
      jest.advanceTimersByTime(200);
    });
    expect(screen.getByTestId('message-copy-button').props.accessibilityLabel).toBe('Copy');
  });

  it('logs a failed copy and shows no check mark', async () => {
    platform.clipboard.failWith = new Error('denied');
    // Silences the expected error and records it; the check below relies on the app's log passing
    // its arguments on to `console.error`.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    show(reply('a', 0, 'Done.'), { copyText: 'Done.' });
    await act(async () => {
      fireEvent.press(screen.getByTestId('message-copy-button'));
    });
    expect(errors).toHaveBeenCalledWith('Failed to copy message:', expect.any(Error));
    expect(screen.getByTestId('message-copy-button').props.accessibilityLabel).toBe('Copy');
  });

  it('sends a pressed option as a new prompt of the session', async () => {
    // Resolves without sending anything, so the test sees just the arguments the press produced.
    const send = jest.spyOn(sync, 'sendMessage').mockResolvedValue(true);
    show(reply('a', 0, 'Which one?\n\n<options>\n<option>Fix it</option>\n<option>Leave it</option>\n</options>'));
    await act(async () => {
      fireEvent.press(screen.getByText('Leave it'));
    });
    expect(send).toHaveBeenCalledWith(SESSION, 'Leave it', { source: 'option' });
  });

  it('sends an option pressed twice at once as one prompt', async () => {
    const send = jest.spyOn(sync, 'sendMessage').mockResolvedValue(true);
    show(reply('a', 0, 'Which one?\n\n<options>\n<option>Fix it</option>\n<option>Leave it</option>\n</options>'));
    // Both presses happen in one `act` with no wait between them, so the second comes before the
    // first send can settle. `sendMessage` itself is replaced by the spy, so the repeated press
    // must be dropped before it gets that far.
    await act(async () => {
      fireEvent.press(screen.getByText('Fix it'));
      fireEvent.press(screen.getByText('Fix it'));
    });
    expect(send.mock.calls).toEqual([[SESSION, 'Fix it', { source: 'option' }]]);
  });

  it('hands a pressed option to the embedding screen when it asks for it', () => {
    const send = jest.spyOn(sync, 'sendMessage').mockResolvedValue(true);
    // With this handler present the row must only report the choice; sending as well would make
    // the embedding screen's answer a second one.
    const onOptionPress = jest.fn();
    render(
      <MessageView
        message={reply('a', 0, '<options>\n<option>Yes</option>\n</options>')}
        metadata={meta('claude')}
        sessionId={SESSION}
        onOptionPress={onOptionPress}
      />,
    );
    fireEvent.press(screen.getByText('Yes'));
    expect(onOptionPress).toHaveBeenCalledWith({ title: 'Yes' });
    expect(send).not.toHaveBeenCalled();
  });
});

describe('tool calls and events', () => {
  it('draws a tool call through the tool card', () => {
    show(tool('t', 0, 'Bash', { input: { command: 'npm test' } }));
    expect(screen.getByText('npm test')).toBeTruthy();
  });

  // The last row is an event type without a case of its own, which gets the general line instead
  // of an empty one.
  it.each([
    ['a mode switch', { type: 'switch', mode: 'remote' } as const, 'Switched to remote mode'],
    ['an agent note', { type: 'message', message: 'Compacting…' } as const, 'Compacting…'],
    ['an event without a line of its own', { type: 'ready' } as const, 'Unknown event'],
  ])('draws %s', (_name, ev, text) => {
    show(event('e', 0, ev));
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('draws no empty line for an agent note without words', () => {
    show(event('e', 0, { type: 'message', message: ' \n' }));
    expect(screen.toJSON()).toBeNull();
  });

  it('draws the end of a usage limit as a clock time, or "unknown time"', () => {
    // The end is given in seconds. The pattern takes one or two hour digits and any single
    // separator, and leaves the end open, because locale and time zone decide how the clock time
    // is written.
    show(event('e', 0, { type: 'limit-reached', endsAt: 1_767_000_000 }));
    expect(screen.getByText(/^Usage limit reached until \d{1,2}\D\d{2}/)).toBeTruthy();
    screen.unmount();
    // NaN cannot become a date; the line is still drawn, with words in place of the time.
    show(event('e', 0, { type: 'limit-reached', endsAt: Number.NaN }));
    expect(screen.getByText('Usage limit reached until unknown time')).toBeTruthy();
  });
});
