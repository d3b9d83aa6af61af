/*
 * Draws each entry of the message, tool and input style galleries and checks the data behind them.
 * The drawing tests go through expectDrawnCleanly, which fails when a render throws, logs an error
 * or leaves nothing on screen. The others check fixture coverage, the demo session's stay in the
 * shared store, and how filters and cards answer to presses. The test platform is installed before
 * every test, and the console spies are removed after it.
 */
import '@/components/__fixtures__/styleKit';
import '@/components/chat/__fixtures__/nativeViews';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { MessageView } from '@/components/chat/MessageView';
import { debugMessages } from './messagesDemoData';
import { groupsFor, makeToolExamples, TOOL_EXAMPLE_KEYS, TOOL_FILTERS } from './toolExamples';
import { DEMO_SESSION_ID, useDemoMessages } from './useDemoMessages';
import { installTestPlatform } from '@/platform/testPlatform';
import { createReducer } from '@/sync/reducer/reducer';
import { storage } from '@/sync/store/storage';
import { InputStylesDemo, renderActiveInput } from './InputStylesDemo';
import { INPUT_STYLE_VARIANTS } from './inputStyleVariants';
import { renderExample, Tools2Screen } from './Tools2Screen';

// The silenced console.log keeps header presses out of the test output.
beforeEach(() => {
  installTestPlatform();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
// This also removes the console.error spy set in expectDrawnCleanly, so its calls don't carry over
// to the next test.
afterEach(() => jest.restoreAllMocks());

// A row that throws or logs an error fails; every fixture entry must draw something.
function expectDrawnCleanly(draw: () => void) {
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  draw();
  // A component that returns null renders without an error, so an empty tree needs its own check.
  expect(screen.toJSON()).not.toBeNull();
  expect(errors).not.toHaveBeenCalled();
}

describe('message gallery', () => {
  it.each(debugMessages.map((m) => [m.id, m] as const))('draws %s', (_id, message) => {
    expectDrawnCleanly(() => render(<MessageView message={message} metadata={null} sessionId={DEMO_SESSION_ID} />));
  });

  it('covers user text, agent text and tool calls in every state, with results as text, record and list', () => {
    // Only one level of children is unfolded, so a tool call nested deeper would not count towards
    // the coverage.
    const tools = debugMessages.flatMap((m) => (m.kind === 'tool-call' ? [m, ...m.children] : []));
    expect(new Set(debugMessages.map((m) => m.kind))).toEqual(new Set(['user-text', 'agent-text', 'tool-call']));
    // A child of another kind would add an empty string to the set and fail the comparison, so
    // this also requires every direct child to be a tool call.
    expect(new Set(tools.map((m) => (m.kind === 'tool-call' ? m.tool.name : '')))).toEqual(
      new Set(['Bash', 'Edit', 'Read', 'Write', 'Grep', 'TodoWrite', 'Glob', 'LS', 'Task']),
    );
    const states = new Set(tools.map((m) => (m.kind === 'tool-call' ? m.tool.state : '')));
    expect(states).toEqual(new Set(['running', 'completed', 'error']));
    const results = tools.map((m) => (m.kind === 'tool-call' ? m.tool.result : undefined));
    expect(results.some((r) => typeof r === 'string')).toBe(true);
    expect(results.some(Array.isArray)).toBe(true);
    // Both null and arrays have the type "object", so each is ruled out to leave plain records.
    expect(results.some((r) => typeof r === 'object' && r !== null && !Array.isArray(r))).toBe(true);
    const ids = debugMessages.map((m) => m.id);
    // The two entries must stay neighbours in this order. If both were missing, the difference
    // would be 0 and the test would fail.
    expect(ids.indexOf('missing-tool-call-after') - ids.indexOf('missing-tool-call-title')).toBe(1);
  });

  it('stands in the store, newest first, only while its screen is shown; other sessions stay', () => {
    // The later checks compare this entry by identity, so replacing it with an equal copy would
    // fail too.
    const other = {
      messages: [],
      messagesMap: new Map(),
      reducerState: createReducer(),
      isLoaded: true,
      hasMoreOlder: false,
      isLoadingOlder: false,
    };
    act(() => storage.setState((s) => ({ sessionMessages: { ...s.sessionMessages, real: other } })));
    // A hook needs a component to run in; mounting and unmounting this one stands for opening and
    // closing the screen.
    function Host() {
      useDemoMessages(debugMessages);
      return null;
    }
    const view = render(<Host />);
    const entry = storage.getState().sessionMessages[DEMO_SESSION_ID];
    // The list is copied before sorting, because sort works in place and would reorder the shared
    // fixture.
    expect(entry.messages.map((m) => m.createdAt)).toEqual(
      [...debugMessages.map((m) => m.createdAt)].sort((a, b) => b - a),
    );
    expect([...entry.messagesMap.keys()].sort()).toEqual(debugMessages.map((m) => m.id).sort());
    expect([entry.isLoaded, entry.hasMoreOlder, entry.isLoadingOlder]).toEqual([true, false, false]);
    expect(storage.getState().sessionMessages.real).toBe(other);

    view.unmount();
    // Testing for the key rather than its value makes sure the entry is gone and not merely set to
    // undefined.
    expect(DEMO_SESSION_ID in storage.getState().sessionMessages).toBe(false);
    expect(storage.getState().sessionMessages.real).toBe(other);
  });
});

describe('tool gallery', () => {
  it.each(TOOL_EXAMPLE_KEYS.map((k) => [k]))('draws the %s example under its capitalised key', (key) => {
    const tool = makeToolExamples()[key];
    expectDrawnCleanly(() => render(renderExample(key, tool)));
    expect(screen.getByText(key.toUpperCase())).toBeTruthy();
  });

  it("makes the examples with times before the moment of drawing, and inputs whose description is the record's", () => {
    // A fixed moment makes the offsets exact: created 1000 ms and started 900 ms before it, with
    // no end while running.
    const now = 1_000_000;
    const ex = makeToolExamples(now);
    expect([ex.bashRunning.createdAt, ex.bashRunning.startedAt, ex.bashRunning.completedAt]).toEqual([
      999_000,
      999_100,
      null,
    ]);
    expect([ex.toolCanceled.startedAt, ex.toolPending.createdAt]).toEqual([null, now]);
    for (const tool of Object.values(ex)) {
      const input = tool.input as { description?: string };
      // The name stands on both sides so that a failure shows which tool disagrees.
      if (input.description !== undefined)
        expect([tool.name, input.description]).toEqual([tool.name, tool.description]);
    }
  });

  // The "all" filter leaves out the status group, which shows only under its own filter.
  it.each([
    ['all', ['read', 'edit', 'bash', 'other', 'permissions']],
    ['read', ['read']],
    ['permissions', ['permissions']],
    ['status', ['status']],
  ] as const)('the filter %s shows %j', (filter, groups) => {
    expect(groupsFor(filter).map((g) => g.group)).toEqual(groups);
  });

  // The provider gets its metrics up front because it holds back its children until it knows the
  // insets, and no native side measures them here.
  it('switches groups by its filter rows and logs a header press without opening anything', () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <Tools2Screen />
      </SafeAreaProvider>,
    );
    expect(TOOL_FILTERS.every((f) => screen.getAllByText(f.title).length > 0)).toBe(true);
    expect(screen.getByTestId('tool-example-bashLongCommand')).toBeTruthy();
    expect(screen.queryByText('Status Icons Overview')).toBeNull();
    // A string query matches the whole text, so this finds the filter row and not the "Status
    // Icons Overview" heading.
    fireEvent.press(screen.getByText('Status Icons'));
    expect(screen.getByText('Status Icons Overview')).toBeTruthy();
    expect(screen.getByTestId('tool-example-bashError')).toBeTruthy();
    expect(screen.queryByTestId('tool-example-bashLongCommand')).toBeNull();

    // The header's test id is looked up inside one example, since other examples on the screen can
    // carry the same id.
    fireEvent.press(within(screen.getByTestId('tool-example-toolDenied')).getByTestId('tool-header'));
    expect(log).toHaveBeenCalledWith('Pressed tool: toolDenied');
  });
});

