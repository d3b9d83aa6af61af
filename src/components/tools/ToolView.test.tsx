/*
 * Renders single tool calls and checks the form they take: a row, a card or nothing, along with
 * titles, subtitles, status glyphs, error box and footer, and where a press on the header leads.
 * The pending permission is the main lever, since it turns a tool that would be a row into a card
 * whose body and header can be examined, while Bash stays a row even then. The compact setting
 * lives in a store shared by the tests, so it is reset before each one, and spies are restored
 * after each one.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import { apiSocket } from '@/sync/server/apiSocket';
import type { SessionMetadata } from '@/sync/protocol/records';
import type { ToolCall } from '@/sync/reducer/types';
import { storage } from '@/sync/store/storage';
import { sessionFilePathEncode } from '@/utils/sessionFileLinks';
import { sessionIn, toolCall } from './__fixtures__/toolCalls';
import { ToolView, type ToolViewCardProps } from './ToolView';

// Draws an Octicons glyph as a text holding its name, so that queries by text can find it. The
// requires sit inside the factory because Jest lifts this call above the imports, whose names are
// not ready by then; the __esModule mark makes the default import resolve to the component.
jest.mock('@expo/vector-icons/Octicons', () => {
  const { createElement } = require('react');
  const { Text } = require('react-native');
  return { __esModule: true, default: ({ name, ...props }: { name: string }) => createElement(Text, props, name) };
});

/**
 * The session works in /repo, and paths below it are expected without that prefix, as in the card
 * titles further down.
 */
const metadata = sessionIn('/repo');
/**
 * The const assertion keeps the status a literal, as the permission type wants it, and not a plain
 * string.
 */
const pending = { id: 'req-1', status: 'pending' as const };

/**
 * The props come last, so a test can replace the metadata or take the session away by passing
 * undefined.
 */
function renderTool(tool: ToolCall, props: Partial<ToolViewCardProps> = {}) {
  return render(<ToolView tool={tool} metadata={metadata} sessionId="s-1" {...props} />);
}

/**
 * Wrapped in act because changing the store can redraw a component that is mounted.
 */
const setCompact = (value: boolean) => act(() => storage.getState().applySettingsLocal({ compactToolCalls: value }));

beforeEach(() => setCompact(false));
afterEach(() => jest.restoreAllMocks());

