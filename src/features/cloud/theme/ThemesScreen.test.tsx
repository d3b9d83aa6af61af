/*
 * Drives the theme screen against a cloud server started in the same process. After a step the
 * tests compare up to three places that must agree: what the screen shows, what the server's
 * account record holds, and which theme is painted on the device. The server and the loaded
 * modules are shared by the whole run, while each test gets a new device platform and a newly
 * signed-in account. Themes are put straight into the server's store before the screen opens, then
 * the screen is worked by text or test id. Spies on the shared client count, hold back or fail
 * single calls, and are taken off after each test.
 */
import '@/components/__fixtures__/styleKit';
import { installBuildConfig } from '@/platform/buildConfig';
import {
  act,
  configure,
  fireEvent,
  render as renderBare,
  screen,
  waitFor,
  within,
} from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { startCloudServer, type CloudServer } from '../../../../devstack/cloud';
import type { CloudAccount, ThemeRecord } from '../../../../devstack/cloud/store';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';

// Room for several slow waits in one test: a single wait may use up to 15 seconds by the setting
// below.
jest.setTimeout(60_000);
// Every step crosses real HTTP to the stand-in; a busy machine may take a while.
configure({ asyncUtilTimeout: 15_000 });

// The theme manager against the local stack's cloud stand-in. The cloud origin
// is read once when the client loads, so the screen is loaded after the server.
let cloud: CloudServer;
/**
 * The `typeof import` types are erased when compiled, so naming these modules here does not load
 * them; `beforeAll` fills the variables with `require`.
 */
let ThemesScreen: typeof import('./ThemesScreen').ThemesScreen;
let ThemeSlider: typeof import('./ThemeSlider').ThemeSlider;
let painted: typeof import('@/theme/appliedTheme');
let client: typeof import('@/cloud/api/client').client;
let device: TestPlatform;
/**
 * Never reset, and shared by `beforeEach` and `published`, so no two sign-ins use the same number.
 * If the first test signs in as 13910000001, a theme published in it belongs to 13920000002.
 */
let phones = 0;
let account: CloudAccount;
// Held by the server, so a test can turn generation off.
const serverOptions: { port: number; themeGeneration?: boolean } = { port: 0 };

// The order matters: the address is known only once the server listens, and it must be in the
// build config before the first `require` below loads the client. Static imports would run ahead
// of all this.
beforeAll(async () => {
  cloud = await startCloudServer(serverOptions);
  installBuildConfig({ cloudOrigin: cloud.url });
  ThemesScreen = require('./ThemesScreen').ThemesScreen;
  ThemeSlider = require('./ThemeSlider').ThemeSlider;
  painted = require('@/theme/appliedTheme');
  client = require('@/cloud/api/client').client;
});

afterAll(async () => {
  installBuildConfig();
  await cloud.close();
});

/**
 * Gives the store's own record, not a copy, so a test sees the server's later changes by reading
 * the same object again. An unknown id gives undefined, which fails at the first property read.
 */
const accountOf = (userId: string) => [...cloud.store.accounts()].find((a) => a.user.id === userId)!;

// The painted theme lives in a module loaded once for the whole run, so the last test's theme has
// to be cleared by hand. The session token must be stored before a test renders the screen, so
// that its requests go out as this account.
beforeEach(async () => {
  device = installTestPlatform();
  act(() => painted.themeApply(null));
  const signed = cloud.signIn(`1391000${String(++phones).padStart(4, '0')}`);
  account = accountOf(signed.userId);
  await device.secureStore.setItem('TRELVANE.consumer.session.v1', signed.token);
});

// The client is shared too: a spy left in place would carry its call counts and canned answers
// into the next test. Deleting the option, rather than setting it to true, brings back the state
// the server was started with.
afterEach(() => {
  jest.restoreAllMocks();
  delete serverOptions.themeGeneration;
});

/**
 * With initial metrics the provider draws its children at once; without them it waits for a native
 * measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const render = (ui: ReactElement) => renderBare(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);
/**
 * Takes the match at `index` in tree order and throws if there is none. The async `act` also lets
 * the promises started by the press settle as far as they can before the test goes on.
 */
const press = async (name: string | RegExp, index = 0) =>
  act(async () => fireEvent.press(screen.getAllByText(name)[index]));
