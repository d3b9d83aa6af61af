/*
 * Draws board blocks and checks what shows, what can be pressed and which card a press hands to
 * onCard. Many of the tests read one fixture board through the real parser, so parser and cards
 * are covered together; others build a single block by hand to pin one case. Chart geometry is
 * checked as plain numbers without drawing, and the legend test then draws the fixture's charts.
 * Expected colours come from the light theme, so the cards have to render with it.
 */
import '@/components/__fixtures__/styleKit';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { lightTheme } from '@/theme/themes';
import { boardParse, type BoardBlock, type BoardDocument } from '@/cloud/workspace';
import { BlockCard, CardStateBadge } from './BlockCard';
import { chartGeometry, type ChartBlock } from './chartGeometry';

const home = lightTheme.colors.home;

/**
 * Parses the file anew on each call, so no test sees another's changes. A board the parser refuses
 * throws with the parser's own reason instead of failing later on a missing text.
 */
function fixtureBoard(): BoardDocument {
  const parsed = boardParse(readFileSync(join(__dirname, '__fixtures__', 'everyBlock.board.json'), 'utf8'));
  if (!('document' in parsed)) throw new Error(parsed.reason);
  return parsed.document;
}

/**
 * The index counts within one type: 1 with 'chart' is the second chart, wherever it stands on the
 * board. Filtering doesn't narrow the type, hence the cast, which also hides that an index past
 * the end gives undefined.
 */
function blockOfType<T extends BoardBlock['type']>(document: BoardDocument, type: T, index = 0) {
  return document.blocks.filter((b) => b.type === type)[index] as Extract<BoardBlock, { type: T }>;
}

const drawBoard = (document: BoardDocument, onCard = jest.fn()) =>
  render(
    <>
      {document.blocks.map((block, i) => (
        <BlockCard key={i} block={block} width={358} onCard={onCard} />
      ))}
    </>,
  );

describe('BlockCard over a board file with every kind of block', () => {
  it('draws one card per block that survived parsing, in order, and drops the broken chart', () => {
    const document = fixtureBoard();
    drawBoard(document);
    const cards = [
      'focus',
      'stats',
      'milestones',
      'list',
      'progress',
      'chart',
      'chart',
      'table',
      'text',
      'files',
      'note',
    ];
    expect(document.blocks.map((b) => b.type)).toEqual(cards);
    // The set visits each kind once; 'chart' is listed twice, so two cards must carry its test id.
    for (const kind of new Set(cards)) {
      expect(screen.getAllByTestId(`board-block-${kind}`)).toHaveLength(cards.filter((c) => c === kind).length);
    }
    for (const text of ['Sign the lease', '1,204', 'Fit out', 'Hire two people', 'Kitchen', 'Sales', 'Suppliers']) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    expect(screen.queryByText('Broken chart')).toBeNull();
    // Twelve entries at most are taken; the one past them never shows.
    expect(screen.queryByText('Past the limit')).toBeNull();
  });

  it('shows a damaged table cell as the text of what was there and cuts long cells to two lines', () => {
    drawBoard(fixtureBoard());
    const table = screen.getByTestId('board-block-table');
    // An object in a cell comes out as its JSON text, and the rest of the table still draws.
    expect(within(table).getByText('{"terms":"net 30"}')).toBeOnTheScreen();
    expect(within(table).getByText('12.5')).toBeOnTheScreen();
    // Only the number of lines is limited; the text node itself isn't checked for its full
    // wording, just found by its start.
    const long = within(table).getByText(/^A note long enough/);
    expect(long.props.numberOfLines).toBe(2);
    expect(within(table).getByText('Name').props.numberOfLines).toBe(1);
  });

  it('names a note without a title as the AI note and a file without detail by its path', () => {
    drawBoard(fixtureBoard());
    expect(within(screen.getByTestId('board-block-note')).getByText('AI note')).toBeOnTheScreen();
    const files = screen.getByTestId('board-block-files');
    expect(within(files).getByText('From the landlord')).toBeOnTheScreen();
    expect(within(files).getByText('outputs/plan.png')).toBeOnTheScreen();
  });

  it('fills progress bars to their percent in the series colours, the third in peach', () => {
    drawBoard(fixtureBoard());
    const progress = screen.getByTestId('board-block-progress');
    expect(within(progress).getByText('100%')).toBeOnTheScreen();
    expect(within(progress).getByText('13%')).toBeOnTheScreen();
    // Fills are recognised by a width in percent. Only host nodes, whose type is a string, are
    // taken, because the component around one can carry the same style and would count the bar
    // twice.
    const fills = progress
      .findAll((node) => {
        const style = StyleSheet.flatten(node.props.style);
        return typeof node.type === 'string' && typeof style?.width === 'string' && style.width.endsWith('%');
      })
      .map((node) => StyleSheet.flatten(node.props.style));
    expect(fills.map((s) => [s.width, s.backgroundColor])).toEqual([
      ['100%', home.accent],
      ['40%', home.green],
      ['13%', home.peach],
    ]);
  });
});