describe('row or card', () => {
  it('keeps a Bash call a row with the footer under it, showing the whole command while it waits', () => {
    const command = 'for f in *.log; do\n  gzip "$f"\ndone';
    const { rerender } = renderTool(toolCall('Bash', { command }, { state: 'running', permission: pending }));
    expect(screen.getByTestId('tool-row')).toBeTruthy();
    expect(screen.queryByTestId('tool-card')).toBeNull();
    expect(screen.getByTestId('permission-footer')).toBeTruthy();
    // No line limit means the whole command is on view for the person deciding.
    expect(screen.getByText(command).props.numberOfLines).toBeUndefined();
    // Rerendering keeps the same mounted component, so the change to one line must follow from the
    // new props and not from a fresh mount.
    rerender(
      <ToolView
        tool={toolCall('Bash', { command }, { permission: { id: 'req-1', status: 'approved' } })}
        metadata={metadata}
        sessionId="s-1"
      />,
    );
    expect(screen.getByText(command).props.numberOfLines).toBe(1);
  });

  // A harmless first part must not stand for a command that goes on to do more.
  it.each([
    [
      'CodexBash split into parsed parts',
      'CodexBash',
      {
        command: ['bash', '-lc', 'cd build && rm -rf dist'],
        parsed_cmd: [
          { type: 'unknown', cmd: 'cd build' },
          { type: 'unknown', cmd: 'rm -rf dist' },
        ],
      },
      'cd build && rm -rf dist',
      'cd build',
    ],
    [
      'execute titled with a bracket inside its command',
      'execute',
      { toolCall: { title: 'test -d out [ -n "$X" ] && rm -rf out' } },
      'test -d out [ -n "$X" ] && rm -rf out',
      'test -d out',
    ],
  ])('shows a pending %s whole, and its short label once decided', (_case, name, input, whole, short) => {
    const { rerender } = renderTool(toolCall(name, input, { state: 'running', permission: pending }));
    expect(screen.getByTestId('tool-row')).toBeTruthy();
    expect(screen.getByText(whole).props.numberOfLines).toBeUndefined();
    rerender(
      <ToolView
        tool={toolCall(name, input, { permission: { id: 'req-1', status: 'approved' } })}
        metadata={metadata}
        sessionId="s-1"
      />,
    );
    // The short label is the first parsed part for CodexBash, and for execute the title up to its
    // bracket. Both drop the rm -rf that follows, which is fine for a decided call but not for one
    // awaiting approval.
    expect(screen.getByText(short)).toBeTruthy();
    expect(screen.queryByText(whole)).toBeNull();
  });

  it('gives an unknown tool with a pending permission a card with its input and the footer, then a row', () => {
    // Compact calls are switched on to show that a pending permission still brings out the card.
    setCompact(true);
    const tool = toolCall('frobnicate', { target: 'x' }, { state: 'running', permission: pending });
    const { rerender } = renderTool(tool);
    expect(screen.getByTestId('tool-card')).toBeTruthy();
    expect(screen.getByText('Input')).toBeTruthy();
    expect(screen.getByText(JSON.stringify({ target: 'x' }, null, 2))).toBeTruthy();
    expect(screen.getByTestId('permission-footer')).toBeTruthy();
    rerender(
      <ToolView
        tool={{ ...tool, state: 'completed', permission: { id: 'req-1', status: 'approved' } }}
        metadata={metadata}
        sessionId="s-1"
      />,
    );
    expect(screen.getByTestId('tool-row')).toBeTruthy();
    // The footer outlives the decision, now under the row.
    expect(screen.getByTestId('permission-footer')).toBeTruthy();
  });

  it('shows the output of a completed call while its permission is pending', () => {
    renderTool(toolCall('frobnicate', { a: 1 }, { result: { ok: true }, permission: pending }));
    expect(screen.getByText('Output')).toBeTruthy();
    expect(screen.getByText(JSON.stringify({ ok: true }, null, 2))).toBeTruthy();
  });

  it('draws an MCP tool without an entry as a row with the puzzle glyph and its title', () => {
    // The name is split at its double underscores into the server, docs, and the tool,
    // search_pages; the words are then capitalised and joined behind the MCP prefix.
    renderTool(toolCall('mcp__docs__search_pages', {}));
    expect(screen.getByTestId('tool-row')).toBeTruthy();
    expect(screen.getByText('extension-puzzle-outline')).toBeTruthy();
    expect(screen.getByText('MCP: Docs Search Pages')).toBeTruthy();
  });

  it('makes a tool without an entry minimal in a Gemini session', () => {
    // The copy leaves the shared metadata alone; changing it in place would carry the flavor into
    // later tests.
    const gemini = { ...metadata, flavor: 'gemini' } as SessionMetadata;
    renderTool(toolCall('frobnicate', {}, { permission: pending }), { metadata: gemini });
    expect(screen.getByTestId('tool-card')).toBeTruthy();
    // From here on screen refers to this second render, so the row found below is not a leftover
    // of the card above.
    renderTool(toolCall('frobnicate', {}), { metadata: gemini });
    expect(screen.getByTestId('tool-row')).toBeTruthy();
    expect(screen.getByText('construct-outline')).toBeTruthy();
  });

  it.each([
    ['think', { thought: 'hm' }],
    ['ToolSearch', { query: 'x' }],
  ])('renders nothing for the hidden tool %s, even with a pending permission', (name, input) => {
    renderTool(toolCall(name, input, { permission: pending }));
    // An empty tree rules out the footer too: being hidden outranks a pending permission, which
    // would otherwise call for a card.
    expect(screen.toJSON()).toBeNull();
  });
});

