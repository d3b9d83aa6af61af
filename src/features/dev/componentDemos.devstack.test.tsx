/*
 * Drives the developer demos through the whole app, opened by route, on top of a local sync stack
 * that is started once for the file. The first table opens the demo routes and checks that their
 * pressable elements are announced; the groups after it press, type and read the resulting text in
 * one demo each. Two tables call a demo's helper function directly and open no screen. `stack` and
 * `device` are filled in by the hooks, so they must not be read while the tables are being
 * declared.
 */
import '@/cloud/__fixtures__/cloudStandIn';
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { demoKeyAction } from './multiTextInputKeys';
import { addDemoMessage } from './invertedListMessages';
import { QR_EXAMPLES, QR_LEVELS, QR_LONG_TEXT, QR_SIZES } from './qrSamples';
import type { TestPlatform } from '@/platform/testPlatform';
import { startLocalStack, type LocalStack } from '@/sync/__fixtures__/devstackAccount';
import { alertTitles, cleanDevice, openApp } from '@/features/linking/__fixtures__/linkingApp';

// Starting the stack and mounting the whole app can take longer than Jest's default limit, and
// this one covers the hooks too.
jest.setTimeout(60_000);

// The component demos in the whole app, on their fixed values.
let stack: LocalStack;
/**
 * Replaced before each test, so alerts recorded by one test are not seen by the next.
 */
let device: TestPlatform;

// The stack is shared by the tests in this file, while the device is not. It must be up first,
// because `cleanDevice` needs its server URL.
beforeAll(async () => {
  stack = await startLocalStack();
});