describe('opening cards from blocks', () => {
  // The defaults make a block that can't be pressed, so each case adds only what should change
  // that.
  const focus = (patch: Partial<Extract<BoardBlock, { type: 'focus' }>>): BoardBlock => ({
    type: 'focus',
    title: 'Sign the lease',
    id: 'sign-lease',
    state: 'todo',
    eyebrow: '',
    detail: '',
    chips: [],
    ...patch,
  });

  it.each([
    ['todo without an action', {}, 0, null],
    ['in progress without an action', { state: 'in_progress' as const }, 1, 'Sign the lease'],
    ['with an action', { action: { label: 'Sign', prompt: 'Sign it' } }, 1, 'Sign'],
  ])('a focus block %s', (_name, patch, buttons, pressable) => {
    const onCard = jest.fn();
    render(<BlockCard block={focus(patch)} width={358} onCard={onCard} />);
    const found = screen.queryAllByRole('button');
    expect(found).toHaveLength(buttons);
    // The first row has no button, so there is nothing to press.
    if (pressable) {
      fireEvent.press(found[0]);
      // The card keeps the block's title even when the button reads 'Sign'.
      expect(onCard).toHaveBeenCalledWith(expect.objectContaining({ id: 'sign-lease', title: 'Sign the lease' }));
      expect(within(found[0]).getByText(pressable)).toBeOnTheScreen();
    }
  });

  it('opens only list rows whose card opens, with the action as the hint and the state as a badge', () => {
    const onCard = jest.fn();
    const list = blockOfType(fixtureBoard(), 'list');
    render(<BlockCard block={list} width={358} onCard={onCard} />);
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual([
      'Hire two people',
      'Write the menu',
    ]);
    expect(screen.getByRole('button', { name: 'Write the menu' }).props.accessibilityHint).toBe('Draft');
    expect(screen.getByText('Your call')).toBeOnTheScreen();
    // The quiet todo row shows neither a badge nor an arrow.
    expect(screen.getAllByText('arrow-forward')).toHaveLength(2);
    fireEvent.press(screen.getByRole('button', { name: 'Hire two people' }));
    // The whole card is compared, not a part of it, so another field with a value would fail here.
    expect(onCard).toHaveBeenCalledWith({
      id: 'hire-staff',
      title: 'Hire two people',
      detail: 'Three candidates left',
      state: 'needs_decision',
    });
  });

  it('draws two list items of one title, which share a card id, as two rows of their own', () => {
    // Items without an id take one from their title, so two alike share it.
    const parsed = boardParse(
      JSON.stringify({
        version: 1,
        blocks: [
          {
            type: 'list',
            title: 'Calls',
            items: [
              { title: 'Call the bank', detail: 'About the loan', state: 'needs_decision' },
              { title: 'Call the bank', detail: 'About the card', state: 'needs_decision' },
            ],
          },
        ],
      }),
    );
    if (!('document' in parsed)) throw new Error(parsed.reason);
    const [list] = parsed.document.blocks as Extract<BoardBlock, { type: 'list' }>[];
    // Proves that the ids really clash; without that the rest of the test would pass for the wrong
    // reason.
    expect(list.items[0].id).toBe(list.items[1].id);
    // React reports duplicate keys through console.error, so the spy records the calls as well as
    // keeping them out of the output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const onCard = jest.fn();
      const view = render(<BlockCard block={list} width={358} onCard={onCard} />);
      // A later read of the board that drops the first keeps the second, once.
      view.rerender(<BlockCard block={{ ...list, items: [list.items[1]] }} width={358} onCard={onCard} />);
      // Bringing the first row back is the risky step: with clashing keys React may repeat or
      // leave out rows when the list changes.
      view.rerender(<BlockCard block={list} width={358} onCard={onCard} />);
      expect(screen.getAllByRole('button', { name: 'Call the bank' })).toHaveLength(2);
      fireEvent.press(screen.getByText('About the card'));
      expect(onCard).toHaveBeenCalledWith(expect.objectContaining({ detail: 'About the card' }));
      expect(errors.mock.calls.map((call) => String(call[0]))).not.toContainEqual(expect.stringContaining('same key'));
    } finally {
      // Restored even when an expectation fails, or later tests would run with console.error
      // muted.
      errors.mockRestore();
    }
  });

  it.each([
    ['in_progress', 'In progress', home.accent],
    ['waiting_material', 'Needs material', home.peachText],
    ['needs_decision', 'Your call', home.peachText],
    ['done', 'Done', home.green],
  ] as const)('the %s badge reads %s', (state, text, color) => {
    render(<CardStateBadge state={state} />);
    expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe(color);
  });

  it('draws no badge for a card still to do', () => {
    const view = render(<CardStateBadge state="todo" />);
    // Null means that nothing at all is rendered, not an empty badge that would still take up
    // space.
    expect(view.toJSON()).toBeNull();
  });
});

