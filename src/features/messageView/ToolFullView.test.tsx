/*
 * Renders ToolFullView with made-up tool calls and checks which sections the page shows. The
 * groups cover tools with a registered full view, the generic account for the others, the side
 * insets together with the developer mode record, and values that cannot be written as JSON. Most
 * tests go through the page helper, which renders a call with no metadata and no child messages.
 * The syntax mock, the diff cache and the window width are shared by the tests and set back before
 * each one.
 */
import '@/components/__fixtures__/styleKit';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, useWindowDimensions } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { mockSyntax } from '@/components/diff/__fixtures__/mockDiffSyntax';
import { clearDiffCache } from '@/components/diff/diffDocument';
import type { ToolCall } from '@/sync/reducer/types';
import { storage } from '@/sync/store/storage';
import { childToolMessage, toolCall } from '@/components/tools/__fixtures__/toolCalls';
import { ToolFullView, toolRawJson } from './ToolFullView';

// Jest lifts this call above the imports, so the factory loads the fixture itself instead of using
// an imported name.
jest.mock(
  '@/components/diff/syntax/diffSyntax',
  () => jest.requireActual('@/components/diff/__fixtures__/mockDiffSyntax').diffSyntaxModule,
);
// The named useWindowDimensions export of react-native reads the default of this module, so
// replacing it here makes the imported hook a mock that setWidth can steer. The __esModule flag
// keeps default from being wrapped a second time.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: jest.fn(() => ({ width: 390, height: 800, scale: 2, fontScale: 1 })),
}));

/**
 * The width stays in force for later renders until the next call, which is why beforeEach returns
 * it to 390.
 */
const setWidth = (width: number) =>
  (useWindowDimensions as jest.Mock).mockReturnValue({ width, height: 800, scale: 2, fontScale: 1 });

beforeEach(() => {
  mockSyntax.reset();
  clearDiffCache();
  setWidth(390);
});

/**
 * Passes an empty message list, so a test that needs child messages has to render ToolFullView
 * itself.
 */
const page = (tool: ToolCall) => render(<ToolFullView tool={tool} metadata={null} messages={[]} />);
const edit = { file_path: 'a.ts', old_string: 'x', new_string: 'y' };

describe('with a registered full view', () => {
  // After a registered view only an undefined result suppresses the section. The empty text
  // therefore still gets an Output heading, unlike on the generic page, where it counts as no
  // output.
  it('adds an Output section with an empty code block for an empty text result', () => {
    page(toolCall('Edit', edit, { result: '' }));
    expect(screen.getByText('Output')).toBeTruthy();
    expect(screen.getByTestId('code-view')).toBeTruthy();
  });

  // The first page is unmounted before the second is rendered, so that the queries see one page at
  // a time. Without a result the message falls back to the translated word "Error".
  it('adds the error box after a failure: a denial record as JSON, "Error" without a result', () => {
    const { unmount } = page(toolCall('Edit', edit, { state: 'error', result: { error: 'Not allowed' } }));
    expect(screen.getByTestId('tool-error')).toBeTruthy();
    expect(screen.getByText(JSON.stringify({ error: 'Not allowed' }, null, 2))).toBeTruthy();
    unmount();
    page(toolCall('Edit', edit, { state: 'error' }));
    expect(screen.getByText('Error')).toBeTruthy();
  });

  // Covers a failed and a completed call, because either would get an extra section from the
  // outcome step if terminal tools did not skip it.
  it('adds nothing under a terminal view', () => {
    const { unmount } = page(toolCall('Bash', { command: 'false' }, { state: 'error', result: 'exit 1' }));
    expect(screen.getByTestId('bash-view-full')).toBeTruthy();
    expect(screen.queryByTestId('tool-error')).toBeNull();
    unmount();
    page(toolCall('shell', { command: 'ls' }, { result: 'a' }));
    expect(screen.getByTestId('bash-view-full')).toBeTruthy();
    expect(screen.queryByText('Output')).toBeNull();
  });

  // Rendered directly because the page helper would pass no children. One child message has to
  // give exactly one row.
  it('shows a sub-agent task from its children', () => {
    const child = toolCall('Read', { file_path: '/x/notes.md' }, { callId: 'c1' });
    render(
      <ToolFullView
        tool={toolCall('Task', { description: 'Survey' }, { state: 'running' })}
        messages={[childToolMessage(child)]}
      />,
    );
    expect(screen.getAllByTestId('task-row')).toHaveLength(1);
  });
});

