/*
 * Renders the parts around the cloud home's content, namely tab bar, top bar, side drawer and
 * conversation menu, and checks them as a user meets them: by role, label, accessibility state and
 * visible text. The components get everything through props and report through mocked handlers, so
 * a test renders, presses, then looks at the calls and at what is shown. Small pure functions for
 * insets, slide times and title search are checked with tables of values. Menu actions are
 * asynchronous, so their presses wait for the result before a test goes on. Changes to shared
 * objects, such as the themes or the confirm dialog, are put back afterwards.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render as renderBare, renderHook, screen } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { Keyboard, StyleSheet as RNStyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native-unistyles';
import { characterLimitCases } from '@/components/__fixtures__/characterLimit';
import { crossSpellings } from '@/utils/__fixtures__/accentSpellings';
import { Modal } from '@/modal';
import { APIError } from '@/cloud/api';
import { lightPalette, makeDoc } from '@/theme/__fixtures__/themeDocs';
import { themeFromDoc } from '@/theme/themeFromDoc';
import { darkTheme, lightTheme } from '@/theme/themes';
import { ConversationMenu } from './ConversationMenu';
import { HomeDrawer, matchesQuery } from './HomeDrawer';
import { HomeTabBar } from './HomeTabBar';
import { HomeTopBar, slideTransition, titlePillInset, type HomeTopBarProps } from './HomeTopBar';
import { useKeyboardShown } from './useKeyboardShown';

/**
 * Initial metrics let the provider render its children at once. Without them it waits for a native
 * measurement, which does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const Safe = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={METRICS}>{children}</SafeAreaProvider>
);
/**
 * Passed as a wrapper, so a later rerender stays inside the same provider and the test gives only
 * the component.
 */
const render = (node: ReactElement) => renderBare(node, { wrapper: Safe });

/**
 * A missing state counts as not selected, but a missing element throws, so a false answer means
 * the control is really there.
 */
const selected = (name: string | RegExp, role: 'tab' | 'button' = 'button') =>
  screen.getByRole(role, { name }).props.accessibilityState?.selected === true;
const disabled = (name: string | RegExp) =>
  screen.getByRole('button', { name }).props.accessibilityState?.disabled === true;