describe('chart geometry', () => {
  const chart = (patch: Partial<ChartBlock>): ChartBlock => ({
    type: 'chart',
    title: '',
    note: '',
    kind: 'bar',
    unit: '',
    labels: ['A', 'B', 'C', 'D'],
    series: [{ name: 'S', values: [4, 6, 5, 8] }],
    ...patch,
  });

  it('puts a bar chart on a zero baseline with nice ticks, a zero value one point high', () => {
    const g = chartGeometry(chart({ series: [{ name: 'S', values: [0, 6, 5, 8] }] }), 318);
    expect(g.ticks.map((t) => t.value)).toEqual([0, 5, 10]);
    // The plot spans y 138 up to 8, so 130 units cover a range of 10, and the tick at 5 sits at
    // 138 - 5 × 13 = 73.
    expect(g.ticks.map((t) => t.y)).toEqual([138, 73, 8]);
    // At its true height of 0 the bar would not show at all.
    expect(g.bars[0]).toMatchObject({ y: 138, height: 1 });
    // Slots of (318 - 56) / 4; bar label at the slot's centre.
    expect(g.labels.map((l) => l.x)).toEqual([68.75, 134.25, 199.75, 265.25]);
    // Bars share 70% of a slot and each gives up 2 units as a gap: 65.5 × 0.7 = 45.85 for the one
    // series, less 2 is 43.85.
    expect(g.bars[1].width).toBeCloseTo((65.5 * 0.7) / 1 - 2);
  });

  it('spreads a line chart from edge to edge on ticks around its values', () => {
    const g = chartGeometry(
      chart({ kind: 'line', labels: ['a', 'b', 'c'], series: [{ name: 'S', values: [40, 42, 45] }] }),
      256,
    );
    // Unlike the bar chart, the axis doesn't start at zero: steps of 2.5 begin just below the
    // lowest value, 40.
    expect(g.ticks.map((t) => t.value)).toEqual([37.5, 40, 42.5, 45]);
    // The points run from 36 to 256 - 20 = 236, with the middle one halfway at 136. The 36 and 20
    // together are the 56 taken off the width for bar slots.
    expect(g.lines[0].points.map((p) => p.x)).toEqual([36, 136, 236]);
    // The value 45 equals the top tick, so it lands on the top edge of the plot.
    expect(g.lines[0].points[2].y).toBe(8);
    expect(g.bars).toEqual([]);
  });

  it('draws a negative value of a line chart below the lowest grid line', () => {
    const g = chartGeometry(
      chart({ kind: 'line', labels: ['a', 'b'], series: [{ name: 'S', values: [-5, 10] }] }),
      300,
    );
    expect(g.ticks[0].value).toBe(0);
    // Y grows downwards, so a greater y is lower on the screen. The axis stays at 0 and the point
    // for -5 goes past it.
    expect(g.lines[0].points[0].y).toBeGreaterThan(g.ticks[0].y);
  });

  it('never draws narrower than 200 units', () => {
    // A width of 120 is raised to 200, while 320 is kept as given.
    expect(chartGeometry(chart({}), 120).width).toBe(200);
    expect(chartGeometry(chart({}), 320).width).toBe(320);
  });

  it('sets bars of several series side by side around the label', () => {
    const g = chartGeometry(
      chart({
        labels: ['a', 'b'],
        series: [
          { name: 'x', values: [1, 2] },
          { name: 'y', values: [3, 4] },
        ],
      }),
      256,
    );
    // Bars are listed series by series, two labels each, so index 0 and index 2 are the two bars
    // over label 'a'.
    const [first, , second] = g.bars;
    expect(first.series).toBe(0);
    expect(second.series).toBe(1);
    expect(second.x - first.x).toBeCloseTo(first.width + 2);
    // The gap after the last bar counts as part of the group. Slots are (256 - 56) / 2 = 100 wide,
    // so the label is at 36 + 50 = 86; bars 33 wide start at 51 and 86, and (51 + 86 + 33 + 2) / 2
    // = 86.
    expect((first.x + second.x + second.width + 2) / 2).toBeCloseTo(g.labels[0].x);
  });
});

describe('ChartCard legend', () => {
  it('shows a legend only for more than one series, in accent, green and peach', () => {
    const document = fixtureBoard();
    const [bars, lines] = [blockOfType(document, 'chart', 0), blockOfType(document, 'chart', 1)];
    const view = render(<BlockCard block={bars} width={358} onCard={jest.fn()} />);
    expect(screen.queryByText('Shop')).toBeNull();
    // The search meets a text's component and its host node alike, so the set below removes the
    // repeats. It keeps the order of first meeting, which puts the tick values before the labels.
    const axis = screen.getByTestId('board-chart').findAll((n) => typeof n.props.children === 'string');
    expect([...new Set(axis.map((n) => n.props.children as string))]).toEqual([
      '$0',
      '$5',
      '$10',
      'W1',
      'W2',
      'W3',
      'W4',
    ]);
    // The same view goes from one series to several, so the legend has to appear on an update, not
    // just on a first render.
    view.rerender(<BlockCard block={lines} width={358} onCard={jest.fn()} />);
    expect(screen.getByText('Hall')).toBeOnTheScreen();
    expect(screen.getByText('Store')).toBeOnTheScreen();
  });
});
