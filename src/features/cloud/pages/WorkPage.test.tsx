/*
 * Renders the Work page with mocked callbacks and checks both what it shows and what it hands back
 * when a row, button or key is used. `show` mounts the page without projects and with the examples
 * built from a null demo, unless a test overrides them. Focus and scrolling are spied on the
 * component prototypes, because the page reaches both through refs of its own, and those tests
 * restore their spies as their last step. Starting a goal is tested with a callback that answers
 * nothing and with a promise the test settles by hand, which lets it look at the field in between.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { characterLimitCases } from '@/components/__fixtures__/characterLimit';
import { deferred } from '@/utils/__fixtures__/deferred';
import { ScrollView, TextInput } from 'react-native';
import { workExamplesOf } from '@/features/cloud/home/homeWork';
import { bare, demo, never, sample, workProject } from './__fixtures__/pageData';
import { GOAL_MAX_LENGTH, WorkPage, startCardOffset, type WorkPageProps } from './WorkPage';

/**
 * `props` is spread after the mocks, so an override wins. A test that passes its own `onStart`
 * can't use the returned `onStart` mock, which then records nothing.
 */
function show(props: Partial<WorkPageProps> = {}) {
  const calls = { onStart: jest.fn(), onProject: jest.fn(), onDevices: jest.fn() };
  render(
    <WorkPage projects={[]} examples={workExamplesOf(null)} topInset={20} bottomInset={0} {...calls} {...props} />,
  );
  return calls;
}

/**
 * A function, so that every use queries the tree again and reads the field's current props after
 * an update.
 */
const goal = () => screen.getByTestId('work-goal');

describe('the project list', () => {
  it('is absent without projects', () => {
    show();
    expect(screen.queryByText('My projects')).toBeNull();
    expect(screen.queryByTestId('work-projects')).toBeNull();
  });

  it('lists every project with its place and time, pictures cycling by position, and opens one', () => {
    const fourth = workProject('Shop', { place: 'Laptop' });
    const calls = show({ projects: [sample, bare, never, fourth] });
    const list = screen.getByTestId('work-projects');
    const rows = within(list).getAllByTestId('work-project');
    expect(rows).toHaveLength(4);
    // The props match catches every element under the list that was given a 56 by 56 size, so
    // those without a `kind` are dropped. The rest follow row order: positions 0 to 2 get three
    // different pictures, and position 3 starts again with the laptop.
    expect(
      within(list)
        .UNSAFE_getAllByProps({ width: 56, height: 56 })
        .flatMap((p) => (p.props.kind ? [p.props.kind] : [])),
    ).toEqual(['laptop', 'document', 'chart', 'laptop']);
    expect(within(list).getByText('Cloud · 3 min ago')).toBeTruthy();
    // An empty place still shows the separator before the time.
    expect(within(list).getByText(' · 3 h ago')).toBeTruthy();
    // The press lands on the title text and goes up to the row's handler. What comes back is the
    // project's id, `m1:Orchard`, not the name that was pressed.
    fireEvent.press(within(list).getByText('Orchard'));
    expect(calls.onProject).toHaveBeenCalledWith(never.id);
  });

  // U+202E makes the text after it run right to left, so this name would be drawn as
  // "reportexe.txt". Spelling the mark out keeps the real ending readable.
  it('shows the marks that would turn a project’s name around', () => {
    show({ projects: [workProject('report\u202etxt.exe')] });
    expect(within(screen.getByTestId('work-projects')).getByText('report<U+202E>txt.exe')).toBeTruthy();
  });

  it('isolates a computer named in Hebrew before the time, where the time came first', () => {
    show({ projects: [workProject('Shop', { place: 'המחשב', updatedAt: sample.updatedAt })] });
    // U+2068 and U+2069 open and close an isolate, so the right-to-left name can't pull the dot
    // and the digits after it into its own run.
    expect(within(screen.getByTestId('work-projects')).getByText('\u2068המחשב\u2069 · 3 min ago')).toBeTruthy();
  });
});

describe('the goal field', () => {
  it('shows its example as wrapping text while empty, which focuses the field when tapped', () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => {});
    show();
    // Hidden from screen readers, which read the field's placeholder instead.
    const example = screen.getByTestId('work-goal-example', { includeHiddenElements: true });
    expect(example).toHaveTextContent('e.g. Launch the EU store’s new line by October');
    // Not cut to one line; the field's own placeholder stays, unseen.
    expect(example.props.numberOfLines).toBeUndefined();
    expect(goal().props.placeholder).toBe('e.g. Launch the EU store’s new line by October');
    fireEvent.press(example);
    expect(focus).toHaveBeenCalled();
    fireEvent.changeText(goal(), 'Open a tea shop');
    // Hidden elements are included here too, so null means the example is gone from the tree and
    // not merely hidden.
    expect(screen.queryByTestId('work-goal-example', { includeHiddenElements: true })).toBeNull();
    focus.mockRestore();
  });
});

