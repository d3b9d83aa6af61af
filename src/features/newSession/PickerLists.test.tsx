/*
 * These tests render the picker lists and drive them through the events and presses their
 * components listen to, reading results back by test id, role or text. Nothing measures a layout
 * here, so the scroll tests hand the list and its chosen row their sizes through the onLayout
 * props and watch a mocked scrollTo. The search tests type into the field and compare the row keys
 * that remain, in order. The rest cover what a screen reader can press, which recent place gets
 * the check mark, the text colour, and hidden characters in a setting's value.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';
import { crossSpellings } from '@/utils/__fixtures__/accentSpellings';
import { lightTheme } from '@/theme/themes';
import { ComposerSettingsContent, PathPickerContent, PickerContent } from './PickerLists';

/**
 * At 40 high each, these six rows make 240, so the last one starts at y 200 and ends below a room
 * of 176.
 */
const items = ['low', 'medium', 'high', 'xhigh', 'max', 'ultra'].map((key) => ({ key, label: key }));
/**
 * The reveal reads y from the row's event and height from both events; x and width just complete
 * the shape.
 */
const layout = (y: number, height: number) => ({ nativeEvent: { layout: { x: 0, y, width: 300, height } } });

/**
 * Renders the list and swaps its scrollTo for a mock before any layout event is sent, so no scroll
 * can slip by unseen. The search is off because six rows would otherwise bring up the field.
 */
function renderList(selectedKey: string) {
  render(<PickerContent embedded items={items} selectedKey={selectedKey} onSelect={() => {}} searchEnabled={false} />);
  const list = screen.UNSAFE_getByType(ScrollView);
  const scrollTo = jest.fn();
  (list.instance as { scrollTo: unknown }).scrollTo = scrollTo;
  const row = (key: string) => screen.getByTestId(`picker-row-${key}`);
  return { list, scrollTo, row };
}

describe('an embedded list taller than its room', () => {
  // Scrolling needs both the room and the row's place, so the far row is tried with each arriving
  // first. It ends at 200 + 40 = 240, which is 64 past the room of 176; the near row ends at 80
  // and needs no scroll.
  it.each([
    // The chosen row lies below the fold: scrolled just far enough to show it whole.
    ['ultra', 200, 40, 'list', { y: 64, animated: false }],
    ['ultra', 200, 40, 'row', { y: 64, animated: false }],
    // In view already: left where it is.
    ['medium', 40, 40, 'list', null],
  ] as const)(
    'opens with its chosen row in view: %s at y %i (%i high), the %s laid out first',
    (key, y, height, order, expected) => {
      const { list, scrollTo, row } = renderList(key);
      act(() => {
        if (order === 'list') list.props.onLayout(layout(0, 176));
        row(key).props.onLayout(layout(y, height));
        if (order === 'row') list.props.onLayout(layout(0, 176));
      });
      if (expected) expect(scrollTo).toHaveBeenCalledWith(expected);
      else expect(scrollTo).not.toHaveBeenCalled();
    },
  );

  // The first pair of layouts uses up the one reveal. Without that latch the later row event would
  // scroll to 280 - 176 = 104, and the smaller room to 280 - 120 = 160, pulling the list away from
  // where the person left it.
  it('reveals the row once and then leaves the scrolling to the person', () => {
    const { list, scrollTo, row } = renderList('ultra');
    act(() => {
      list.props.onLayout(layout(0, 176));
      row('ultra').props.onLayout(layout(200, 40));
      row('ultra').props.onLayout(layout(240, 40));
      list.props.onLayout(layout(0, 120));
    });
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });
});

describe('the search', () => {
  const agents = [
    { key: 'claude', label: 'Claude Code' },
    { key: 'codex', label: 'Codex' },
    { key: 'gemini', label: 'Gemini CLI' },
    { key: 'vekt', label: 'Kavrix Harness' },
  ];
  // This fifth row also brings the embedded list past four, the point at which it shows a search
  // field at all.
  const fixed = [{ key: 'none', label: 'no worktree' }];
  // Keys come back in drawing order, without the fixed row, so toEqual checks the order of the
  // matches as well as which ones remain.
  const shownKeys = () =>
    screen
      .queryAllByTestId(/^picker-row-/)
      .map((row) => row.props.testID.slice('picker-row-'.length))
      .filter((key: string) => key !== 'none');

  // What was typed is matched as it stands: a space is part of the search.
  it.each([
    ['co', ['claude', 'codex']],
    ['CODE', ['claude', 'codex']],
    [' code', ['claude']],
    ['claude ', ['claude']],
    ['codex ', []],
    [' ', ['claude', 'gemini', 'vekt']],
    ['  ', []],
    ['', ['claude', 'codex', 'gemini', 'vekt']],
  ])('%j keeps %j and the fixed items', (typed, kept) => {
    render(<PickerContent embedded fixedItems={fixed} items={agents} selectedKey={null} onSelect={() => {}} />);
    fireEvent.changeText(screen.getByTestId('picker-search'), typed);
    expect(shownKeys()).toEqual(kept);
    expect(screen.getByTestId('picker-row-none')).toBeTruthy();
    // The message belongs to a search that matched none of the items, even though the fixed row is
    // still on screen beside it.
    expect(screen.queryByText('no results') !== null).toBe(typed !== '' && kept.length === 0);
  });

  // Label and typed text both pass through searchLowerCase before they are compared, so a pair
  // written differently has to meet there.
  it.each(crossSpellings('José’s MacBook', 'JOSÉ'))('finds %j by %j', (label, typed) => {
    // The extra machine makes five rows, enough for the search field without any fixed items.
    const machines = [...agents, { key: 'jose', label }];
    render(<PickerContent embedded items={machines} selectedKey={null} onSelect={() => {}} />);
    fireEvent.changeText(screen.getByTestId('picker-search'), typed);
    expect(shownKeys()).toEqual(['jose']);
  });
});