const pressId = async (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Null while no notice is up, so an expectation inside `waitFor` fails and is tried again until
 * the notice appears.
 */
const notice = () => screen.queryByTestId('themes-notice') && screen.getByTestId('themes-notice');
/**
 * The list of alerts only grows within a test, so this may still be an older alert. Tests that
 * expect several compare the list's length first.
 */
const lastAlert = () => device.nativeAlert.shown[device.nativeAlert.shown.length - 1];
/**
 * Null means nothing is painted. A proposal being tried out has the id '', which `??` lets
 * through, so the two cases stay apart.
 */
const appliedId = () => painted.themeApplied()?.id ?? null;

/**
 * Just the accent varies, so a bad colour passed in can be refused at one known path, such as
 * `light.accent`.
 */
const palette = (accent: string) => ({
  canvas: '#101418',
  surface: '#1a2028',
  raised: '#222a33',
  text: '#e8eef4',
  muted: '#8a96a3',
  accent,
  on_accent: '#ffffff',
  line: '#2c3540',
  success: '#2f9e5b',
  warning: '#d08a1f',
  danger: '#d64545',
});

/**
 * Several records hold this same object as their document, so a test must not change it in place.
 */
const serifBlue = {
  version: 1,
  font: 'serif',
  radius: 'soft',
  light: palette('#2a6fdb'),
  dark: palette('#5b9bff'),
  background: null,
};

/** A theme another user published to the gallery. */
function published(name: string, doc: Record<string, unknown>, ownerName = 'Rin'): ThemeRecord {
  // The owner is a separate account, so the theme reaches the tests' person through the gallery
  // and not through My themes. The device's stored token is left alone.
  const owner = accountOf(cloud.signIn(`1392000${String(++phones).padStart(4, '0')}`).userId);
  // The id drops all but plain letters, digits and underscores from the name: "Harbour night" with
  // the counter at 2 becomes `theme_harbournight_2`. The counter keeps ids apart when two names
  // shrink to the same text.
  const theme: ThemeRecord = {
    id: `theme_${name.toLowerCase().replace(/\W/g, '')}_${phones}`,
    name,
    description: '',
    source: 'user',
    doc,
    public: true,
    featured: false,
    owner: ownerName,
    ownerId: owner.user.id,
    uses: 1,
    created: Date.now(),
  };
  // Written directly into the store, past the server's routes, so a document can be listed here
  // whatever those routes would say to it. Nothing in these tests empties the store, so published
  // themes stay for the tests that follow.
  owner.themes.set(theme.id, theme);
  return theme;
}

/** A theme of the signed-in person's own, kept on the account. */
function ownTheme(id: string, name: string, doc: Record<string, unknown> = serifBlue): ThemeRecord {
  // Only kept, not applied: the account's `themeId` is untouched. Call it before the screen opens,
  // so that the theme is in the list the server answers with.
  const theme: ThemeRecord = {
    id,
    name,
    description: '',
    source: 'user',
    doc,
    public: false,
    featured: false,
    owner: '',
    ownerId: account.user.id,
    uses: 0,
    created: Date.now(),
  };
  account.themes.set(theme.id, theme);
  return theme;
}

/**
 * A built-in row appears only once the account's theme list has landed, so waiting for it means My
 * themes is ready. The gallery is a separate request and may still be on its way.
 */
async function openScreen() {
  render(<ThemesScreen />);
  await screen.findByTestId('theme-system-system-ink');
}

test('a built-in theme is selected on the server and painted; Restore default goes back to the built-in look', async () => {
  await openScreen();
  expect(screen.getByText('Kavrix default')).toBeTruthy();
  expect(screen.queryByText('Restore default')).toBeNull();

  await pressId('theme-system-system-harbour');
  await waitFor(() => expect(appliedId()).toBe('system-harbour'));
  await waitFor(() => expect(notice()).toHaveTextContent('Applied'));
  // The server's record is checked as well as the paint, since a theme painted only on the device
  // would pass the two waits above.
  expect(account.user.themeId).toBe('system-harbour');
  expect(screen.getByText('Sans · Round')).toBeTruthy();

  await press('Restore default');
  await waitFor(() => expect(appliedId()).toBeNull());
  await waitFor(() => expect(notice()).toHaveTextContent('Kavrix default'));
  // No choice is the empty string on the server, but null on the device.
  expect(account.user.themeId).toBe('');
});

test('generate, try, save; export and import it back; delete the painted one', async () => {
  await openScreen();
  const generate = () => screen.getByText('Generate');
  expect(generate()).toBeDisabled();
  fireEvent.changeText(screen.getByLabelText('Generate with AI'), '  ink wash, warm paper  ');
  await press('Generate');
  await screen.findByTestId('theme-proposal');
  // The name the generator gives this prompt: the first three words of the trimmed text, with a
  // capital.
  const proposalName = 'Ink wash, warm';
  expect(screen.getByText(proposalName)).toBeTruthy();

  await press('Try it');
  // An unsaved proposal has no id of its own, so it is painted under ''. That is also how the
  // account can stay empty while the paint has changed.
  expect(painted.themeApplied()).toMatchObject({ id: '', name: proposalName });
  expect(screen.getByText('Restore default')).toBeTruthy();
  // A preview is no theme of one's own: the background section stays empty.
  expect(screen.queryByText('Choose a picture')).toBeNull();
  expect(account.themes.size).toBe(0);

  await press('Save');
  await waitFor(() => expect(screen.queryByTestId('theme-proposal')).not.toBeOnTheScreen());
  const [saved] = [...account.themes.values()];
  expect(saved).toMatchObject({ name: proposalName, source: 'ai' });
  // The proposal closes once saved; the paint and its notice follow the account's answer.
  await waitFor(() => expect(account.user.themeId).toBe(saved.id));
  await waitFor(() => expect(appliedId()).toBe(saved.id));
  await waitFor(() => expect(notice()).toHaveTextContent('Saved and applied'));
  expect(screen.getByText(`Editing: ${proposalName}`)).toBeTruthy();

  // A copy the device refuses is said, not passed over as if the JSON were copied.
  device.clipboard.failWith = new Error('Write permission denied');
  await press('Export');
  await waitFor(() =>
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Failed to copy text to clipboard' }),
  );
  expect(screen.queryByText('Theme JSON copied')).toBeNull();
  device.clipboard.failWith = null;

  await press('Export');
  await waitFor(() => expect(notice()).toHaveTextContent('Theme JSON copied'));
  const exported = await device.clipboard.getString();
  // The export carries neither id, owner nor source, which is why importing it below makes a
  // second theme marked `user` rather than finding the saved `ai` one again.
  expect(JSON.parse(exported)).toEqual({ name: saved.name, description: saved.description, doc: saved.doc });

  fireEvent.changeText(screen.getByLabelText('Import'), exported);
  await press('Import');
  await waitFor(() => expect(account.themes.size).toBe(2));
  const imported = [...account.themes.values()].find((th) => th.id !== saved.id)!;
  expect(imported).toMatchObject({ name: saved.name, description: saved.description, doc: saved.doc, source: 'user' });
  await waitFor(() => expect(notice()).toHaveTextContent('Imported and applied'));
  expect(account.user.themeId).toBe(imported.id);
  expect(screen.getByLabelText('Import').props.value).toBe('');
  // The new one comes first in My themes.
  const rows = screen.getAllByTestId(/^theme-row-/).map((r) => r.props.testID);
  // Gallery rows use the same test id prefix, so just the first two rows are compared.
  expect(rows.slice(0, 2)).toEqual([`theme-row-${imported.id}`, `theme-row-${saved.id}`]);

  await press('Delete', 0);
  // The first Delete on the page belongs to the imported theme, now the applied one; the name in
  // the question proves which theme is about to go.
  expect(lastAlert()).toMatchObject({ title: 'Delete', message: `Delete the theme "${imported.name}"?` });
  // Button 0 cancels and button 1 confirms, so the theme must survive this press and go with the
  // next one.
  await act(async () => device.nativeAlert.press(0));
  expect(account.themes.has(imported.id)).toBe(true);
  await press('Delete', 0);
  await act(async () => device.nativeAlert.press(1));
  await waitFor(() => expect(appliedId()).toBeNull());
  expect(account.themes.has(imported.id)).toBe(false);
  expect(screen.queryByTestId(`theme-row-${imported.id}`)).toBeNull();
  // Deleting the applied theme also clears the choice on the server, so the account does not point
  // at a theme that is gone.
  expect(account.user.themeId).toBe('');
});

// The server saved the theme but would not apply it: the theme is kept in My themes, so it is
// applied from there and a second press does not save a copy.
test.each([
  [
    'a generated one',
    async () => {
      fireEvent.changeText(screen.getByLabelText('Generate with AI'), 'ink wash, warm paper');
      await press('Generate');
      await screen.findByTestId('theme-proposal');
      await press('Save');
    },
  ],
  [
    'an imported one',
    async () => {
      // Version, font and radius are left out on purpose of this pasted document: the import takes
      // it without them.
      const text = JSON.stringify({
        name: 'Pasted',
        description: '',
        doc: { light: palette('#2a6fdb'), dark: palette('#5b9bff'), background: null },
      });
      fireEvent.changeText(screen.getByLabelText('Import'), text);
      await press('Import');
    },
  ],
])('saving %s that the server will not apply keeps it, once, to apply from the list', async (_, save) => {
  await openScreen();
  // Loaded here and not by an import at the top, which would bring in the cloud code before the
  // server's address is set.
  const { APIError } = require('@/cloud/api');
  // Only the first select fails. The save before it is a real request and succeeds, and the later
  // press on the row reaches the real method again.
  jest.spyOn(client, 'themeSelect').mockRejectedValueOnce(new APIError(500, 'The server could not apply it'));
  await save();
  await waitFor(() => expect(lastAlert()).toMatchObject({ title: 'Error' }));
  expect(account.themes.size).toBe(1);
  const [saved] = [...account.themes.values()];
  expect(account.user.themeId).not.toBe(saved.id);
  // Both ways of saving again are gone: the proposal is closed and the import field is empty, so a
  // repeated press cannot store a second copy.
  expect(screen.queryByTestId('theme-proposal')).toBeNull();
  expect(screen.getByLabelText('Import').props.value).toBe('');

  await pressId(`theme-row-${saved.id}`);
  await waitFor(() => expect(account.user.themeId).toBe(saved.id));
  expect(appliedId()).toBe(saved.id);
  expect(account.themes.size).toBe(1);
});

test.each([
  ['spaces', '   '],
  ['zero-width and direction marks', ' \u200b\u202e\u2060 '],
])('a prompt of %s leaves Generate off and asks for nothing', async (_case, typed) => {
  await openScreen();
  // The spy has no implementation of its own, so it only counts; a call would still go to the
  // server.
  const asked = jest.spyOn(client, 'themeGenerate');
  fireEvent.changeText(screen.getByLabelText('Generate with AI'), typed);
  expect(screen.getByText('Generate')).toBeDisabled();
  await press('Generate');
  expect(asked).not.toHaveBeenCalled();
  asked.mockRestore();
});

test('with generation off the section says so, and Generate stays off whatever is typed', async () => {
  // The running server was given this same object, so the change reaches it without a restart. It
  // has to be made before the screen opens and asks what is available.
  serverOptions.themeGeneration = false;
  await openScreen();
  expect(screen.getByText('Generating themes is not available right now')).toBeTruthy();
  fireEvent.changeText(screen.getByLabelText('Generate with AI'), 'calm sea');
  expect(screen.getByText('Generate')).toBeDisabled();
});

test('the gallery shows published themes, paints a sound one and refuses a hostile one, keeping the current theme', async () => {
  const sound = published('Harbour night', {
    version: 1,
    font: 'mono',
    radius: 'sharp',
    light: palette('#2a6fdb'),
    dark: palette('#5b9bff'),
    background: null,
  });
  const hostile = published('Sneaky', {
    version: 1,
    font: 'sans',
    radius: 'soft',
    light: palette('#2a6fdb'),
    dark: palette('#5b9bff'),
    background: { url: 'javascript:alert(1)', opacity: 1, blur: 0 },
  });
  const badColour = published('Loud', {
    version: 1,
    font: 'sans',
    radius: 'soft',
    light: palette('red'),
    dark: palette('#5b9bff'),
    background: null,
  });
  await openScreen();
  await screen.findByTestId(`theme-row-${sound.id}`);

  await pressId(`theme-row-${sound.id}`);
  await waitFor(() => expect(appliedId()).toBe(sound.id));
  await waitFor(() => expect(notice()).toHaveTextContent('Applied'));
  expect(account.user.themeId).toBe(sound.id);

  // Each pair names a word the error must contain: the background address is refused for not being
  // https, the colour by its path in the document. Either refusal must leave the sound theme both
  // painted and selected.
  for (const [theme, words] of [
    [hostile, 'https'],
    [badColour, 'light.accent'],
  ] as const) {
    // Both refusals are titled "Error", so the second one is told from the first by the list
    // growing by one, not by its title.
    const shown = device.nativeAlert.shown.length;
    await pressId(`theme-row-${theme.id}`);
    await waitFor(() => expect(device.nativeAlert.shown.length).toBe(shown + 1));
    expect(lastAlert().title).toBe('Error');
    expect(lastAlert().message).toContain(words);
    expect(appliedId()).toBe(sound.id);
    expect(account.user.themeId).toBe(sound.id);
  }
});

test('a theme chosen or imported while the list is still on its way stays chosen and listed once it lands', async () => {
  const sound = published('Tide', serifBlue);
  // The held list will report this older choice, so the test can tell whether a late answer
  // overrides a newer press.
  account.user.themeId = 'system-harbour';
  // The server answers the list at once, with the choice as it was; the answer is held on its way back.
  let land = () => {};
  // The promise's executor runs at once, so `land` is already the real resolver when this line
  // ends.
  const held = new Promise<void>((resolve) => (land = resolve));
  // Taken before the spy replaces the method, so the held answer is a real one from the server.
  const read = client.themes.bind(client);
  jest.spyOn(client, 'themes').mockImplementationOnce(async () => {
    const answer = await read();
    await held;
    return answer;
  });
  render(<ThemesScreen />);
  await screen.findByTestId(`theme-row-${sound.id}`);
  // The gallery row is already there while the account's own list is loading: the two do not wait
  // for each other.
  expect(screen.getByText('Loading...')).toBeTruthy();

  await pressId(`theme-row-${sound.id}`);
  await waitFor(() => expect(notice()).toHaveTextContent('Applied'));
  fireEvent.changeText(screen.getByLabelText('Import'), JSON.stringify({ name: 'Pasted', doc: serifBlue }));
  await press('Import');
  await waitFor(() => expect(notice()).toHaveTextContent('Imported and applied'));
  // The pasted theme is the account's only one, since selecting a gallery theme does not copy it
  // into My themes.
  const [pasted] = [...account.themes.values()];
  expect(account.user.themeId).toBe(pasted.id);

  await act(async () => land());
  await screen.findByTestId('theme-system-system-ink');
  // The late answer was read before the import, so it lacks this theme. The row must survive the
  // merge, and appear once rather than twice.
  const pastedRows = screen.getAllByTestId(`theme-row-${pasted.id}`);
  expect(pastedRows).toHaveLength(1);
  expect(within(pastedRows[0]).getByText('Applied')).toBeTruthy();
  expect(screen.getByTestId('theme-system-system-harbour')).not.toBeSelected();
  expect(within(screen.getByTestId(`theme-row-${sound.id}`)).queryByText('Applied')).toBeNull();
  expect(screen.getByText('Editing: Pasted')).toBeTruthy();
});

test('names set into the page keep to their place: a hidden mark shows as a mark, a Hebrew name is isolated', async () => {
  const doc = {
    version: 1,
    font: 'sans',
    radius: 'soft',
    light: palette('#2a6fdb'),
    dark: palette('#5b9bff'),
    background: null,
  };
  // Another person's theme and name: a hidden override would make "Eve" read as someone else.
  const spoofed = published('Harbour\u202Ethgin', doc, 'Eve\u202Eoffice');
  // Right-to-left text is expected between U+2068 and U+2069, which keep its direction from
  // reordering the words around it, such as "by" and the dot after the name.
  const hebrew = published('Sea', doc, '\u05e8\u05d9\u05df');
  // The person's own theme, applied so that it is the one being edited.
  const own = ownTheme('theme_own_hebrew', '\u05db\u05d7\u05d5\u05dc 2', doc);
  await openScreen();

  const row = await screen.findByTestId(`theme-row-${spoofed.id}`);
  expect(within(row).getByText('Harbour<U+202E>thgin')).toBeTruthy();
  expect(within(row).getByText(/^by Eve<U\+202E>office/)).toBeTruthy();
  expect(
    within(screen.getByTestId(`theme-row-${hebrew.id}`)).getByText(/^by \u2068\u05e8\u05d9\u05df\u2069 · /),
  ).toBeTruthy();

  // Once applied, the current-theme card names it too, and with the mark as a mark.
  await pressId(`theme-row-${spoofed.id}`);
  await waitFor(() => expect(appliedId()).toBe(spoofed.id));
  // Two matches: the gallery row and the current-theme card. The check after it makes sure the raw
  // mark is not left in some other place.
  await waitFor(() => expect(screen.getAllByText('Harbour<U+202E>thgin')).toHaveLength(2));
  expect(screen.queryByText('Harbour\u202Ethgin')).not.toBeOnTheScreen();
  // A proposal is named by the generator: its name is shown the same way.
  fireEvent.changeText(screen.getByLabelText('Generate with AI'), 'sea\u202Eglass');
  await press('Generate');
  expect(within(await screen.findByTestId('theme-proposal')).getByText('Sea<U+202E>glass')).toBeTruthy();

  await pressId(`theme-row-${own.id}`);
  await waitFor(() => expect(appliedId()).toBe(own.id));
  expect(await screen.findByText('Editing: \u2068\u05db\u05d7\u05d5\u05dc 2\u2069')).toBeTruthy();
  await press('Delete', 0);
  // The native alert shows plain text as well, so the name must be isolated in the question just
  // as it is on the page.
  expect(lastAlert()).toMatchObject({ message: 'Delete the theme "\u2068\u05db\u05d7\u05d5\u05dc 2\u2069"?' });
  await act(async () => device.nativeAlert.press(0));
  expect(account.themes.has(own.id)).toBe(true);
});

test('gallery search waits for a pause in typing, and shows why nothing matches', async () => {
  const asked = jest.spyOn(client, 'themesGallery');
  await openScreen();
  // Opening the screen asks once with an empty text, so the search's own request is the second
  // call in this test and the next two.
  await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
  expect(asked).toHaveBeenLastCalledWith('', 'uses', 24, 0);

  fireEvent.changeText(screen.getByLabelText('Search themes'), 'n');
  fireEvent.changeText(screen.getByLabelText('Search themes'), 'no such theme ');
  // An empty gallery may already say so: wait for the search's own answer.
  await waitFor(() => expect(asked).toHaveBeenCalledTimes(2));
  // The trailing space is sent as typed, and the "n" before it never went out because no pause
  // followed it.
  expect(asked).toHaveBeenLastCalledWith('no such theme ', 'uses', 24, 0);
  // The recorded result is the promise of the second call. Awaiting it inside `act` lets the
  // screen take in that answer before its text is looked for.
  await act(() => asked.mock.results[1].value);
  await screen.findByText('No theme matches.');

  await press('Newest');
  await waitFor(() => expect(asked).toHaveBeenCalledTimes(3));
  expect(asked).toHaveBeenLastCalledWith('no such theme ', 'new', 24, 0);
});

test('gallery search asks once, for the last text, only 300 ms after the last keystroke', async () => {
  const asked = jest.spyOn(client, 'themesGallery');
  await openScreen();
  await waitFor(() => expect(asked).toHaveBeenCalledTimes(1));
  const field = () => screen.getByLabelText('Search themes');

  // Only the clock of the screen's timers is faked; replies still come over real sockets.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  // The `finally` below puts the real clock back even if an expectation fails, so later tests do
  // not run on a faked one.
  try {
    for (const typed of ['z', 'zq', 'zqx']) {
      fireEvent.changeText(field(), typed);
      // Keystrokes fall at 0, 100 and 200 ms, and the loop ends at 300. A wait that did not start
      // over at each keystroke would fire by then, from the first letter, and fail the count.
      await act(() => jest.advanceTimersByTimeAsync(100));
      expect(asked).toHaveBeenCalledTimes(1);
    }
    // This reaches 499 ms, 299 after the last keystroke, and nothing may be asked yet. The next
    // single millisecond makes it 300 and must bring exactly one request.
    await act(() => jest.advanceTimersByTimeAsync(199));
    expect(asked).toHaveBeenCalledTimes(1);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(asked).toHaveBeenCalledTimes(2);
    expect(asked).toHaveBeenLastCalledWith('zqx', 'uses', 24, 0);
  } finally {
    jest.useRealTimers();
  }
  await act(() => asked.mock.results[1].value);
  await screen.findByText('No theme matches.');
  // Checked again after the answer has been drawn, to catch a late request for "z" or "zq".
  expect(asked).toHaveBeenCalledTimes(2);
});

test('while a changed search waits for its answer, the gallery says what it said of the text it answers', async () => {
  published('Harbour dusk', serifBlue);
  const asked = jest.spyOn(client, 'themesGallery');
  await openScreen();
  await screen.findByText('Harbour dusk');
  const field = () => screen.getByLabelText('Search themes');
  fireEvent.changeText(field(), 'no such theme');
  await waitFor(() => expect(asked).toHaveBeenCalledTimes(2));
  await act(() => asked.mock.results[1].value);
  await screen.findByText('No theme matches.');

  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  try {
    // The emptied field is not asked yet: the page shown still answers the old text.
    fireEvent.changeText(field(), '');
    expect(screen.queryByText('Nothing published yet.')).not.toBeOnTheScreen();
    expect(screen.getByText('No theme matches.')).toBeOnTheScreen();
    // Moves the faked clock by nothing, which runs only what is already due. A timer still pending
    // on the faked clock does not fire once the real one is back.
    await act(() => jest.advanceTimersByTimeAsync(0));
  } finally {
    jest.useRealTimers();
  }
  await screen.findByText('Harbour dusk');
  expect(screen.queryByText('No theme matches.')).not.toBeOnTheScreen();
  expect(screen.queryByText('Nothing published yet.')).not.toBeOnTheScreen();
});

test('import: a share link selects without joining My themes; a bad text or unsafe JSON sends nothing', async () => {
  const sound = published('Linked', serifBlue);
  await openScreen();
  const importField = () => screen.getByLabelText('Import');

  // The same link form that Share copies: the theme's id travels in the `theme` parameter.
  fireEvent.changeText(importField(), `${cloud.url}/app/?theme=${sound.id}`);
  await press('Import');
  await waitFor(() => expect(notice()).toHaveTextContent('Imported and applied'));
  expect(appliedId()).toBe(sound.id);
  // The linked theme stays its owner's; the account only points at it.
  expect(account.themes.size).toBe(0);
  expect(screen.queryByTestId(`theme-row-${sound.id}`)).toBeTruthy();

  // The first two are not recognised as a theme at all, the second because its document has no
  // palettes. The last two are recognised, with palettes at the top level and no name, and are
  // refused by the field at fault.
  const cases: [string, string][] = [
    ['not a theme at all.', 'That is not a theme JSON, link or id'],
    [JSON.stringify({ doc: { font: 'mono' } }), 'That is not a theme JSON, link or id'],
    [JSON.stringify({ light: palette('expression(alert(1))'), dark: palette('#000000') }), 'light.accent'],
    [JSON.stringify({ light: palette('#ffffff'), dark: palette('#000000'), font: 'Papyrus' }), 'font'],
  ];
  for (const [text, words] of cases) {
    // The first two cases give the same message, so only a longer list shows that the second text
    // was answered too.
    const shown = device.nativeAlert.shown.length;
    fireEvent.changeText(importField(), text);
    await press('Import');
    await waitFor(() => expect(device.nativeAlert.shown.length).toBe(shown + 1));
    expect(lastAlert().message).toContain(words);
    // A refused text stays in the field so it can be corrected, while an accepted one empties it.
    expect(importField().props.value).toBe(text);
  }
  expect(account.themes.size).toBe(0);
  expect(appliedId()).toBe(sound.id);
});

test('background picture: picked, uploaded and shown; sliders store rounded values on release; removed again', async () => {
  await openScreen();
  fireEvent.changeText(screen.getByLabelText('Generate with AI'), 'harbour fog');
  await press('Generate');
  await screen.findByTestId('theme-proposal');
  await press('Save');
  await screen.findByText('Choose a picture');
  // The picture's choice stays off until the save has also applied the theme.
  await waitFor(() => expect(notice()).toHaveTextContent('Saved and applied'));
  const [own] = [...account.themes.values()];
  // Looked up anew at each call, so a check still sees the current document if a save replaces the
  // record or its document.
  const doc = () => account.themes.get(own.id)!.doc as { background: null | Record<string, unknown> };

  // A cancelled pick changes nothing.
  device.imagePicker.nextPick = null;
  await press('Choose a picture');
  expect(doc().background).toBeNull();

  const uri = `${device.fileSystem.cacheDirectory()}fog.png`;
  // A real one-pixel PNG, so the upload has a readable file behind the address that the stubbed
  // metadata step returns below.
  await device.fileSystem.writeBase64(
    uri,
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  );
  // A browser's picture comes under a page address, let go of once it is read.
  const released = jest.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  const picked = { uri: 'blob:http://127.0.0.1/fog', width: 10, height: 10, mimeType: 'image/png' };
  // The stub hands back the file in place of the picked `blob:` address. With two different
  // addresses the test can tell which one is let go of.
  jest.spyOn(device.imagePicker, 'withoutMetadata').mockResolvedValueOnce({ ...picked, uri });
  device.imagePicker.nextPick = [picked];
  await press('Choose a picture');
  await waitFor(() => expect(notice()).toHaveTextContent('Background saved'));
  // Exactly one release, of the picked address; the file's own address must not be passed here.
  expect(released.mock.calls).toEqual([[picked.uri]]);
  expect(doc().background).toMatchObject({ opacity: 0.3, blur: 0 });
  // The stored address is the server's, since a `blob:` or cache address would mean nothing on
  // another device.
  expect(String(doc().background!.url)).toMatch(new RegExp(`^${cloud.url}/media/`));
  expect(painted.themeApplied()?.doc.background?.url).toBe(doc().background!.url);

  const sliders = screen.UNSAFE_getAllByType(ThemeSlider);
  // The handler is called directly in place of a drag, with the kind of value a slider really
  // gives: 0.3500001 is stored as 0.35, and 12.6 below as 13.
  await act(async () => sliders[0].props.onSlidingComplete(0.3500001));
  await screen.findByText('Opacity 0.35');
  expect(doc().background!.opacity).toBe(0.35);
  // The sliders are looked up again because the save redrew them; the handler held from before
  // could still carry the old document.
  await act(async () => screen.UNSAFE_getAllByType(ThemeSlider)[1].props.onSlidingComplete(12.6));
  await screen.findByText('Blur 13');
  expect(doc().background!.blur).toBe(13);
  // Storing the blur must write the whole background with the opacity just set, not with the 0.3
  // it began with.
  expect(doc().background!.opacity).toBe(0.35);

  await press('Remove picture');
  await waitFor(() => expect(screen.queryByText('Remove picture')).not.toBeOnTheScreen());
  expect(doc().background).toBeNull();
  expect(painted.themeApplied()?.doc.background).toBeNull();
});

test('publishing shows in the chip and the gallery; sharing copies the link and opens the sheet', async () => {
  await openScreen();
  fireEvent.changeText(screen.getByLabelText('Generate with AI'), 'night market');
  await press('Generate');
  await screen.findByTestId('theme-proposal');
  await press('Save');
  await screen.findByText('Private');
  // Publish stays off until the save has also applied the theme.
  await waitFor(() => expect(notice()).toHaveTextContent('Saved and applied'));
  // Held once and read again after each press: the server flips `public` on this same record.
  const [own] = [...account.themes.values()];

  await press('Publish');
  await screen.findByText('Public');
  expect(own.public).toBe(true);
  await press('Unpublish');
  await screen.findByText('Private');
  expect(own.public).toBe(false);

  const link = `${cloud.url}/app/?theme=${own.id}`;
  const sharedText = { message: `Theme "${own.name}" for Kavrix: ${link}`, title: own.name };
  // A copy the device refuses is said; the sheet still offers the link.
  device.clipboard.failWith = new Error('Write permission denied');
  await press('Share');
  await waitFor(() =>
    expect(lastAlert()).toMatchObject({ title: 'Error', message: 'Failed to copy text to clipboard' }),
  );
  expect(screen.queryByText('Link copied')).toBeNull();
  // The sheet opened even though the copy failed, so the list has one entry now and two after the
  // second Share.
  expect(device.share.sharedTexts).toEqual([sharedText]);
  device.clipboard.failWith = null;

  await press('Share');
  await waitFor(() => expect(notice()).toHaveTextContent('Link copied'));
  expect(await device.clipboard.getString()).toBe(link);
  expect(device.share.sharedTexts).toEqual([sharedText, sharedText]);
});

test('Delete tapped twice quickly asks once and, confirmed, deletes once', async () => {
  const own = ownTheme('theme_own_twice', 'Twice');
  const deleted = jest.spyOn(client, 'themeDelete');
  await openScreen();
  await screen.findByTestId(`theme-row-${own.id}`);
  const asked = device.nativeAlert.shown.length;

  // Both presses sit in one `act`, so the screen is not redrawn between them. A button that is
  // disabled only by the next draw would let the second press through.
  await act(async () => {
    fireEvent.press(screen.getAllByText('Delete')[0]);
    fireEvent.press(screen.getAllByText('Delete')[0]);
  });
  // Only alerts raised since `asked` was taken count, and there must be a single question.
  expect(device.nativeAlert.shown.slice(asked).map((a) => a.title)).toEqual(['Delete']);
  await act(async () => device.nativeAlert.press(1));
  await waitFor(() => expect(screen.queryByTestId(`theme-row-${own.id}`)).not.toBeOnTheScreen(), {
    timeout: 10_000,
  });
  expect(account.themes.has(own.id)).toBe(false);
  // The row would vanish after two requests as well, so the requests themselves are counted.
  expect(deleted).toHaveBeenCalledTimes(1);
});

test('deleting a theme another device deleted already takes its row off, where the refusal showed every time', async () => {
  const own = ownTheme('theme_own_gone', 'Gone elsewhere');
  await openScreen();
  await screen.findByTestId(`theme-row-${own.id}`);
  // Removed behind the screen's back, after its row was drawn, so the delete request meets a theme
  // the server no longer has.
  account.themes.delete(own.id);
  const asked = device.nativeAlert.shown.length;

  await act(async () => fireEvent.press(screen.getAllByText('Delete')[0]));
  await act(async () => device.nativeAlert.press(1));
  await waitFor(() => expect(screen.queryByTestId(`theme-row-${own.id}`)).not.toBeOnTheScreen(), {
    timeout: 10_000,
  });
  // The confirming question is the only alert: the server's answer that the theme is missing
  // counts as deleted and raises no error.
  expect(device.nativeAlert.shown.slice(asked).map((a) => a.title)).toEqual(['Delete']);
});