describe('without a full view', () => {
  // Objects are expected as JSON indented by two spaces, for the input as well as for the result.
  it('shows the description, the input and the output of a completed call', () => {
    page(
      toolCall('WebFetch', { url: 'https://example.com' }, { description: 'Fetch the page', result: { status: 200 } }),
    );
    expect(screen.getByText('Description')).toBeTruthy();
    expect(screen.getByText('Fetch the page')).toBeTruthy();
    expect(screen.getByText('Input Parameters')).toBeTruthy();
    expect(screen.getByText(JSON.stringify({ url: 'https://example.com' }, null, 2))).toBeTruthy();
    expect(screen.getByText('Output')).toBeTruthy();
    expect(screen.getByText(JSON.stringify({ status: 200 }, null, 2))).toBeTruthy();
  });

  // These values are falsy but defined, so a plain check for undefined would wrongly open an
  // Output section for them.
  it.each([
    ['the empty text', ''],
    ['0', 0],
    ['false', false],
  ])('shows the completion block for a result of %s', (_name, result) => {
    page(toolCall('WebFetch', { url: 'u' }, { result }));
    expect(screen.getByText('Tool completed successfully')).toBeTruthy();
    expect(screen.getByText('No output was produced')).toBeTruthy();
    expect(screen.queryByText('Output')).toBeNull();
  });

  // The carriage return sends the cursor back to the start of the line, so "Fetching 100%"
  // overwrites "Fetching 10%". The escape sequences around "2 failed" only set and reset its style
  // and leave no text behind.
  it.each([
    ['output of a completed call', 'completed' as const],
    ['error panel of a failed one', 'error' as const],
  ])('reads the %s as a terminal showed it', (_name, state) => {
    page(
      toolCall(
        'WebFetch',
        { url: 'u' },
        { state, result: 'Fetching 10%\rFetching 100%\n\u001b[1;31m2 failed\u001b[0m' },
      ),
    );
    expect(screen.getByText('Fetching 100%\n2 failed')).toBeTruthy();
  });

  // Goes through three pages in turn, unmounting each before the next. The running call has a
  // title but no description of its own, so its title "Fetching" fills the description section.
  it('shows the error panel of a failure, none without a result, and only description and input while running', () => {
    const { unmount } = page(toolCall('WebFetch', { url: 'u' }, { state: 'error', result: 'HTTP 500' }));
    expect(screen.getByTestId('tool-full-error')).toBeTruthy();
    expect(screen.getByText('HTTP 500')).toBeTruthy();
    unmount();
    const second = page(toolCall('WebFetch', { url: 'u' }, { state: 'error' }));
    expect(screen.queryByTestId('tool-full-error')).toBeNull();
    second.unmount();
    page(toolCall('WebFetch', { url: 'u' }, { state: 'running', title: 'Fetching' }));
    expect(screen.getByText('Fetching')).toBeTruthy();
    expect(screen.getByText('Input Parameters')).toBeTruthy();
    expect(screen.queryByText('Output')).toBeNull();
    expect(screen.queryByTestId('tool-full-completed')).toBeNull();
  });
});