describe('the path picker for a screen reader', () => {
  // The Done button holds nothing but an icon, so its name comes from its accessibility label,
  // while a place is named by its own text. The title row that holds Done is drawn because the
  // picker is not embedded.
  it('offers Done and each recent place as buttons that act', () => {
    const onDone = jest.fn();
    const onChangeValue = jest.fn();
    render(
      <PathPickerContent
        title="Project"
        items={[{ key: '/home/ana/app', label: '~/app' }]}
        value=""
        homeDir="/home/ana"
        onChangeValue={onChangeValue}
        onDone={onDone}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: '~/app' }));
    // A place without a subtitle is reported by its label, not by the full path in its key.
    expect(onChangeValue).toHaveBeenCalledWith('~/app');
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('the path picker marks the place the field names', () => {
  const items = [
    { key: 'D:\\work\\my app', label: 'D:\\work\\my app' },
    { key: 'C:\\Users\\Ana\\site', label: '~\\site' },
  ];
  // Letter case, slash direction, a trailing slash and "~" must not keep a place from being
  // recognised. The last case is a parent folder of a listed place, which must not count as a
  // match.
  it.each([
    ['d:/Work/My App/', 'D:\\work\\my app'],
    ['~\\Site', 'C:\\Users\\Ana\\site'],
    ['D:\\work', null],
  ])('%j marks %j', (value, marked) => {
    render(
      <PathPickerContent
        title="Project"
        items={items}
        value={value}
        homeDir={'C:\\Users\\Ana'}
        onChangeValue={() => {}}
      />,
    );
    const rows = items.map((item) => screen.getByRole('button', { name: item.label }));
    // The check mark is an icon with no text or label, so it is found by its name prop; the folder
    // icon in the same row has another name.
    const checked = rows.map((row) => row.findAll((node) => node.props.name === 'checkmark').length > 0);
    expect(checked).toEqual(items.map((item) => item.key === marked));
  });
});

// The kit's text has no colour of its own: one left out is the platform's black, lost on a dark popover.
describe('the lists draw their texts in the theme', () => {
  it.each([
    ['an option', () => <PickerContent items={items} selectedKey="low" onSelect={() => {}} />, 'medium'],
    [
      'a recent place',
      () => (
        <PathPickerContent
          title="Project"
          items={[{ key: '/home/ana/app', label: '~/app' }]}
          value=""
          homeDir="/home/ana"
          onChangeValue={() => {}}
        />
      ),
      '~/app',
    ],
    [
      "a setting's value",
      () => (
        <ComposerSettingsContent
          items={[{ key: 'model', label: 'Model', value: 'Opus 5', icon: 'cube-outline' }]}
          onSelect={() => {}}
        />
      ),
      'Opus 5',
    ],
  ])('%s is in the text colour', (_name, List, text) => {
    // Each case supplies a function that is rendered as a component, so its element is created
    // inside render.
    render(<List />);
    // Flattening merges a style array as the platform does, with later entries winning, so a
    // colour set in any layer is the one compared.
    expect(StyleSheet.flatten(screen.getByText(text).props.style).color).toBe(lightTheme.colors.text);
  });
});

describe('the composer settings', () => {
  // U+202E makes the text after it run right to left, so this value would read as "AstraOne" if
  // drawn raw.
  it("show a setting's value from the computer's catalogue with its hidden marks made visible", () => {
    render(
      <ComposerSettingsContent
        items={[{ key: 'model', label: 'Model', value: 'Astra\u202eenO', icon: 'cube-outline' }]}
        onSelect={() => {}}
      />,
    );
    expect(screen.getByText('Astra<U+202E>enO')).toBeTruthy();
  });
});
