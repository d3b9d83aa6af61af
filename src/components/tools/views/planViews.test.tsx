import '@/components/__fixtures__/styleKit';
import { render, screen } from '@testing-library/react-native';
import type { ToolCall } from '@/sync/reducer/types';
import { childTextMessage, childToolMessage, toolCall } from '../__fixtures__/toolCalls';
import * as toolTitles from '../toolTitles';
import { ExitPlanToolView, planOf } from './ExitPlanToolView';
import { TaskView } from './TaskView';
import { todoListOf, TodoView } from './TodoView';

/**
 * The number goes into both the path and the call id, so `child(3)` shows up as `file3.ts` and no
 * two children of one test share an id. Passing another tool name, such as `think`, makes a call
 * that the view hides.
 */
const child = (n: number, state: ToolCall['state'] = 'completed', name = 'Read') =>
  childToolMessage(toolCall(name, { file_path: `/repo/file${n}.ts` }, { callId: `c${n}`, state }));

/**
 * Reads the title from the props of each row's first child, so the title has to stay the first
 * thing inside a `task-row`. Rows come back in tree order, which lets the tests compare order as
 * well as content.
 */
const rowTitles = () =>
  screen
    .queryAllByTestId('task-row')
    .map((row) =>
      String(row.children[0] && (row.children[0] as unknown as { props: { children: unknown } }).props.children),
    );