describe('input style gallery', () => {
  it.each(INPUT_STYLE_VARIANTS.map((v) => [v.id, v] as const))('draws the %s preview', (_id, variant) => {
    // The fragment turns the preview, typed as any React node, into the element that render takes.
    expectDrawnCleanly(() => render(<>{variant.preview}</>));
  });

  it('has twenty-two entries with unique ids, "slack" first', () => {
    expect(INPUT_STYLE_VARIANTS).toHaveLength(22);
    expect(new Set(INPUT_STYLE_VARIANTS.map((v) => v.id)).size).toBe(22);
    expect(INPUT_STYLE_VARIANTS[0].id).toBe('slack');
  });

  it('marks exactly one card and pins it at the bottom; a press moves both', () => {
    render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 400, height: 800 },
          insets: { top: 0, left: 0, right: 0, bottom: 0 },
        }}
      >
        <InputStylesDemo />
      </SafeAreaProvider>,
    );
    // A function, so that each call reads the screen anew after a press. The caption must be one
    // string: text and value as separate children would arrive as an array and fail the
    // comparison.
    const caption = () => within(screen.getByTestId('active-input')).getByText(/^Active Style: /).props.children;
    expect(caption()).toBe('Active Style: Slack Style');
    expect(screen.getAllByTestId('input-style-check')).toHaveLength(1);
    expect(within(screen.getByTestId('input-style-slack')).getByTestId('input-style-check')).toBeTruthy();
    fireEvent.press(screen.getByTestId('input-style-teams'));
    expect(caption()).toBe('Active Style: Microsoft Teams');
    expect(screen.getAllByTestId('input-style-check')).toHaveLength(1);
    expect(within(screen.getByTestId('input-style-teams')).getByTestId('input-style-check')).toBeTruthy();
    // A second press on the chosen card must leave it chosen; the cards don't toggle.
    fireEvent.press(screen.getByTestId('input-style-teams'));
    expect(caption()).toBe('Active Style: Microsoft Teams');
    // No variant has this id, and an unknown id draws nothing.
    expect(renderActiveInput('none', 0)).toBeNull();
  });
});
