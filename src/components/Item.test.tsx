/*
 * Renders rows, groups and lists with the native testing library and reads the resulting tree:
 * which parts appear, their line limits and their flattened styles. Copying on hold is driven by
 * fake timers and observed through a test platform that records clipboard writes and alerts. The
 * pure helpers `subtitleLineLimit` and `copyText` are also called directly with tables of inputs.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text as RNText, StyleSheet } from 'react-native';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { copyText, Item, subtitleLineLimit } from './Item';
import { ItemGroup } from './ItemGroup';
import { ItemList, ItemListStatic } from './ItemList';

/**
 * Installed anew before each test: the assertions compare whole `writes` and `shown` arrays, so
 * both have to start empty.
 */
let device: TestPlatform;
beforeEach(() => {
  device = installTestPlatform();
});

/**
 * Merges nested style arrays into one object in which later entries win, so a test reads the value
 * that takes effect.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

describe('Item', () => {
  it('is a plain row without handlers: no chevron, two title lines', () => {
    render(<Item title="Plain" />);
    expect(screen.queryByTestId('item-pressable')).toBeNull();
    expect(screen.queryByTestId('item-chevron')).toBeNull();
    expect(screen.getByText('Plain').props.numberOfLines).toBe(2);
  });

  // The handler alone would bring a chevron and the detail would show; the right element takes the
  // place of both.
  it('shows neither chevron nor detail next to a right element', () => {
    render(<Item title="Row" detail="d" onPress={() => {}} rightElement={<RNText>R</RNText>} />);
    expect(screen.queryByTestId('item-chevron')).toBeNull();
    expect(screen.queryByText('d')).toBeNull();
    expect(screen.getByText('R')).toBeTruthy();
  });

  // The margin separates the detail from the chevron, so it falls to 0 when there is none to stand
  // off from.
  it.each([
    [true, 6],
    [false, 0],
  ])('with showChevron %s the detail keeps a right margin of %i', (showChevron, margin) => {
    render(<Item title="Row" detail="abc" onPress={() => {}} showChevron={showChevron} />);
    expect(screen.queryByTestId('item-chevron') !== null).toBe(showChevron);
    expect(flat(screen.getByText('abc').props.style).marginRight).toBe(margin);
  });

  // An explicit limit is looked at before the text: 'one\ntwo' with 3 stays at 3, while the same
  // string without a limit shows every line.
  it.each([
    ['a one-line string', 'one', undefined, 2],
    ['a string with a line break', 'one\ntwo', undefined, undefined],
    ['any subtitle with a limit of 0', 'one', 0, undefined],
    ['a negative limit', 'one', -1, undefined],
    ['an explicit limit', 'one\ntwo', 3, 3],
  ])('limits %s', (_name, subtitle, lines, expected) => {
    expect(subtitleLineLimit(subtitle, lines)).toBe(expected);
  });

  // Its first line may wrap alone in a long-worded language; a limit of two would hide the second.
  it('shows every line of a title written with a line break', () => {
    render(<Item title={'Copy session metadata\n& Client Logs'} onPress={() => {}} />);
    expect(screen.getByText('Copy session metadata\n& Client Logs').props.numberOfLines).toBeUndefined();
  });

  // The subtitle brings the title down from two lines to one, while its own line break lifts its
  // default limit.
  it('gives the title one line when a subtitle is shown', () => {
    render(<Item title="T" subtitle={'a\nb'} />);
    expect(screen.getByText('T').props.numberOfLines).toBe(1);
    expect(screen.getByText('a\nb').props.numberOfLines).toBeUndefined();
  });

  // Without `titleLines` the subtitle would hold this title to one line; 0 removes that limit and
  // 3 replaces it.
  it.each([
    ['lifts the limit beside a subtitle', 0, undefined],
    ['sets its own limit', 3, 3],
  ])('a title line limit %s', (_name, titleLines, expected) => {
    render(<Item title="T" titleLines={titleLines} subtitle="s" />);
    expect(screen.getByText('T').props.numberOfLines).toBe(expected);
  });

  // Loading blocks presses just as `disabled` does, but only `disabled` dims the row.
  it('keeps a loading row at full opacity, ignores taps and puts the indicator before the right element', () => {
    const onPress = jest.fn();
    render(<Item title="L" loading onPress={onPress} rightElement={<RNText>R</RNText>} />);
    const row = screen.getByTestId('item-pressable');
    fireEvent.press(row);
    expect(onPress).not.toHaveBeenCalled();
    expect(flat(row.props.style).opacity).toBe(1);
    // The serialised tree keeps drawing order, so the smaller index belongs to the part drawn
    // first.
    const json = JSON.stringify(screen.toJSON());
    expect(json.indexOf('item-loading')).toBeLessThan(json.indexOf('"R"'));
  });

  it('draws a disabled row at half opacity', () => {
    render(<Item title="D" disabled onPress={() => {}} />);
    expect(flat(screen.getByTestId('item-pressable').props.style).opacity).toBe(0.5);
  });
});

// Fake timers let the tests stop exactly on either side of the 500 ms hold; real ones come back
// after each test.
describe('copy on hold', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('copies nothing when released after 499 ms', async () => {
    render(<Item title="Token" copy="secret" />);
    const row = screen.getByTestId('item-pressable');
    fireEvent(row, 'pressIn');
    act(() => jest.advanceTimersByTime(499));
    fireEvent(row, 'pressOut');
    // Another second passes after the release, which shows that the timer was cancelled and not
    // merely still pending.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(device.clipboard.writes).toEqual([]);
    expect(device.nativeAlert.shown).toEqual([]);
  });

  // The alert follows the clipboard promise, so the async `act` is needed to let that promise
  // settle before the assertions.
  it('copies once at 500 ms with the finger still down and shows the Copied alert', async () => {
    render(<Item title="Token" copy="secret" />);
    fireEvent(screen.getByTestId('item-pressable'), 'pressIn');
    await act(async () => jest.advanceTimersByTime(500));
    expect(device.clipboard.writes).toEqual(['secret']);
    expect(device.nativeAlert.shown.map((a) => [a.title, a.message])).toEqual([
      ['Copied', 'Token copied to clipboard'],
    ]);
    // No press-out has come yet: the longer hold must not start a second copy.
    await act(async () => jest.advanceTimersByTime(2000));
    expect(device.clipboard.writes).toHaveLength(1);
  });

  // Each row of the table leaves out one more source, stepping through the order detail, subtitle,
  // title.
  it.each([
    ['abc', 'x', 'abc'],
    [undefined, 'x', 'x'],
    [undefined, undefined, 'Title'],
  ])('copy true with detail %s and subtitle %s copies %s', (detail, subtitle, expected) => {
    expect(copyText(true, detail, subtitle, 'Title')).toBe(expected);
  });

  // With `onPress` set, press-in starts no timer; 600 ms is past the point at which a copy would
  // have happened.
  it('never copies when the row also has onPress', async () => {
    const onPress = jest.fn();
    render(<Item title="T" copy onPress={onPress} />);
    fireEvent(screen.getByTestId('item-pressable'), 'pressIn');
    await act(async () => jest.advanceTimersByTime(600));
    expect(device.clipboard.writes).toEqual([]);
  });

  // The spy both records the logged error and keeps the expected message out of the test output.
  it('logs a failed write and shows no alert', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => {});
    device.clipboard.failWith = new Error('denied');
    render(<Item title="T" copy />);
    fireEvent(screen.getByTestId('item-pressable'), 'pressIn');
    await act(async () => jest.advanceTimersByTime(500));
    expect(error).toHaveBeenCalledWith('Failed to copy:', device.clipboard.failWith);
    expect(device.nativeAlert.shown).toEqual([]);
    error.mockRestore();
  });

  // Unmounting runs the effect cleanup that clears the hold timer, so passing the 500 ms mark
  // writes nothing.
  it('leaves no timer behind when the row unmounts mid-hold', async () => {
    const { unmount } = render(<Item title="T" copy />);
    fireEvent(screen.getByTestId('item-pressable'), 'pressIn');
    unmount();
    await act(async () => jest.advanceTimersByTime(1000));
    expect(device.clipboard.writes).toEqual([]);
  });
});

describe('ItemGroup', () => {
  const dividers = () => screen.queryAllByTestId('item-divider').length;

  // Row a gets a divider, b keeps its explicit false, and c is last: one divider in all.
  it('gives every row but the last a divider, and keeps an explicit false', () => {
    render(
      <ItemGroup title="Section">
        <Item title="a" />
        <Item title="b" showDivider={false} />
        <Item title="c" />
      </ItemGroup>,
    );
    expect(dividers()).toBe(1);
    expect(screen.getByText('SECTION')).toBeTruthy();
  });

  // The children are three slots, a, b and `false`. The last index belongs to `false`, so b at
  // index 1 still counts as followed by something and both rows draw a divider.
  it('counts an empty last slot, so the last visible row keeps its divider', () => {
    const hidden = false;
    render(
      <ItemGroup>
        <Item title="a" />
        <Item title="b" />
        {hidden && <Item title="c" />}
      </ItemGroup>,
    );
    expect(dividers()).toBe(2);
  });

  // The fragment is the group's single slot and is not opened, so both rows fall back to their own
  // default of showing a divider.
  it('leaves rows inside a fragment with their own setting', () => {
    render(
      <ItemGroup>
        <>
          <Item title="a" />
          <Item title="b" />
        </>
      </ItemGroup>,
    );
    expect(dividers()).toBe(2);
  });

  // Only string titles are upper-cased. The second group alone lacks a title, so the lookup by
  // test ID finds exactly one spacer.
  it('places a node title unchanged and leaves a 16-point spacer without a title', () => {
    render(
      <>
        <ItemGroup title={<RNText>mixed Case</RNText>}>
          <Item title="a" />
        </ItemGroup>
        <ItemGroup footer="Foot">
          <Item title="b" />
        </ItemGroup>
      </>,
    );
    expect(screen.getByText('mixed Case')).toBeTruthy();
    expect(flat(screen.getByTestId('item-group-spacer').props.style).paddingTop).toBe(16);
    expect(screen.getByText('Foot')).toBeTruthy();
  });

  it('frames lists on the grouped background, scrolling or static', () => {
    render(
      <>
        <ItemList testID="list" />
        <ItemListStatic style={{ margin: 1 }} />
      </>,
    );
    expect(flat(screen.getByTestId('list').props.style).backgroundColor).toBe('#F5F5F5');
  });
});