describe('TaskView', () => {
  it('shows the last three of five sub-agent calls, oldest first, and how many are hidden', () => {
    render(<TaskView messages={[1, 2, 3, 4, 5].map((n) => child(n))} />);
    expect(rowTitles()).toEqual([
      expect.stringContaining('file3.ts'),
      expect.stringContaining('file4.ts'),
      expect.stringContaining('file5.ts'),
    ]);
    // Five calls less the three shown leaves two.
    expect(screen.getByText('+2 more tools')).toBeTruthy();
  });

  // These two counts sit on either side of the limit of three: 4 - 3 = 1 needs the singular
  // wording, and 3 - 3 = 0 must leave the line out.
  it.each([
    [4, '+1 more tool'],
    [3, null],
  ])('with %i calls shows the more line %p', (count, line) => {
    render(<TaskView messages={Array.from({ length: count }, (_v, i) => child(i + 1))} />);
    if (line) expect(screen.getByText(line)).toBeTruthy();
    else expect(screen.queryByText(/more tool/)).toBeNull();
  });

  it('never counts hidden tools or other messages, and marks each state', () => {
    render(
      <TaskView
        messages={[
          child(1, 'completed', 'think'),
          childTextMessage('Looking around'),
          child(2, 'running'),
          child(3, 'error'),
          child(4, 'completed'),
        ]}
      />,
    );
    // Of the five messages, the `think` call and the text are left out, so three rows remain. That
    // fits the limit exactly, which is why no "more" line may appear below; counting either of the
    // two would produce one.
    expect(screen.getAllByTestId('task-row')).toHaveLength(3);
    expect(screen.getByTestId('task-running')).toBeTruthy();
    expect(screen.getByText('close-circle')).toBeTruthy();
    expect(screen.getByText('checkmark-circle')).toBeTruthy();
    expect(screen.queryByText(/more tool/)).toBeNull();
  });

  it('puts only the calls it shows into words, however long the sub-agent has run', () => {
    // The spy still calls the real function, so the titles stay genuine while the calls are
    // counted.
    const label = jest.spyOn(toolTitles, 'getToolActivityLabel');
    render(<TaskView messages={Array.from({ length: 2000 }, (_v, i) => child(i + 1))} />);
    expect(rowTitles()).toEqual([
      expect.stringContaining('file1998.ts'),
      expect.stringContaining('file1999.ts'),
      expect.stringContaining('file2000.ts'),
    ]);
    expect(screen.getByText('+1997 more tools')).toBeTruthy();
    // Building a label for all 2000 calls and then cutting the list would draw the same rows, so
    // only this count catches that waste.
    expect(label).toHaveBeenCalledTimes(3);
    label.mockRestore();
  });

  it('draws nothing without visible children', () => {
    render(<TaskView messages={[childTextMessage('hi')]} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('TodoView', () => {
  const todos = [
    { content: 'Read the code', status: 'completed', id: 'a' },
    { content: 'Write the fix', status: 'in_progress' },
    { content: 'Write the fix', status: 'pending' },
  ];

  // The last two items have the same text and no id, so neither can serve as a unique key for the
  // line.
  it('marks each item by its status, two equal texts still two lines', () => {
    render(<TodoView tool={toolCall('TodoWrite', { todos })} metadata={null} messages={[]} />);
    expect(screen.getByLabelText('\u2611 Read the code')).toBeTruthy();
    expect(screen.getByText('Read the code')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getAllByText('Write the fix')[0]).not.toHaveStyle({ textDecorationLine: 'line-through' });
    // An item in progress gets the same open box as a pending one; only a completed item is ticked
    // and struck through.
    expect(screen.getAllByLabelText('\u2610 Write the fix')).toHaveLength(2);
  });

  // Three cases in turn: a valid `newTodos` wins over the input, an unknown status such as `done`
  // makes the input list count as empty, and an invalid `newTodos` falls back to the three items
  // of the input.
  it('prefers the result list once the call completed, and treats an invalid list as missing', () => {
    const newTodos = [{ content: 'Ship it', status: 'pending' }];
    expect(todoListOf({ todos }, { oldTodos: todos, newTodos })).toEqual(newTodos);
    expect(todoListOf({ todos: [{ content: 'x', status: 'done' }] }, undefined)).toEqual([]);
    expect(todoListOf({ todos }, { newTodos: [{ content: 'bad', status: 'later' }] })).toHaveLength(3);
  });

  // U+202E reverses the reading direction of what follows, while U+00AD and U+E0041 are normally
  // invisible. Each must appear as its code point, in the label read aloud as well as in the drawn
  // text.
  it('draws an item whose text would read as another with its marks visible', () => {
    const spoofed = [{ content: 'Pay invoice\u202efdp.exe re\u00adport\u{e0041}', status: 'pending' }];
    render(<TodoView tool={toolCall('TodoWrite', { todos: spoofed })} metadata={null} messages={[]} />);
    expect(screen.getByText('Pay invoice<U+202E>fdp.exe re<U+00AD>port<U+E0041>')).toBeTruthy();
    expect(screen.getByLabelText('\u2610 Pay invoice<U+202E>fdp.exe re<U+00AD>port<U+E0041>')).toBeTruthy();
  });

  // The counterpart to the test above: U+200C and U+200D are invisible too, but Persian spelling
  // and joined emoji depend on them, so they must not be turned into marks. Line breaks and tabs
  // stay as well.
  it.each([
    ['Persian words and joined emoji', 'می\u200cخواهم \u{1f469}\u200d\u{1f4bb} ship'],
    ['an item over several lines', 'Fix the build\n\tthen ship'],
  ])('draws %s as written', (_name, content) => {
    render(
      <TodoView
        tool={toolCall('TodoWrite', { todos: [{ content, status: 'pending' }] })}
        metadata={null}
        messages={[]}
      />,
    );
    // The default normalizer trims text and collapses whitespace, which would hide a lost line
    // break or tab; the identity function compares the exact characters.
    expect(screen.getByText(content, { normalizer: (text) => text })).toBeTruthy();
  });

  it('draws nothing for an empty list', () => {
    render(<TodoView tool={toolCall('TodoWrite', { todos: [] })} metadata={null} messages={[]} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('ExitPlanToolView', () => {
  it('renders the plan as markdown', () => {
    render(
      <ExitPlanToolView
        tool={toolCall('ExitPlanMode', { plan: '## Steps\n\n1. Add the route' })}
        metadata={null}
        messages={[]}
        sessionId="s1"
      />,
    );
    expect(screen.getByText('Steps')).toBeTruthy();
    expect(screen.getByText('Add the route')).toBeTruthy();
  });

  // A missing plan and one of the wrong type both read as `<empty>`, while an empty string is a
  // real plan and stays empty.
  it.each([
    ['no plan', {}, '<empty>'],
    ['a plan that is no text', { plan: 3 }, '<empty>'],
    ['an empty plan', { plan: '' }, ''],
  ])('reads %s', (_name, input, plan) => {
    expect(planOf(input)).toBe(plan);
  });
});
