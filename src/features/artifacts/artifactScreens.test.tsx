/*
 * Drives the detail, edit and new-note screens under a router stack, with the app's own store and
 * with sync or server calls replaced test by test. The main table crosses three slow actions with
 * three things a person may do while each runs, and checks where navigation ends. The other tests
 * cover a record that changes or vanishes under an open screen, a doubled Delete press, and texts
 * with nothing to see. Alerts are kept in memory, and the tests press their buttons by index.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack, type Href } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { sync } from '@/sync/engine/sync';
import { deleteArtifact } from '@/sync/server/apiArtifacts';
import { storage } from '@/sync/store/storage';
import type { DecryptedArtifact } from '@/sync/store/storageTypes';
import { deferred } from '@/utils/__fixtures__/deferred';
import { ArtifactDetailScreen } from './ArtifactDetailScreen';
import { EditArtifactScreen } from './EditArtifactScreen';
import { NewArtifactScreen } from './NewArtifactScreen';

// Replaces deleteArtifact alone and keeps the rest of the module real. Jest lifts this call above
// the imports, so the screens already receive the mock when they load.
jest.mock('@/sync/server/apiArtifacts', () => ({
  ...jest.requireActual('@/sync/server/apiArtifacts'),
  deleteArtifact: jest.fn(),
}));

// The note's screens over the list, each leaving once its slow call answers.
const routes = {
  _layout: () => <Stack />,
  index: () => <Text>home</Text>,
  'artifacts/index': () => <Text>notes</Text>,
  'artifacts/new': NewArtifactScreen,
  'artifacts/[id]': ArtifactDetailScreen,
  'artifacts/edit/[id]': EditArtifactScreen,
  settings: () => <Text>settings</Text>,
};

const note: DecryptedArtifact = {
  id: 'a1',
  title: 'Groceries',
  body: '- milk',
  headerVersion: 1,
  bodyVersion: 1,
  seq: 1,
  createdAt: 1_000,
  updatedAt: 1_000,
  isDecrypted: true,
};

/**
 * Taken while the module loads, before a test has touched the store, so each test can return to
 * it.
 */
const initial = storage.getState();
let alerts: MemoryNativeAlert;