describe('page layout and developer mode', () => {
  // Reads the padding from the first child of the column, so the component has to keep the padded
  // box there and give it a plain style object, not an array.
  const inset = () => {
    const column = screen.getByTestId('tool-full-column').children[0] as unknown as {
      props: { style: { paddingHorizontal: number } };
    };
    return column.props.style.paddingHorizontal;
  };

  // The limit itself still counts as narrow: 700 gives no inset, and one point more gives 16.
  it.each([
    [700, 0],
    [701, 16],
  ])('gives an edit tool at a window of %i points a side inset of %i', (width, expected) => {
    setWidth(width);
    page(toolCall('Edit', edit));
    expect(inset()).toBe(expected);
  });

  // How far an element stands from the page's left edge: the side insets of the boxes around it.
  const leftInset = (node: ReactTestInstance) => {
    let total = 0;
    // Climbs from the parent to the root and adds up the padding and margin of each box on the
    // way.
    for (let at: ReactTestInstance | null = node.parent; at; at = at.parent) {
      // Composite components hold the same style prop as the host element they render, so counting
      // them too would add an inset twice.
      if (typeof at.type !== 'string') continue;
      const style = StyleSheet.flatten(at.props.style) ?? {};
      // The most specific property wins, as in React Native layout: the left side before the
      // horizontal pair, and that before the value for all sides.
      total += Number(style.paddingLeft ?? style.paddingHorizontal ?? style.padding ?? 0);
      total += Number(style.marginLeft ?? style.marginHorizontal ?? style.margin ?? 0);
    }
    return total;
  };

  // The last entry is a function because the element can be looked up only after the page has been
  // rendered.
  it.each<[string, ToolCall, () => ReactTestInstance]>([
    ['the output after a diff', toolCall('Edit', edit, { result: 'ok' }), () => screen.getByText('Output')],
    [
      'the error box after a diff',
      toolCall('Edit', edit, { state: 'error', result: 'refused' }),
      () => screen.getByTestId('tool-error'),
    ],
    [
      'the generic account of an edit tool without a view of its own',
      toolCall('NotebookEdit', { cell: 1 }),
      () => screen.getByText('Input Parameters'),
    ],
  ])('keeps %s 16 points from the edge of a phone, where the diff runs edge to edge', (_name, tool, find) => {
    // At the default width of 390 the column adds 0, so the whole 16 must come from boxes inside
    // it. An inset on both would make 32.
    page(tool);
    expect(inset()).toBe(0);
    expect(leftInset(find())).toBe(16);
  });

  // The setting lives in the shared store, which beforeEach does not reset, so the test turns it
  // off again at its end.
  it('follows the output section with the raw record when developer mode is on', () => {
    act(() => storage.getState().applyLocalSettings({ devModeEnabled: true }));
    const tool = toolCall('Edit', edit, { result: 'ok' });
    page(tool);
    // The anchored pattern matches just the two headings, and the matches come in tree order, so
    // the comparison also proves which section stands first.
    const titles = screen.getAllByText(/^(Output|Raw JSON \(Dev Mode\))$/).map((node) => node.props.children);
    expect(titles).toEqual(['Output', 'Raw JSON (Dev Mode)']);
    expect(screen.getByText(toolRawJson(tool, []))).toBeTruthy();
    act(() => storage.getState().applyLocalSettings({ devModeEnabled: false }));
  });

  // Title, result and permission are not set on this call, and JSON drops keys whose value is
  // undefined. The remaining keys follow the order in which the record is built.
  it('keeps the record keys in their order and leaves out missing ones', () => {
    const json = toolRawJson(toolCall('Edit', edit), []);
    expect(Object.keys(JSON.parse(json))).toEqual([
      'name',
      'state',
      'description',
      'input',
      'createdAt',
      'startedAt',
      'completedAt',
      'messages',
    ]);
  });
});

// The agent's computer may send a value deeper than JSON text can be written for, holding a
// "toString" that is no function: its plain form then comes from the record's kind.
describe('a call whose input or result has no JSON form', () => {
  // The nested text is put together with repeat, 100,000 levels deep, so no recursion is needed to
  // build it. The numeric "toString" also makes an ordinary conversion with String throw.
  const odd = () => JSON.parse(`{"toString":1,"a":${'{"a":'.repeat(100_000)}1${'}'.repeat(100_000)}}`);

  // Each row names the tool, the field that receives the odd value and the state of the call, so
  // that registered views, the generic page and the error paths all meet such a value.
  it.each<[string, 'input' | 'result', 'completed' | 'error']>([
    ['Bash', 'result', 'completed'],
    ['Edit', 'result', 'error'],
    ['CodexPatch', 'input', 'completed'],
    ['TodoWrite', 'input', 'completed'],
    ['mcp__notes__search', 'input', 'completed'],
    ['mcp__notes__search', 'result', 'error'],
  ])('still draws the page of %s with an odd %s (%s)', (name, field, state) => {
    const base = name === 'Bash' ? { command: 'ls' } : edit;
    // Only the field under test is odd. The other keeps an ordinary value, the base input or the
    // result "ok".
    page(toolCall(name, field === 'input' ? odd() : base, { state, result: field === 'result' ? odd() : 'ok' }));
    expect(screen.getByTestId('tool-full-view')).toBeTruthy();
    // For Bash the test asks only that the page is drawn. The other tools must also show the plain
    // form of the value.
    if (name !== 'Bash') expect(screen.getAllByText('[object Object]').length).toBeGreaterThan(0);
  });
});