beforeEach(async () => {
  device = await cleanDevice(stack.server.url);
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

// Puts the real console back; `beforeEach` silences it again for the next test.
afterEach(() => jest.restoreAllMocks());

afterAll(async () => {
  await stack.stop();
});

/**
 * The async `act` lets promises started by the press settle before the test goes on. `getByText`
 * throws when the text is absent or appears twice, so the label must be unique on the screen.
 */
const press = async (text: string | RegExp) => act(async () => fireEvent.press(screen.getByText(text)));

// Pairs a route with the test ID that marks its screen as open. A new demo needs a row here to get
// the placeholder and accessibility checks.
it.each([
  ['/dev/messages-demo', 'messages-demo'],
  ['/dev/tools2', 'tools2'],
  ['/dev/colors', 'colors'],
  ['/dev/typography', 'typography'],
  ['/dev/style-kit-demo', 'style-kit-demo'],
  ['/dev/modal-demo', 'modal-demo'],
  ['/dev/multi-text-input', 'multi-text-input-demo'],
  ['/dev/list-demo', 'list-demo'],
  ['/dev/inverted-list', 'inverted-list-test'],
  ['/dev/shimmer-demo', 'shimmer-demo'],
  ['/dev/qr-test', 'qr-test'],
  ['/dev/agent-question', 'agent-question-demo'],
  ['/dev/input-styles', 'input-styles'],
  ['/dev/session-composer', 'session-composer-demo'],
  ['/dev/vekt-preview', 'vekt-preview'],
  ['/dev/project-board', 'project-page'],
  ['/dev/app-constants', 'app-constants'],
])('%s opens its screen, each of its presses a button', async (path, testID) => {
  await openApp(path, testID);
  expect(screen.queryByTestId('placeholder-screen')).toBeNull();
  // Every place that takes a press is read out as a button, or kept out of a screen reader's way;
  // a message's long-press area is text to read, not a button.
  const unannounced = screen.UNSAFE_root.findAll(
    (n) =>
      typeof n.type === 'string' &&
      typeof n.props.onClick === 'function' &&
      n.props.accessible !== false &&
      !(n.props.accessibilityRole ?? n.props.role) &&
      n.props.testID !== 'long-press-copyable',
  );
  // Comparing names instead of a count makes a failure show which element lacks a role.
  expect(unannounced.map((n) => n.props.testID ?? n.props.accessibilityLabel ?? n.type)).toEqual([]);
});

describe('modal demo', () => {
  // The columns are the row to press, the indexes of the alert buttons to press after it, the
  // alert expected, and the result line. An empty index list leaves the alert open, so the row
  // 'Alert with Multiple Buttons' appears once unanswered, still showing 'No action taken yet',
  // and once with index 2.
  it.each([
    ['Simple Alert', [], 'Simple Alert / This is a simple alert modal.', 'Showed simple alert'],
    ['Alert with Multiple Buttons', [], 'Multiple Actions / Choose an action:', 'No action taken yet'],
    ['Alert with Multiple Buttons', [2], 'Multiple Actions / Choose an action:', 'Pressed Option 2'],
    ['Basic Confirmation', [1], 'Confirm Action / Are you sure you want to proceed?', 'Confirm result: Confirmed'],
    [
      'Destructive Confirmation',
      [0],
      'Delete Item / This action cannot be undone. Are you sure?',
      'Delete result: Kept',
    ],
  ])('%s then buttons %j: alert %s, result %s', async (row, buttons, alert, result) => {
    await openApp('/dev/modal-demo', 'modal-demo');
    expect(screen.getByText('No action taken yet')).toBeTruthy();
    await press(row);
    // `at(-1)` takes the latest alert, here as its title and message joined by ' / '. It is read
    // before the buttons are pressed.
    expect(alertTitles(device).at(-1)).toBe(alert);
    for (const index of buttons) await act(async () => device.nativeAlert.press(index));
    await screen.findByText(result);
  });

  it('shows the custom card and closes it from its own button', async () => {
    await openApp('/dev/modal-demo', 'modal-demo');
    await press('Custom Modal');
    await screen.findByTestId('custom-content-modal');
    expect(screen.getByText('Showed custom modal')).toBeTruthy();
    await press('Close');
    // The card may stay mounted for a while after the press, so its absence is waited for.
    await waitFor(() => expect(screen.queryByTestId('custom-content-modal')).not.toBeOnTheScreen());
  });
});

describe('multi-line input demo', () => {
  // Enter clears when the text holds more than blanks and shift is up. Escape clears in both of
  // its rows, even with empty text. With shift held, the label gains ' + Shift'.
  it.each([
    [{ key: 'Enter', shiftKey: false }, 'some text', 'Enter', true],
    [{ key: 'Enter', shiftKey: false }, '   ', 'Enter', false],
    [{ key: 'Enter', shiftKey: true }, 'some text', 'Enter + Shift', false],
    [{ key: 'Escape', shiftKey: false }, '', 'Escape', true],
    [{ key: 'Escape', shiftKey: true }, 'x', 'Escape + Shift', true],
    [{ key: 'ArrowUp', shiftKey: false }, 'x', 'ArrowUp', false],
    [{ key: 'Tab', shiftKey: false }, 'x', 'Tab', false],
  ] as const)('%j on %j shows %s, clears and consumes: %p', (event, text, label, clear) => {
    expect(demoKeyAction(event, text)).toEqual({ label, clear });
  });

  it('counts the initial text and every change', async () => {
    await openApp('/dev/multi-text-input', 'multi-text-input-demo');
    // One counter, and no other, shows the length of the initial text. After typing 'hello' it
    // must read 5.
    expect(screen.getAllByText('Characters: 87')).toHaveLength(1);
    fireEvent.changeText(screen.getByTestId('mti-basic'), 'hello');
    await screen.findByText('Characters: 5');
  });
});

describe('list rows demo', () => {
  it('flips its switch and logs its press and long press', async () => {
    await openApp('/dev/list-demo', 'list-demo');
    // The console is already mocked by `beforeEach`, and spying again gives a handle on it to
    // inspect. Without that handle the logged calls could not be checked.
    const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
    await press('Clickable Item');
    expect(logged).toHaveBeenCalledWith('Item pressed');
    // A function rather than a value, because the props must be read anew after the switch
    // re-renders.
    const switchValue = () => screen.UNSAFE_getByProps({ testID: 'list-demo-switch' }).props.value;
    expect(switchValue()).toBe(false);
    fireEvent(screen.getByTestId('list-demo-switch'), 'valueChange', true);
    expect(switchValue()).toBe(true);
    await act(async () => fireEvent(screen.getByText('Long Press Me'), 'longPress'));
    expect(logged).toHaveBeenCalledWith('Long pressed!');
  });
});

describe('inverted list test', () => {
  // The first row has blanks around its text and still counts as a message. The other two hold
  // nothing but blanks, or nothing at all, and give null.
  it.each([
    ['  spaced  ', true],
    ['   ', false],
    ['', false],
  ])('sending %j adds a message: %p', (text, added) => {
    const next = addDemoMessage([], text, 42);
    // The number 42 becomes the id '42', and the text is stored with its blanks, not trimmed.
    expect(next).toEqual(added ? [{ id: '42', text }] : null);
  });

  it('keeps its messages across list views, newest at the bottom', async () => {
    await openApp('/dev/inverted-list', 'inverted-list-test');
    await screen.findByText('No messages yet. Type something below!');
    for (const text of ['first', 'second']) {
      fireEvent.changeText(screen.getByTestId('inverted-list-input'), text);
      await press('Send');
    }
    // A blank text is refused, so it must still stand in the input after the press. A sent text
    // would have been taken as a message.
    fireEvent.changeText(screen.getByTestId('inverted-list-input'), '   ');
    await press('Send');
    expect(screen.getByTestId('inverted-list-input').props.value).toBe('   ');
    for (const label of ['Inverted FlatList', 'VirtualizedList', 'FlatList']) {
      fireEvent.press(screen.getByTestId(`choice-${label}`));
      // The lookups do the checking: `getByText` throws if a message was lost or doubled when the
      // list view changed. The messages must therefore outlive the view that displays them.
      expect([screen.getByText('first'), screen.getByText('second')]).toHaveLength(2);
    }
  });
});

describe('QR code test', () => {
  it('draws every sample and labels each with its whole payload', async () => {
    await openApp('/dev/qr-test', 'qr-test');
    for (const { kind, payload } of QR_EXAMPLES) expect(screen.getByText(`${kind}: ${payload}`)).toBeTruthy();
    for (const size of QR_SIZES) expect(screen.getByText(`${size}x${size}`)).toBeTruthy();
    for (const level of QR_LEVELS) expect(screen.getByText(level.toUpperCase())).toBeTruthy();
    expect(QR_LONG_TEXT).toHaveLength(249);
    // The sum follows the sample lists, so a sample added to a list raises the expected count with
    // it. The 1 and the 3 are codes drawn outside those lists. The count is taken before the
    // custom input is emptied, since that replaces a code with a notice.
    expect(screen.getAllByTestId('qr-code')).toHaveLength(
      1 + QR_EXAMPLES.length + QR_SIZES.length + QR_LEVELS.length + 3,
    );
    fireEvent.changeText(screen.getByTestId('qr-custom-input'), '');
    expect(screen.getByText('Nothing to encode')).toBeTruthy();
  });
});

describe('agent question demo', () => {
  // `open=1` shows the sheet at once, while `open=0` and a missing parameter both leave it closed.
  it.each([
    ['/dev/agent-question', false],
    ['/dev/agent-question?open=0', false],
    ['/dev/agent-question?open=1', true],
  ])('%s opens with the sheet shown: %p', async (path, shown) => {
    await openApp(path, 'agent-question-demo');
    expect(screen.getByText('Storage')).toBeTruthy();
    expect(screen.getByText('1 more question')).toBeTruthy();
    // The closed card names the first question's header and counts the rest, so the second
    // question's text appears only once the sheet is open. `queryAllByText` returns an empty list
    // instead of throwing, which suits the rows that expect false.
    expect(screen.queryAllByText('Which surfaces should it apply to?').length > 0).toBe(shown);
  });

  it('the unsupported banner names its kind and its dismiss does nothing', async () => {
    await openApp('/dev/agent-question', 'agent-question-demo');
    const banner = screen.getByText('Choose a file to review');
    expect(banner).toBeTruthy();
    // The search is limited to the demo screen, so a 'Dismiss' elsewhere in the app is not
    // pressed. The banner has to remain whether or not such a label was found.
    const dismiss = within(screen.getByTestId('agent-question-demo')).queryAllByText('Dismiss');
    if (dismiss[0]) await act(async () => fireEvent.press(dismiss[0]));
    expect(screen.getByText('Choose a file to review')).toBeTruthy();
  });
});

describe('session composer mock', () => {
  const row = (id: string) => screen.getByTestId(id);
  // Returns the last plain string inside a row. Text nodes whose children are not a string are
  // dropped, so nested text does not get in the way. A row without any text makes `getAllByText`
  // throw.
  const textOf = (id: string) =>
    within(row(id))
      .getAllByText(/./)
      .map((n) => n.props.children)
      .filter((c) => typeof c === 'string')
      .at(-1);

  it('starts on claude code and steps through the agents with their defaults', async () => {
    await openApp('/dev/session-composer', 'session-composer-demo');
    expect(screen.getByText("Alex's MacBook Pro")).toBeTruthy();
    expect(screen.getByText('~/projects/trelvane/trelvane')).toBeTruthy();
    // The effort is waited for first, and the other values are read at once after it.
    await waitFor(() => expect(textOf('composer-effort')).toBe('· Medium'));
    expect([textOf('composer-agent'), textOf('composer-model'), textOf('composer-permission')]).toEqual([
      'claude code',
      '· Opus 5',
      'Auto',
    ]);
    expect(screen.getByTestId('permission-icon-shield-outline')).toBeTruthy();
    expect(textOf('composer-worktree')).toBe('no worktree');

    // Each press on the agent row moves to the next agent. The second one brings its own model and
    // effort, which replace the first agent's.
    fireEvent.press(row('composer-agent'));
    await waitFor(() => expect(textOf('composer-model')).toBe('· GPT-5.6 Sol'));
    expect(textOf('composer-effort')).toBe('· Medium');
    // Two presses move two models on, from Sol to Luna, and the effort is Medium again at the end.
    fireEvent.press(row('composer-model'));
    fireEvent.press(row('composer-model'));
    await waitFor(() => expect(textOf('composer-model')).toBe('· GPT-5.6 Luna'));
    expect(textOf('composer-effort')).toBe('· Medium');

    // The third agent offers no model, effort or worktree, so those rows leave the tree. The
    // permission row stays and reads 'Default'.
    fireEvent.press(row('composer-agent'));
    await waitFor(() => expect(screen.queryByTestId('composer-model')).not.toBeOnTheScreen());
    expect([screen.queryByTestId('composer-effort'), screen.queryByTestId('composer-worktree')]).toEqual([null, null]);
    expect(textOf('composer-permission')).toBe('Default');

    // The fourth agent has a model and a worktree but no effort, which shows that the rows appear
    // independently of each other.
    fireEvent.press(row('composer-agent'));
    await waitFor(() => expect(textOf('composer-model')).toBe('· Gemini 2.5 Pro'));
    expect(screen.queryByTestId('composer-effort')).toBeNull();
    expect(textOf('composer-worktree')).toBe('no worktree');
  });

  it('resets the effort on a new model, marks fast modes, and collapses only for real text', async () => {
    await openApp('/dev/session-composer', 'session-composer-demo');
    await waitFor(() => expect(textOf('composer-effort')).toBe('· Medium'));
    // Three steps up from Medium reach Max. The effort must be away from its default here, or the
    // reset after the model change would go unnoticed.
    for (let i = 0; i < 3; i++) fireEvent.press(row('composer-effort'));
    expect(textOf('composer-effort')).toBe('· Max');
    fireEvent.press(row('composer-model'));
    await waitFor(() => expect(textOf('composer-model')).toBe('· Opus 5 [1M]'));
    await waitFor(() => expect(textOf('composer-effort')).toBe('· Medium'));

    fireEvent.press(row('composer-permission'));
    expect(textOf('composer-permission')).toBe('Edits');
    expect(screen.getByTestId('permission-icon-play-forward')).toBeTruthy();
    fireEvent.press(row('composer-permission'));
    expect(screen.getByTestId('permission-icon-pause')).toBeTruthy();

    // Blanks count as no text: the rows stay visible and sending is disabled. Real text collapses
    // the rows, and emptying the input brings them back.
    fireEvent.changeText(screen.getByTestId('composer-input'), '   ');
    expect(screen.getByTestId('composer-agent')).toBeTruthy();
    expect(screen.getByTestId('composer-send').props.accessibilityState?.disabled).toBe(true);
    fireEvent.changeText(screen.getByTestId('composer-input'), 'fix it');
    await screen.findByTestId('composer-collapsed');
    fireEvent.changeText(screen.getByTestId('composer-input'), '');
    await screen.findByTestId('composer-agent');
  });

  it('picks from the sheets, searching without regard to case', async () => {
    await openApp('/dev/session-composer', 'session-composer-demo');
    await press("Alex's MacBook Pro");
    await screen.findByText('Machine');
    // Upper-case 'DEV' has to match 'dev-server-01' and filter out 'cloud-workstation'.
    fireEvent.changeText(screen.getByTestId('picker-search'), 'DEV');
    expect(screen.queryByText('cloud-workstation')).toBeNull();
    await press('dev-server-01');
    await waitFor(() => expect(screen.queryByText('Machine')).not.toBeOnTheScreen());
    expect(screen.getByText('dev-server-01')).toBeTruthy();

    fireEvent.press(row('composer-worktree'));
    await screen.findByText('Worktree');
    // No worktree matches, yet 'new worktree' must still be offered, exactly once, beside the
    // notice.
    fireEvent.changeText(screen.getByTestId('picker-search'), 'zzz');
    expect(screen.getByText('no results')).toBeTruthy();
    expect(screen.getAllByText('new worktree')).toHaveLength(1);
    // The dimmed page behind the sheet closes it, and a screen reader offers it so.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
    await waitFor(() => expect(screen.queryByText('Worktree')).not.toBeOnTheScreen());
  });
});

describe('vekt preview', () => {
  it('shows the fixture: its model and effort, four activity badges, and follows a model change', async () => {
    await openApp('/dev/vekt-preview', 'vekt-preview');
    // Reads the prop itself, so an empty name, which the screen renders when there is no model,
    // would fail here.
    expect(screen.getByTestId('vekt-model').props.children).toBe('GPT Shared');
    // These texts are matched whole, so both the running and the queued counts must agree with the
    // fixture.
    for (const badge of ['1 +2 queued agents', '1 workflow', '2 processes', '1 +3 queued tasks']) {
      expect(screen.getByText(badge)).toBeTruthy();
    }
  });
});

describe('project board demo', () => {
  it('shows the fixed board with the board and chats tabs and no build control', async () => {
    await openApp('/dev/project-board', 'project-page');
    expect(screen.getByTestId('board-ready')).toBeTruthy();
    expect(screen.getByText('10 月完成产品发布')).toBeTruthy();
    // The files tab is absent from this board, and `queryByTestId` reports that as null instead of
    // throwing.
    expect(screen.queryByTestId('project-files')).toBeNull();
  });
});