beforeEach(() => {
  // The second argument replaces the state instead of merging into it, so notes left by the test
  // before are gone before this one is added.
  storage.setState(initial, true);
  storage.getState().updateArtifact(note);
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  // Must come before the spies below, since it would undo them.
  jest.restoreAllMocks();
  jest.spyOn(sync, 'getCredentials').mockReturnValue({ token: 'token', secret: 'secret' });
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

// The stack header may draw its buttons more than once.
const headerButton = (testID: string) => screen.getAllByTestId(testID).at(-1)!;

/**
 * Each start presses the button, leaves the call waiting on a deferred and returns the function
 * that settles it. That gap is where the person moves. backTo is where someone who stayed ends up:
 * deleting and saving go back one screen, while creating goes on to the new note a2.
 */
const actions = [
  {
    name: 'deleting from the note',
    path: ['/artifacts', '/artifacts/a1'] satisfies Href[],
    backTo: '/artifacts',
    start() {
      const deleted = deferred<void>();
      jest.mocked(deleteArtifact).mockReturnValue(deleted.promise);
      fireEvent.press(headerButton('artifact-delete'));
      // Button 1 confirms the deletion, and only then is the mocked call made.
      act(() => alerts.press(1));
      return () => deleted.resolve();
    },
    // The deleted note leaves the store also when nobody is looking at it.
    kept: () => expect(storage.getState().artifacts.a1).toBeUndefined(),
  },
  {
    name: 'saving an edit',
    path: ['/artifacts', '/artifacts/a1', '/artifacts/edit/a1'] satisfies Href[],
    backTo: '/artifacts/a1',
    start() {
      const saved = deferred<void>();
      jest.spyOn(sync, 'updateArtifact').mockReturnValue(saved.promise);
      fireEvent.changeText(screen.getByTestId('artifact-title'), 'Weekly shopping');
      fireEvent.press(headerButton('artifact-save'));
      // Checked while the call is still waiting, so a press that did nothing fails here and not
      // later as a puzzling path.
      expect(sync.updateArtifact).toHaveBeenCalledTimes(1);
      return () => saved.resolve();
    },
  },
  {
    name: 'creating a note',
    path: ['/artifacts', '/artifacts/new'] satisfies Href[],
    backTo: '/artifacts/a2',
    start() {
      const created = deferred<string>();
      jest.spyOn(sync, 'createArtifact').mockReturnValue(created.promise);
      fireEvent.changeText(screen.getByTestId('artifact-title'), 'Packing list');
      fireEvent.press(headerButton('artifact-save'));
      expect(sync.createArtifact).toHaveBeenCalledTimes(1);
      return () => created.resolve('a2');
    },
  },
];

/**
 * left says whether the move itself changes the path. It picks the expected end: the place the
 * person went to, or the action's backTo.
 */
const whileRunning = [
  { person: 'stays on the screen', move: () => {}, left: false },
  { person: 'goes back', move: () => router.back(), left: true },
  { person: 'opens another screen', move: () => router.push('/settings'), left: true },
];

/**
 * Three actions times three moves give nine cases, with titles such as 'saving an edit: the person
 * goes back, then it finishes'.
 */
const cases = actions.flatMap((action) => whileRunning.map((when) => ({ ...action, ...when })));

describe('the artifact screens', () => {
  it.each(cases)('$name: the person $person, then it finishes', async ({ path, start, move, left, backTo, kept }) => {
    const r = renderRouter(routes, { initialUrl: '/' });
    // Pushing step by step builds the stack that going back relies on: for the edit it is home,
    // list, note and editor, so one step back lands on the note.
    for (const step of path) act(() => router.push(step));
    const began = r.getPathname();

    const finish = start();
    act(move);
    // Read after the move and before the answer, so any later change of path must come from the
    // finished action.
    const wentTo = r.getPathname();
    expect(wentTo !== began).toBe(left);
    await act(async () => finish());

    // Leaving goes back from where the action began; a person who left is left where they went.
    expect(r.getPathname()).toBe(left ? wentTo : backTo);
    kept?.();
    // Back on a form it covered, the form is not left saving.
    if (left && wentTo === '/settings' && began !== '/artifacts/a1') {
      // Only the two forms covered by settings get here: the note's page has no save button, and
      // going back has already closed a form. For the edit, the mocked save leaves the old title
      // in the store, so the typed one still counts as a change and the button is enabled.
      act(() => router.back());
      expect(r.getPathname()).toBe(began);
      expect(headerButton('artifact-save').props.accessibilityState?.disabled).not.toBe(true);
    }
  });
});

// A delete on another device takes the record out of the store under an open screen.
describe('a note deleted while its screen is open', () => {
  it.each([
    {
      screen: 'the note',
      url: '/artifacts/a1',
      shown: 'artifact-detail',
      gone: 'artifact-error',
      buttons: ['artifact-edit', 'artifact-delete'],
    },
    {
      screen: 'the editor',
      url: '/artifacts/edit/a1',
      shown: 'artifact-form',
      gone: 'artifact-edit-missing',
      buttons: ['artifact-save'],
    },
  ])('$screen turns to its missing state with no buttons left in the header', async ({ url, shown, gone, buttons }) => {
    renderRouter(routes, { initialUrl: '/' });
    act(() => router.push(url as Href));
    await screen.findByTestId(shown);
    // A button may be drawn more than once, so its presence is tested as more than zero; after the
    // deletion the count must be exactly zero.
    for (const button of buttons) expect(screen.queryAllByTestId(button).length).toBeGreaterThan(0);

    act(() => storage.getState().deleteArtifact('a1'));
    await screen.findByTestId(gone);
    for (const button of buttons) expect(screen.queryAllByTestId(button).length).toBe(0);
  });
});

it('a note whose text comes from another device while its page loads it shows that text', async () => {
  // This promise never settles, so the text can reach the page through the store and by no other
  // way.
  jest.spyOn(sync, 'fetchArtifactWithBody').mockReturnValue(new Promise(() => {}));
  // Takes the body out of the copy, which makes it a note known from the list whose text is still
  // to be loaded.
  const { body: _loaded, ...listed } = note;
  act(() => storage.getState().updateArtifact(listed));
  renderRouter(routes, { initialUrl: '/' });
  act(() => router.push('/artifacts/a1'));
  await screen.findByTestId('artifact-loading');
  act(() => storage.getState().updateArtifact({ ...listed, body: '- oat milk' }));
  await screen.findByTestId('artifact-detail');
  // The page draws the words apart from the leading dash, so they are looked up without it.
  expect(screen.getByText('oat milk')).toBeTruthy();
});

describe('a note whose Delete is tapped twice quickly', () => {
  it('asks once and, confirmed, deletes it once', async () => {
    // Drops the calls counted by earlier tests that share this module mock, so the count of one
    // below belongs to this test.
    jest.mocked(deleteArtifact).mockClear().mockResolvedValue(undefined);
    const r = renderRouter(routes, { initialUrl: '/' });
    for (const step of ['/artifacts', '/artifacts/a1'] satisfies Href[]) act(() => router.push(step));
    fireEvent.press(headerButton('artifact-delete'));
    fireEvent.press(headerButton('artifact-delete'));
    // Both presses come before the question is answered, so the second must add no alert of its
    // own.
    expect(alerts.shown).toHaveLength(1);
    await act(async () => alerts.press(1));
    expect(deleteArtifact).toHaveBeenCalledTimes(1);
    expect(r.getPathname()).toBe('/artifacts');
  });
});

describe('a field whose text draws nothing', () => {
  // Spaces, a zero-width space, a right-to-left override and a word joiner: no letter to see.
  const hidden = ' \u200b\u202e\u2060 ';
  const newForm = ['/artifacts/new'];
  const editForm = ['/artifacts/a1', '/artifacts/edit/a1'];
  // saved lists the title and body that must reach sync, in that order; null means the save is
  // refused and no call is made.
  it.each([
    {
      name: 'a new note with a hidden title saves no title',
      path: newForm,
      title: hidden,
      body: 'Eggs',
      saved: [null, 'Eggs'],
    },
    {
      name: 'a new note with a hidden body saves no body',
      path: newForm,
      title: 'Packing list',
      body: hidden,
      saved: ['Packing list', null],
    },
    { name: 'a new note hidden in both is refused', path: newForm, title: hidden, body: hidden, saved: null },
    {
      name: 'an edit to a hidden title saves no title',
      path: editForm,
      title: hidden,
      body: '- milk',
      saved: [null, '- milk'],
    },
    { name: 'an edit hidden in both is refused', path: editForm, title: hidden, body: hidden, saved: null },
  ])('$name', async ({ path, title, body, saved }) => {
    const create = jest.spyOn(sync, 'createArtifact').mockResolvedValue('a2');
    const update = jest.spyOn(sync, 'updateArtifact').mockResolvedValue();
    renderRouter(routes, { initialUrl: '/' });
    for (const step of ['/artifacts', ...path] as Href[]) act(() => router.push(step));
    fireEvent.changeText(screen.getByTestId('artifact-title'), title);
    fireEvent.changeText(screen.getByTestId('artifact-body'), body);
    await act(async () => fireEvent.press(headerButton('artifact-save')));
    // createArtifact takes title and body first, giving the slice 0 to 2, while updateArtifact has
    // the id before them, giving 1 to 3. With no call the result is undefined, turned to null to
    // match a refused case.
    const sent = path === newForm ? create.mock.calls[0]?.slice(0, 2) : update.mock.calls[0]?.slice(1, 3);
    expect(sent ?? null).toEqual(saved);
    // Checks the whole list of alerts, so a good save must show none and a refused one exactly
    // this message.
    expect(alerts.shown.map((a) => a.message)).toEqual(saved ? [] : ['Please enter a title or content']);
  });
});