describe('starting', () => {
  // `trim` removes the spaces of both goals but not the zero-width space or the direction mark.
  // The second goal is therefore still two characters long after trimming, and a plain check for
  // an empty string would start it.
  it.each([
    ['spaces', '   '],
    ['a zero-width space and a direction mark', ' \u200b\u202e '],
  ])('a goal of %s focuses the field and starts nothing', (_case, typed) => {
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => {});
    const calls = show();
    fireEvent.changeText(goal(), typed);
    fireEvent.press(screen.getByTestId('work-start-button'));
    expect(calls.onStart).not.toHaveBeenCalled();
    expect(focus).toHaveBeenCalled();
    focus.mockRestore();
  });

  it.each<[string, (field: ReturnType<typeof goal>) => void]>([
    ['the start button', () => fireEvent.press(screen.getByTestId('work-start-button'))],
    ['the return key', (field) => fireEvent(field, 'submitEditing')],
  ])('%s hands on the trimmed goal and empties the field at once', (_label, submit) => {
    const calls = show();
    fireEvent.changeText(goal(), '  Open a tea shop by May  ');
    submit(goal());
    // The mock answers undefined, so there is no result to wait for and nothing puts the goal back
    // afterwards.
    expect(calls.onStart).toHaveBeenCalledWith('Open a tea shop by May');
    expect(goal().props.value).toBe('');
  });

  // Each row gives how the start ends, what is typed while it is still pending, and what the field
  // must hold once it has settled.
  it.each<[string, boolean | Error, string | null, string]>([
    ['a start that failed gives the goal back', false, null, 'Open a tea shop by May'],
    ['a start that threw gives the goal back', new Error('offline'), null, 'Open a tea shop by May'],
    ['a start that ran leaves the field empty', true, null, ''],
    ['a failed start keeps what was typed since', false, 'Paint the fence', 'Paint the fence'],
  ])('%s', async (_label, outcome, typedMeanwhile, expected) => {
    const answer = deferred<boolean>();
    show({ onStart: () => answer.promise });
    fireEvent.changeText(goal(), 'Open a tea shop by May');
    fireEvent.press(screen.getByTestId('work-start-button'));
    expect(goal().props.value).toBe('');
    if (typedMeanwhile) fireEvent.changeText(goal(), typedMeanwhile);
    // The async `act` lets the page's promise callbacks run and their state update land before the
    // field is read.
    await act(async () => (outcome instanceof Error ? answer.reject(outcome) : answer.resolve(outcome)));
    expect(goal().props.value).toBe(expected);
  });

  it('the return key is go', () => {
    show();
    expect(goal().props.returnKeyType).toBe('go');
    expect(GOAL_MAX_LENGTH).toBe(200);
  });

  // The event carries the whole text straight to the handler, so the cut has to come from the
  // field's own code and not from a native limit.
  it.each(characterLimitCases(GOAL_MAX_LENGTH))('typing stops at 200 characters: %s', (_case, typed, kept) => {
    show();
    fireEvent.changeText(goal(), typed);
    expect(goal().props.value).toBe(kept);
  });
});

describe('examples', () => {
  it('lists the demo’s samples first, then the fixed three', () => {
    show({ examples: workExamplesOf(demo()) });
    const rows = within(screen.getByTestId('work-examples')).getAllByTestId('work-example');
    expect(rows).toHaveLength(6);
    expect(within(rows[0]).getByText('Spring launch')).toBeTruthy();
    expect(within(rows[3]).getByText('Write this month’s work report')).toBeTruthy();
  });

  // The limit of 200 applies to typing only: this title of 230 characters reaches the field whole.
  it('picking one fills the goal in full, scrolls to the start card and focuses the field', () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo').mockImplementation(() => {});
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => {});
    const long = { title: 'x'.repeat(230), detail: 'Long', picture: 'chart' };
    show({ examples: [long] });
    // The test renderer lays nothing out, so the card's position has to be sent by hand. Without
    // this event the page would still hold 0 and scroll to 0 instead of 340 - 12 = 328.
    fireEvent(screen.getByTestId('work-start'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 340, width: 300, height: 400 } },
    });
    fireEvent.press(screen.getByTestId('work-example'));
    expect(goal().props.value).toBe(long.title);
    expect(scrollTo).toHaveBeenCalledWith({ y: 328, animated: true });
    expect(focus).toHaveBeenCalled();
    scrollTo.mockRestore();
    focus.mockRestore();
  });

  // A card at 5 would give 5 - 12 = -7, which is held at 0.
  it.each<[number, number]>([
    [340, 328],
    [5, 0],
    [0, 0],
  ])('a start card at %p scrolls to %p', (top, offset) => {
    expect(startCardOffset(top)).toBe(offset);
  });
});

it('the devices link shows the sessions on the computers', () => {
  const calls = show();
  fireEvent.press(screen.getByText('Sessions on your computers'));
  expect(calls.onDevices).toHaveBeenCalledTimes(1);
  expect(screen.getByText('A good project = the result you want + a rough date + related files')).toBeTruthy();
});