describe('HomeTabBar', () => {
  it('shows the selected tab and reports every press, the selected tab’s too', () => {
    const onSelect = jest.fn();
    const view = render(<HomeTabBar selected="work" onSelect={onSelect} />);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Work',
      'Chat',
      'Library',
      'Me',
    ]);
    expect(selected('Work', 'tab')).toBe(true);
    fireEvent.press(screen.getByRole('tab', { name: 'Work' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Me' }));
    // The keys differ from the labels: the tab shown as "Me" is reported as 'mine'. The press on
    // Work is reported although Work is already selected.
    expect(onSelect.mock.calls).toEqual([['work'], ['mine']]);

    // A sub-section selects no tab.
    view.rerender(<HomeTabBar selected="projects" onSelect={onSelect} />);
    expect(screen.getAllByRole('tab').some((tab) => tab.props.accessibilityState.selected)).toBe(false);
  });
});

describe('HomeTopBar', () => {
  it('shows the left control only with its press handler, and the icon it names', () => {
    const onLeftPress = jest.fn();
    const view = render(<HomeTopBar leftIcon="back" leftLabel="Back" />);
    // An icon and a label are not enough: without a handler the bar draws no button, so there is
    // never one that does nothing.
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    view.rerender(<HomeTopBar leftIcon="back" leftLabel="Back" onLeftPress={onLeftPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(onLeftPress).toHaveBeenCalledTimes(1);
  });

  it('prefers the title pill over the tab switch', () => {
    const tabs = [
      { key: 'a', title: 'Alpha' },
      { key: 'b', title: 'Beta' },
    ];
    const view = render(<HomeTopBar title="Library" tabs={tabs} onTab={jest.fn()} />);
    expect(screen.getByText('Library')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();

    const onTab = jest.fn();
    // With no title the tabs appear. The active key matches none of them, and the tabs must still
    // be drawn and report their presses.
    view.rerender(<HomeTopBar tabs={tabs} activeTab="missing" onTab={onTab} />);
    fireEvent.press(screen.getByRole('tab', { name: 'Beta' }));
    expect(onTab).toHaveBeenCalledWith('b');
  });

  it('shows the temporary toggle only without conversation actions', () => {
    const onTemporaryPress = jest.fn();
    const actions = { onCompose: jest.fn(), onMore: jest.fn() };
    // Both are passed at once, and the conversation actions win.
    const view = render(<HomeTopBar onTemporaryPress={onTemporaryPress} conversationActions={actions} />);
    expect(screen.queryByRole('button', { name: 'Temporary chat' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'New chat' }));
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    expect(actions.onCompose).toHaveBeenCalled();
    expect(actions.onMore).toHaveBeenCalled();

    // The same button changes its label with its state, so a screen reader hears what a press will
    // do.
    view.rerender(<HomeTopBar onTemporaryPress={onTemporaryPress} temporary />);
    expect(selected('Exit temporary chat')).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Exit temporary chat' }));
    expect(onTemporaryPress).toHaveBeenCalledTimes(1);

    view.rerender(<HomeTopBar onTemporaryPress={onTemporaryPress} temporaryDisabled />);
    expect(disabled('Temporary chat')).toBe(true);
  });

  it('disables both sides of a capsule and reports the selected side only', () => {
    // Without "as const" the icon would widen to string and no longer fit the type of the prop.
    const left = { label: 'Search tasks', icon: 'search-outline' as const, onPress: jest.fn(), selected: true };
    const right = { label: 'Create', icon: 'add' as const, onPress: jest.fn() };
    const view = render(<HomeTopBar actionPair={{ left, right }} />);
    expect(selected('Search tasks')).toBe(true);
    // Undefined and not false: a side that is no toggle must not be announced as "not selected".
    expect(screen.getByRole('button', { name: 'Create' }).props.accessibilityState.selected).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'Create' }));
    expect(right.onPress).toHaveBeenCalled();

    view.rerender(
      <HomeTopBar
        actionPair={{ left, right, disabled: true }}
        conversationActions={{ onCompose: jest.fn(), onMore: jest.fn(), disabled: true }}
      />,
    );
    // One disabled flag per capsule turns off both of its halves. The helper takes a single
    // argument, so the index that map also passes does no harm.
    expect(['Search tasks', 'Create', 'New chat', 'More'].map(disabled)).toEqual([true, true, true, true]);
  });

  // Conversation actions alone decide the wider inset: 102 with them, whatever the toggle is, and
  // 58 without them, even when there is no toggle either.
  it.each([
    [true, false, 102],
    [true, true, 102],
    [false, true, 58],
    [false, false, 58],
  ])('title inset with conversation actions %s and toggle %s is %s', (actions, toggle, inset) => {
    expect(titlePillInset(actions, toggle)).toBe(inset);
  });

  const pair = {
    left: { label: 'Search tasks', icon: 'search-outline' as const, onPress: () => {} },
    right: { label: 'Create', icon: 'add' as const, onPress: () => {} },
  };
  // Checks the inset on the rendered bar, for each control that can stand at the right. Two
  // buttons side by side need 102, a single one 58.
  it.each<[string, Partial<HomeTopBarProps>, number]>([
    ['the conversation actions', { conversationActions: { onCompose: () => {}, onMore: () => {} } }, 102],
    ['the temporary toggle', { onTemporaryPress: () => {} }, 58],
    ['a primary action', { primaryAction: { label: 'New work session', icon: 'add', onPress: () => {} } }, 58],
    // A long title ("Tasques programades") ran under the search button at a phone's width.
    ['an action pair', { actionPair: pair }, 102],
  ])('keeps the title pill clear of %s', (_name, props, inset) => {
    render(<HomeTopBar leftIcon="back" onLeftPress={() => {}} title="Tasques programades" {...props} />);
    // The style may be a nested list, so it is flattened before reading. Left and right must be
    // equal, or the title would no longer sit in the centre of the bar.
    const style = RNStyleSheet.flatten(screen.getByTestId('home-top-bar-centre').props.style);
    expect([style.left, style.right]).toEqual([inset, inset]);
  });

  // The time grows with the distance, 130 ms for each tab: from 0 to 3 takes 3 * 130 = 390. Short
  // moves have a floor of 90, so 1 to 1.2 takes 90 and not 26, and standing still gives 90 as
  // well.
  it.each([
    [0, 1, 130],
    [0, 3, 390],
    [2, 2, 90],
    [1, 1.2, 90],
  ])('the indicator slides from %s to %s in %s ms', (from, to, ms) => {
    expect(slideTransition(from, to).duration).toBe(ms);
  });
});

describe('useKeyboardShown', () => {
  it('starts false and follows the did-show and did-hide events', () => {
    // Keeps each listener under its event name, so the test can play the keyboard's events by
    // hand.
    const listeners: Record<string, () => void> = {};
    const remove = jest.fn();
    jest.spyOn(Keyboard, 'addListener').mockImplementation(((event: string, listener: () => void) => {
      listeners[event] = listener;
      return { remove };
    }) as never);
    const { result, unmount } = renderHook(() => useKeyboardShown());
    expect(result.current).toBe(false);
    // The listener sets React state from outside a render, so it runs inside act to have the
    // result updated before the check.
    act(() => listeners.keyboardDidShow());
    expect(result.current).toBe(true);
    act(() => listeners.keyboardDidHide());
    expect(result.current).toBe(false);
    unmount();
    // Both subscriptions return the same remove mock, so two calls mean that both were ended on
    // unmount.
    expect(remove).toHaveBeenCalledTimes(2);
    jest.restoreAllMocks();
  });
});

describe('HomeDrawer', () => {
  // The query is trimmed and compared without regard to case, and one of only spaces matches every
  // title. The Turkish row matters because lower-casing 'İ' gives two code points, an i and a
  // combining dot, which the query must match. The added rows pair different spellings of the same
  // accented text.
  it.each<[string, string, boolean]>([
    ['Quarterly Report', 'report', true],
    ['Quarterly Report', '  REP  ', true],
    ['Quarterly Report', 'budget', false],
    ['Anything', '   ', true],
    ['ÉTÉ plans', 'été', true],
    ['İstanbul trip', 'i̇stanbul', true],
    ...crossSpellings('Café plans', 'CAFÉ').map(([title, query]): [string, string, boolean] => [title, query, true]),
  ])('%s matches %j: %s', (title, query, match) => {
    expect(matchesQuery(title, query)).toBe(match);
  });

  const chats = [
    { id: 'a', title: 'Quarterly report' },
    { id: 'b', title: 'Trip ideas' },
  ];

  // The props come last in the element, so a test can replace any default, the handlers included.
  function setup(props: Partial<Parameters<typeof HomeDrawer>[0]> = {}) {
    const handlers = {
      onClose: jest.fn(),
      onNavigate: jest.fn(),
      onConversation: jest.fn(),
      onNew: jest.fn(),
      onSettings: jest.fn(),
    };
    const view = render(
      <HomeDrawer open conversations={chats} selectedId="b" destination="files" {...handlers} {...props} />,
    );
    return { ...handlers, view };
  }

  it('lists the destinations and chats, marks the current ones and reports presses', () => {
    const h = setup();
    for (const name of ['Home', 'Library', 'Projects', 'Work', 'Schedules', 'Plugins']) {
      expect(screen.getByRole('button', { name })).toBeTruthy();
    }
    // The open destination and the open chat are marked independently of each other, so both are
    // selected at once.
    expect(selected('Library')).toBe(true);
    expect(selected('Trip ideas')).toBe(true);
    expect(screen.getByText('Recent chats')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Schedules' }));
    fireEvent.press(screen.getByRole('button', { name: 'Quarterly report' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back to home' }));
    fireEvent.press(screen.getByRole('button', { name: 'Settings' }));
    fireEvent.press(screen.getByRole('button', { name: 'Close menu' }));
    expect(h.onNavigate).toHaveBeenCalledWith('schedules');
    expect(h.onConversation).toHaveBeenCalledWith('a');
    expect(h.onNew).toHaveBeenCalledTimes(1);
    expect(h.onSettings).toHaveBeenCalledTimes(1);
    // Five buttons were pressed but only one close is reported. Choosing a destination, a chat or
    // the settings leaves the closing to the parent.
    expect(h.onClose).toHaveBeenCalledTimes(1);
  });

  it('searching hides the destinations and filters the chats; closing the search brings them back empty', () => {
    setup();
    fireEvent.press(screen.getByRole('button', { name: 'Search chats' }));
    expect(screen.queryByRole('button', { name: 'Projects' })).toBeNull();
    expect(screen.getByText('Search results')).toBeTruthy();
    // Upper case finds "Trip ideas", since the list uses the same case-blind comparison.
    fireEvent.changeText(screen.getByLabelText('Search chats'), 'TRIP');
    expect(screen.queryByText('Quarterly report')).toBeNull();
    expect(screen.getByText('Trip ideas')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search chats'), 'nothing like it');
    expect(screen.getByText('No matching chats')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Close search' }));
    expect(screen.getByRole('button', { name: 'Projects' })).toBeTruthy();
    // The last query matched nothing, so seeing this chat again proves that closing the search
    // also cleared its text.
    expect(screen.getByText('Quarterly report')).toBeTruthy();
  });

  it('with no chats shows the hint, and a query of spaces says nothing matched', () => {
    setup({ conversations: [] });
    expect(screen.getByText('Start a new chat and your history will show up here.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Search chats' }));
    // Spaces match every title, but there are no titles here. While searching, the empty list must
    // show the search message and not the hint for a new user.
    fireEvent.changeText(screen.getByLabelText('Search chats'), '   ');
    expect(screen.getByText('No matching chats')).toBeTruthy();
  });

  it('shows a chat title that would read as another one with its hidden marks', () => {
    // U+202E makes the text after it draw from right to left, so this title would look like
    // "reportexe.txt". The mark is written out so that the real ending stays readable.
    setup({ conversations: [{ id: 'a', title: 'report\u202etxt.exe' }] });
    expect(screen.getByText('report<U+202E>txt.exe')).toBeOnTheScreen();
  });

  it('closing unmounts it and forgets the search', () => {
    // Takes view out of the result, so only real handlers are spread into the drawer below.
    const { view, ...handlers } = setup();
    fireEvent.press(screen.getByRole('button', { name: 'Search chats' }));
    view.rerender(<HomeDrawer open={false} conversations={chats} destination="files" {...handlers} />);
    // A closed drawer leaves the tree instead of being hidden, and its search state goes with it.
    // That is why it opens again on the destinations.
    expect(screen.queryByTestId('home-drawer')).toBeNull();
    view.rerender(<HomeDrawer open conversations={chats} destination="files" {...handlers} />);
    expect(screen.getByRole('button', { name: 'Projects' })).toBeTruthy();
    expect(screen.queryByText('Search results')).toBeNull();
  });

  describe('under a theme of the gallery', () => {
    // The style configuration is global, so without this the last gallery theme would stay in
    // force for the tests that follow.
    afterEach(() => StyleSheet.configure({ themes: { light: lightTheme, dark: darkTheme } }));

    // The pill is tinted with the theme's accent: white stays where it reads, a pale accent takes its own ink.
    it.each([
      ['the built-in light theme', '#FFFFFF', lightTheme],
      ['a deep accent', '#FFFFFF', themeFromDoc(makeDoc(), lightTheme, { ...lightPalette, accent: '#1f4e8c' })],
      [
        'a pale accent',
        '#0b3b2e',
        themeFromDoc(makeDoc(), lightTheme, { ...lightPalette, accent: '#9ee6c9', on_accent: '#0b3b2e' }),
      ],
    ])('with %s, the new-chat pill is labelled in %s', (_name, ink, theme) => {
      // Has to run before the render. The tested theme takes the place of the light one.
      StyleSheet.configure({ themes: { light: theme, dark: darkTheme } });
      setup();
      expect(RNStyleSheet.flatten(screen.getByText('New chat', { exact: true }).props.style).color).toBe(ink);
      // The icon is found by its name as text, and its colour is a prop of its own. It has to
      // match the label's ink or one of the two could become unreadable.
      expect(screen.getByText('create-outline').props.color).toBe(ink);
    });
  });
});

describe('ConversationMenu', () => {
  // The default applies only when no argument is given, so a passed null stays null.
  function setup(conversation: { title?: string; pinned?: boolean } | null = { title: 'Trip ideas', pinned: false }) {
    const handlers = {
      onClose: jest.fn(),
      onRename: jest.fn(async (_title: string) => undefined),
      onPin: jest.fn(async (_pinned: boolean) => undefined),
      onArchive: jest.fn(async () => undefined),
      onDelete: jest.fn(async () => undefined),
    };
    const view = render(<ConversationMenu conversation={conversation} open top={60} {...handlers} />);
    return { ...handlers, view };
  }
  // The async act waits for the promises started by the press, so the checks after it see the
  // state once a quick action has finished.
  const press = async (name: string) => {
    await act(async () => fireEvent.press(screen.getByRole('button', { name })));
  };

  // The row offers and sends the opposite of the current state: an unpinned chat shows "Pin" and
  // sends true.
  it.each([
    [false, 'Pin', true],
    [true, 'Unpin', false],
  ])('pinned %s offers %s and sends %s, then closes', async (pinned, label, sent) => {
    const h = setup({ title: 'Trip', pinned });
    await press(label);
    expect(h.onPin).toHaveBeenCalledWith(sent);
    expect(h.onClose).toHaveBeenCalledTimes(1);
  });

  it('renames with the trimmed name; a blank name cannot be saved', async () => {
    const h = setup();
    await press('Rename');
    const field = screen.getByLabelText('Conversation name');
    // The field starts with the current title, ready to be edited.
    expect(field.props.value).toBe('Trip ideas');
    fireEvent.changeText(field, '   ');
    expect(disabled('Save')).toBe(true);
    // The keyboard's submit key is a second way to save and does not pass through the disabled
    // button, so it has to refuse a blank name by itself.
    fireEvent(field, 'submitEditing');
    expect(h.onRename).not.toHaveBeenCalled();
    fireEvent.changeText(field, '  Summer trip  ');
    await press('Save');
    // The spaces around the name are gone in the call, although the field still held them.
    expect(h.onRename).toHaveBeenCalledWith('Summer trip');
    expect(h.onClose).toHaveBeenCalled();
  });

  // These characters are not white space to trim(), so a name made of them would pass a plain
  // check for emptiness and leave a row with no visible title.
  it.each([
    ['a zero-width space', '\u200b'],
    ['direction marks between spaces', ' \u202e\u200f '],
    ['a word joiner and a Hangul filler', '\u2060\u3164'],
  ])('a name of %s draws nothing and cannot be saved', async (_case, typed) => {
    const h = setup();
    await press('Rename');
    const field = screen.getByLabelText('Conversation name');
    fireEvent.changeText(field, typed);
    expect(disabled('Save')).toBe(true);
    fireEvent(field, 'submitEditing');
    // Both ways are tried, the submit key and the button, and neither may send the name.
    await press('Save');
    expect(h.onRename).not.toHaveBeenCalled();
  });

  // Each case gives the typed text and the part that must be kept. The check reads the field's
  // value, so the limit acts while typing and not only on saving.
  it.each(characterLimitCases(200))(
    'a name longer than 200 characters cannot be typed: %s',
    async (_case, typed, kept) => {
      setup();
      await press('Rename');
      fireEvent.changeText(screen.getByLabelText('Conversation name'), typed);
      expect(screen.getByLabelText('Conversation name').props.value).toBe(kept);
    },
  );

  it('shows a title that would read as another one with its hidden marks', () => {
    setup({ title: 'report\u202etxt.exe' });
    expect(screen.getByText('report<U+202E>txt.exe')).toBeOnTheScreen();
  });

  it('a conversation without a title shows no title line and renames from an empty field', async () => {
    setup({ pinned: false });
    // The default title must not show up either, which confirms that the conversation passed in
    // replaced the default as a whole.
    expect(screen.queryByText('Trip ideas')).toBeNull();
    await press('Rename');
    expect(screen.getByLabelText('Conversation name').props.value).toBe('');
  });

  // A 401 gets no special treatment in the menu: its message is shown just like that of an
  // ordinary error.
  it.each([
    ['a 401', new APIError(401, 'Unauthorized')],
    ['an error', new Error('Rename failed')],
  ])('shows %s in place, keeps the menu open, and the text survives Cancel', async (_name, failure) => {
    const h = setup();
    // Fails once only, and has to be set before Save is pressed.
    h.onRename.mockRejectedValueOnce(failure);
    await press('Rename');
    fireEvent.changeText(screen.getByLabelText('Conversation name'), 'New');
    await press('Save');
    expect(screen.getByRole('alert').props.children).toBe(failure.message);
    expect(h.onClose).not.toHaveBeenCalled();
    // Save is available again after the failure, so the user can retry with the name still in the
    // field.
    expect(disabled('Save')).toBe(false);
    await press('Cancel');
    expect(screen.getByRole('button', { name: 'Archive' })).toBeTruthy();
    // Cancel leads back to the rows, and the error text stays there. Otherwise the reason for the
    // failed rename would vanish with the form.
    expect(screen.getByRole('alert').props.children).toBe(failure.message);
  });

  it('a failure without a message says the action did not complete', async () => {
    const h = setup();
    // Rejects with a bare string and not an Error, so there is no message to read and the general
    // text has to stand in.
    h.onArchive.mockRejectedValueOnce('nope');
    await press('Archive');
    expect(screen.getByRole('alert').props.children).toBe('Action did not complete');
  });

  it('disables every row while an action runs', async () => {
    const h = setup();
    // The "!" tells TypeScript that the variable is set before use. That holds because a promise
    // runs its executor at once, when it is created.
    let finish!: () => void;
    h.onArchive.mockReturnValueOnce(new Promise<undefined>((r) => (finish = () => r(undefined))));
    await press('Archive');
    // All four rows are locked and not just the pressed one, so a second action cannot start on a
    // conversation that is being archived.
    expect(['Rename', 'Pin', 'Archive', 'Delete'].map(disabled)).toEqual([true, true, true, true]);
    // Finishing inside act lets the menu handle the result and draw its rows again before the next
    // check.
    await act(async () => finish());
    expect(disabled('Delete')).toBe(false);
  });

  // Each question waits for its answer, given by the test.
  function answerConfirms() {
    // One resolver for each question, in the order asked: answers[0] belongs to the first. The
    // length also shows how many are waiting.
    const answers: ((yes: boolean) => void)[] = [];
    const confirm = jest
      .spyOn(Modal, 'confirm')
      .mockImplementation(() => new Promise<boolean>((resolve) => answers.push(resolve)));
    return { confirm, answers };
  }

  it('deletes only after the confirmation; cancelling leaves it open and idle', async () => {
    const { confirm, answers } = answerConfirms();
    const h = setup();
    await press('Delete');
    expect(confirm).toHaveBeenCalledWith(
      'Delete this conversation?',
      'This cannot be undone. Files and images used in the conversation stay in your library.',
      { cancelText: 'Cancel', confirmText: 'Delete', destructive: true },
    );
    // The question is open but unanswered, and nothing may be deleted yet.
    expect(h.onDelete).not.toHaveBeenCalled();
    await act(async () => answers[0](false));
    expect(h.onClose).not.toHaveBeenCalled();
    // After a "no" the row must work again; if the menu stayed busy, the second try below could
    // not ask.
    expect(disabled('Delete')).toBe(false);
    await press('Delete');
    // The second press opened a new question, so its answer is at index 1.
    await act(async () => answers[1](true));
    expect(h.onDelete).toHaveBeenCalledTimes(1);
    expect(h.onClose).toHaveBeenCalledTimes(1);
    // Modal is shared by the whole test file, so the real confirm is put back.
    confirm.mockRestore();
  });

  it('Delete tapped twice quickly asks once and, confirmed, deletes once', async () => {
    const { confirm, answers } = answerConfirms();
    const h = setup();
    // Both presses sit in one act, so no new render comes between them. The second still meets an
    // enabled row, and the menu has to refuse it by a check that does not depend on rendering.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
      fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    });
    expect(confirm).toHaveBeenCalledTimes(1);
    await act(async () => answers[0](true));
    // One question and one answer, so one deletion. A second request would be for a conversation
    // that is already gone.
    expect(h.onDelete).toHaveBeenCalledTimes(1);
    confirm.mockRestore();
  });
});