describe('card subtitles', () => {
  // A prompt, a question or a request is written text: its line breaks are breaks, not marks.
  it.each<[string, ToolCall, string]>([
    [
      'an image prompt',
      toolCall('codex_imagegen', { prompt: 'A lighthouse at dusk\n\twatercolor' }, { state: 'running' }),
      'A lighthouse at dusk\n\twatercolor',
    ],
    [
      'a question',
      toolCall('AskUserQuestion', {
        questions: [{ question: 'Which one?\n\tA or B', header: 'Pick', options: [], multiSelect: false }],
      }),
      'Which one?\n\tA or B',
    ],
    [
      'a schedule request',
      toolCall('create_scheduled_task', { request: 'Every Monday:\n\tsend the report' }, { state: 'running' }),
      'Every Monday:\n\tsend the report',
    ],
  ])('keeps the line breaks and tabs of %s', (_name, tool, subtitle) => {
    renderTool(tool);
    // The default normalizer folds runs of whitespace into one space, so a subtitle that had lost
    // its breaks would match as well. The identity function makes the comparison exact.
    expect(screen.getByText(subtitle, { normalizer: (text) => text })).toBeTruthy();
  });

  it('still marks the line break of a file name', () => {
    renderTool(toolCall('GeminiDiff', { filePath: '/repo/a\nb.txt', unified_diff: '' }));
    // A path is treated differently from written text: the line feed becomes a visible marker, so
    // one name cannot look like two lines.
    expect(screen.getAllByText('a<U+000A>b.txt').length).toBeGreaterThan(0);
  });
});

describe('card titles', () => {
  const deep = 'src/features/sessionFiles/components/changes/LazyDiffFilesList.tsx';
  const header = 'Which of the three storage layouts should the migration keep';

  // A path loses its middle, so its file name stays in sight; a sentence loses its end.
  it.each<[string, 'middle' | 'tail', string, ToolCall]>([
    [
      'an edited file',
      'middle',
      deep,
      toolCall('Edit', { file_path: `/repo/${deep}`, old_string: 'a', new_string: 'b' }),
    ],
    ['a written file', 'middle', deep, toolCall('Write', { file_path: `/repo/${deep}`, content: 'x' })],
    ['a read file', 'middle', deep, toolCall('Read', { file_path: `/repo/${deep}` }, { permission: pending })],
    [
      'a question',
      'tail',
      header,
      toolCall('AskUserQuestion', { questions: [{ question: 'q', header, options: [], multiSelect: false }] }),
    ],
  ])('the one-line title of %s loses its %s', (_name, mode, title, tool) => {
    renderTool(tool);
    const shown = screen.getByText(title);
    // React Native cuts at the tail when no mode is given, so a missing prop counts as tail.
    expect([shown.props.numberOfLines, shown.props.ellipsizeMode ?? 'tail']).toEqual([1, mode]);
  });
});

describe('failures and status', () => {
  it('collapses a refused call into a row with the neutral glyph and no error box', () => {
    // The refusal element is recognised even with text before it, here the leading x.
    renderTool(
      toolCall(
        'Read',
        { file_path: '/repo/a.ts' },
        { state: 'error', result: 'x <tool_use_error>No such file</tool_use_error>' },
      ),
    );
    expect(screen.getByTestId('tool-row')).toBeTruthy();
    expect(screen.getByText('remove-circle-outline')).toBeTruthy();
    expect(screen.queryByTestId('tool-error')).toBeNull();
  });

  it('shows the neutral glyph and no error box for a denied call', () => {
    // The state is error, yet the denied permission decides the look: a refusal by the user is not
    // drawn as a failure.
    renderTool(
      toolCall('frobnicate', {}, { state: 'error', result: 'denied', permission: { id: 'r', status: 'denied' } }),
    );
    expect(screen.getByText('remove-circle-outline')).toBeTruthy();
    expect(screen.queryByTestId('tool-error')).toBeNull();
  });

  it('puts the result of a failed call with a pending decision into the error box', () => {
    // The counterpart of the two tests above: with the decision still open, a failed call is a
    // card with the alert glyph. Its object result is written as indented JSON, and the error box
    // takes the place of the input section.
    renderTool(toolCall('frobnicate', {}, { state: 'error', result: { code: 2 }, permission: pending }));
    expect(screen.getByTestId('tool-card')).toBeTruthy();
    expect(screen.getByText('alert-circle-outline')).toBeTruthy();
    expect(screen.getByText(JSON.stringify({ code: 2 }, null, 2))).toBeTruthy();
    expect(screen.queryByText('Input')).toBeNull();
  });

  // A tool that ran a program hands back what the program printed for a terminal; a card
  // (a call still awaiting its decision) shows it whole.
  it.each([
    ['output of a completed call', 'completed' as const],
    ['error box of a failed one', 'error' as const],
  ])('reads the %s as a terminal showed it', (_name, state) => {
    renderTool(
      toolCall(
        'frobnicate',
        {},
        { state, result: 'Fetching 10%\rFetching 100%\n\u001b[1;31m2 failed\u001b[0m', permission: pending },
      ),
    );
    // The carriage return sends the cursor back to the start of the line, so the 13 characters of
    // "Fetching 100%" cover all 12 of "Fetching 10%". The escape sequences around "2 failed" only
    // set its style and leave no text behind.
    expect(screen.getByText('Fetching 100%\n2 failed')).toBeTruthy();
  });

  it('counts whole seconds of a running call', () => {
    // Freezing the clock makes the elapsed time exactly 2,600 ms. Whole seconds are counted down
    // to 2 and printed as 2.0s; rounding would give 3.0s, and plain tenths 2.6s.
    jest.spyOn(Date, 'now').mockReturnValue(1_000_000);
    renderTool(toolCall('Bash', { command: 'sleep 9' }, { state: 'running', createdAt: 1_000_000 - 2_600 }));
    expect(screen.getByText('2.0s')).toBeTruthy();
    expect(screen.getByTestId('tool-spinner')).toBeTruthy();
  });
});

describe('question calls', () => {
  const input = { questions: [{ header: 'Scope', question: 'Which?', options: [{ label: 'A' }], multiSelect: false }] };

  it('draws an AskUserQuestion call as a card with its form, no spinner and no footer', () => {
    // Any session RPC made while the form is up resolves to null here and does not reach a socket.
    jest.spyOn(apiSocket, 'sessionRPC').mockResolvedValue(null);
    renderTool(toolCall('AskUserQuestion', input, { state: 'running', permission: pending }));
    expect(screen.getByTestId('tool-card')).toBeTruthy();
    // The title in the header and the chip of the question.
    expect(screen.getAllByText('Scope')).toHaveLength(2);
    expect(screen.getByRole('radio', { name: 'A' })).toBeTruthy();
    expect(screen.queryByTestId('tool-spinner')).toBeNull();
    // The form is itself the way to answer, so the footer stays away although the permission is
    // pending.
    expect(screen.queryByTestId('permission-footer')).toBeNull();
  });
});

describe('header press', () => {
  let push: jest.SpyInstance;
  let navigate: jest.SpyInstance;
  // Set up anew for each test, because the file's afterEach restores the real router. The empty
  // implementations keep a press from navigating for real while the calls are still recorded.
  beforeEach(() => {
    push = jest.spyOn(router, 'push').mockImplementation(() => {});
    navigate = jest.spyOn(router, 'navigate').mockImplementation(() => {});
  });

  // The pending permission makes each of these tools a card, which has the header to press.
  const card = (name: string, input: unknown) => toolCall(name, input, { permission: pending });

  it('opens the edited file of a file tool', () => {
    renderTool(card('Edit', { file_path: '/repo/src/a b.ts', old_string: 'a', new_string: 'b' }));
    // A header that opens something is read out as a button.
    expect(screen.getAllByRole('button')).toContain(screen.getByTestId('tool-header'));
    fireEvent.press(screen.getByTestId('tool-header'));
    // The path is encoded twice: once into the form the file page reads, then for its place in the
    // query string. It keeps its /repo prefix, unlike the title.
    expect(navigate).toHaveBeenCalledWith(
      `/session/s-1/file?path=${encodeURIComponent(sessionFilePathEncode('/repo/src/a b.ts'))}`,
    );
  });

  it('marks direction and control characters in a file tool row, so the name cannot pass for another', () => {
    // U+202E makes the text after it run from right to left, so txt.exe would appear as exe.txt.
    // The marker must replace the character, not merely stand beside it.
    renderTool(toolCall('Edit', { file_path: '/repo/\u202etxt.exe', old_string: 'a', new_string: 'b' }));
    const shown = screen.getAllByText(/txt\.exe/).map((node) => String(node.props.children));
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((text) => text.includes('<U+202E>txt.exe') && !text.includes('\u202e'))).toBe(true);
  });

  it('shows a Persian file name in a file tool row as written', () => {
    // The zero-width non-joiner, U+200C, is part of normal Persian spelling. Marking every
    // invisible character would spoil such names.
    const name = 'می\u200cخواهم.md';
    renderTool(toolCall('Write', { file_path: `/repo/${name}`, content: 'x' }));
    const shown = screen.getAllByText(/خواهم/).map((node) => String(node.props.children));
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((text) => text.includes(name))).toBe(true);
  });

  it('opens the message page when the message is known', () => {
    renderTool(card('frobnicate', {}), { messageId: 'm-7' });
    expect(screen.getByTestId('tool-header').props.onClick).toBeDefined();
    fireEvent.press(screen.getByTestId('tool-header'));
    expect(navigate).toHaveBeenCalledWith('/session/s-1/message/m-7');
  });

  it.each(['', '  '])('opens the message page of a file tool whose path is %p', (path) => {
    // A blank path counts as no file, so the press falls back to the message page; comparing the
    // whole call list also shows that it navigates once.
    renderTool(card('Edit', { file_path: path, old_string: 'a', new_string: 'b' }), { messageId: 'm-7' });
    fireEvent.press(screen.getByTestId('tool-header'));
    expect(navigate.mock.calls).toEqual([['/session/s-1/message/m-7']]);
  });

  it('calls a given action instead of navigating', () => {
    const onPress = jest.fn();
    // The given action needs no session, and it wins over the file path that would otherwise be
    // opened.
    renderTool(card('Edit', { file_path: '/repo/a' }), { onPress, sessionId: undefined });
    fireEvent.press(screen.getByTestId('tool-header'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect([push, navigate].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
  });

  // A link needs a session first, so a message id alone is not enough. With a session it needs a
  // usable path or a message id: the second case has neither, and in the third the path is a
  // number and no message is given.
  it.each([
    ['no session', card('Edit', { file_path: '/repo/a' }), { sessionId: undefined, messageId: 'm-1' }],
    ['a session without a message, for a tool without a file', card('frobnicate', {}), {}],
    ['a file tool whose path is not a text', card('Write', { file_path: 7 }), {}],
  ])('leaves the header inert with %s', (_name, tool, props) => {
    renderTool(tool, props);
    fireEvent.press(screen.getByTestId('tool-header'));
    expect([push, navigate].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
    // Silent spies could also mean a handler that does nothing; the missing onClick shows that the
    // header is not pressable at all.
    expect(screen.getByTestId('tool-header').props.onClick).toBeUndefined();
  });
});

// A value deeper than JSON text can be written for, holding a "toString" that is no function.
describe('a call whose input or result has no JSON form', () => {
  // Both usual ways to text fail on this value: JSON.stringify runs out of stack on 100,000 nested
  // objects, and String() throws because toString is the number 1 and valueOf gives back the
  // object. It is parsed from a string so that no literal of that depth has to be written.
  const odd = () => JSON.parse(`{"toString":1,"a":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}`);

  it.each<[string, Partial<ToolCall>]>([
    ['a failed edit, in its error box', { name: 'Edit', state: 'error', result: odd() }],
    ['a patch, in its raw text', { name: 'CodexPatch', input: odd() }],
    ['a failed patch, in its error box', { name: 'CodexPatch', input: odd(), state: 'error', result: odd() }],
  ])('shows %s as the kind of record it is', (_name, fields) => {
    // The fields are applied last, so for the patches the odd input replaces the edit input given
    // here.
    renderTool(toolCall(fields.name!, { file_path: 'a.ts', old_string: 'x', new_string: 'y' }, fields));
    expect(screen.getByTestId('tool-card')).toBeTruthy();
    // This is the name Object.prototype.toString gives a plain object, and it does not depend on
    // the value's own toString. More than one match is allowed, since a failed patch may show both
    // its input and its result.
    expect(screen.getAllByText('[object Object]').length).toBeGreaterThan(0);
  });
});
