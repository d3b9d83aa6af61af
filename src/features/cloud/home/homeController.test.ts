/*
 * Tests the home controller alone, against a fake client whose calls are Jest mocks that succeed
 * unless a test says otherwise. Each call of setup builds a new controller, client, cache and set
 * of activation listeners, so tests share no state. Where the order of events matters, an answer
 * or an action is held by a deferred promise, a rival event happens, and then the promise is
 * settled. A flush lets the waiting steps run before the state is read.
 */
import { APIError, TransportError } from '@/cloud/api';
import type { CloudConversationDetail, CloudUser } from '@/cloud/api/records';
import { createHomeController, HOME_POLL_MS, type HomeDeps, type HomeState } from './homeController';
import type { HomeSection } from './homeSections';
import { deferred } from '@/utils/__fixtures__/deferred';

const user: CloudUser = { id: 'u1', display_name: 'Ann', phone: '138', avatar_url: '', theme: null };
/**
 * The extra fields are spread last and win over the defaults: detail('a', { title: 'cached a' })
 * keeps the id a but not the title "Chat a".
 */
const detail = (id: string, extra: Partial<CloudConversationDetail> = {}): CloudConversationDetail => ({
  id,
  title: `Chat ${id}`,
  updated: 1,
  pinned: false,
  archived: false,
  temporary: false,
  messages: [],
  job: null,
  ...extra,
});

/**
 * A cached user starts the controller signed in, and without one it starts unchecked. Giving
 * settingsSection builds the settings variant, which starts on that section.
 */
function setup(options: { cachedUser?: CloudUser; settingsSection?: HomeSection } = {}) {
  const activeListeners = new Set<() => void>();
  // Tests replace single answers with the Once forms of the mocks, after which a call falls back
  // to the default here. The lists are built anew on each call, equal in content but not the same
  // arrays, and the poll test rests on that.
  const client = {
    config: jest.fn(async () => ({ sms_ready: true })),
    me: jest.fn(async () => user),
    models: jest.fn(async () => []),
    conversations: jest.fn(async () => [{ id: 'c1', title: 'One', updated: 2, pinned: false, archived: false }]),
    conversation: jest.fn(async (id: string) => detail(id)),
    conversationUpdate: jest.fn(async (id: string, change: object) => ({ ...detail(id), ...change })),
    conversationDelete: jest.fn(async () => undefined),
    files: jest.fn(async () => []),
    announcements: jest.fn(async () => []),
    forgetSession: jest.fn(async () => undefined),
    cloudProjectCreate: jest.fn(
      async (name: string, _goal: string): Promise<{ project: { path: string }; error?: string }> => ({
        project: { path: `/home/agent/TRELVANE/Projects/${name}` },
      }),
    ),
  };
  // Empty unless a test fills it, and the fake cache has no way to write to it. Opening a chat
  // therefore waits for the client, except where a test has put a copy here.
  const cached = new Map<string, CloudConversationDetail>();
  const deps: HomeDeps = {
    client: client as unknown as HomeDeps['client'],
    cache: {
      user: () => options.cachedUser,
      models: () => undefined,
      // Its id differs from the c1 that the client lists, so a test can tell whether a list came
      // from the cache or from the server.
      conversations: () => [{ id: 'cached', title: 'Cached', updated: 1, pinned: false, archived: false }],
      conversation: (id) => cached.get(id),
    },
    dismissKeyboard: jest.fn(),
    appActive: () => true,
    // Keeps the listeners, so that a test can play the app becoming active by calling them.
    onAppActive: (l) => {
      activeListeners.add(l);
      return () => activeListeners.delete(l);
    },
  };
  const home = createHomeController(deps, { settingsSection: options.settingsSection });
  return { home, client, deps, cached, activeListeners };
}

/**
 * setImmediate fires after the promise callbacks already waiting, so a chain of settled mock
 * answers has run through by then. Work started without a promise to await is read after this.
 */
const flush = () => new Promise((r) => setImmediate(r));

describe('seed', () => {
  it('a cached user shows the sections at once with the cached chats; without one the account is unchecked', () => {
    const withUser = setup({ cachedUser: user }).home.getState();
    expect(withUser).toMatchObject({ user, accountChecked: true, section: 'home' });
    expect(withUser.conversations.map((c) => c.id)).toEqual(['cached']);

    // The cache offers a chat here too, but without a cached user it is not shown.
    const without = setup().home.getState();
    expect(without).toMatchObject({ user: null, accountChecked: false, conversations: [] });

    // The settings variant never seeds a user, even with one cached.
    expect(setup({ cachedUser: user, settingsSection: 'files' }).home.getState()).toMatchObject({
      user: null,
      accountChecked: false,
      section: 'files',
    });
  });
});

describe('navigate', () => {
  // lastTab follows only sections that act as tabs. Files counts as one, so files to schedules
  // leaves lastTab at files; devices, projects and schedules leave it as it was, which gives a way
  // back from them.
  it.each<[HomeSection, HomeSection, Partial<HomeState>]>([
    ['home', 'work', { section: 'work', lastTab: 'work', devicesOpened: false }],
    ['work', 'devices', { section: 'devices', lastTab: 'work', devicesOpened: true }],
    ['mine', 'projects', { section: 'projects', lastTab: 'mine' }],
    ['files', 'schedules', { section: 'schedules', lastTab: 'files' }],
    ['chat', 'files', { section: 'files', lastTab: 'files' }],
  ])('from %s to %s', (from, to, expected) => {
    const { home, deps } = setup({ cachedUser: user });
    home.navigate(from);
    home.navigate(to);
    expect(home.getState()).toMatchObject(expected);
    expect(deps.dismissKeyboard).toHaveBeenCalled();
  });

  it('keeps the devices pane opened once shown', () => {
    const { home } = setup({ cachedUser: user });
    home.navigate('devices');
    home.navigate('home');
    // The flag says that the devices section has been shown at some time, not that it is shown
    // now. A sign-out sets it back.
    expect(home.getState().devicesOpened).toBe(true);
  });

  it('does nothing while an action runs', async () => {
    const { home } = setup({ cachedUser: user });
    // The action stays pending until the gate resolves, which keeps the controller busy for as
    // long as the test needs.
    const gate = deferred<void>();
    const running = home.runAction(() => gate.promise);
    home.navigate('work');
    home.tabPress('chat');
    expect(home.getState().section).toBe('home');
    gate.resolve();
    // The controller is free again only once the action has settled and its own follow-up has run,
    // so the next move has to wait for this.
    await running;
    home.navigate('work');
    expect(home.getState().section).toBe('work');
  });

  it('closes the pages of plugins and schedules when their section is left; the search survives only a move to plugins', () => {
    const { home } = setup({ cachedUser: user });
    home.navigate('schedules');
    // Sets the search and an open schedule together, so one move shows which of them survives:
    // going to plugins keeps the search and drops the schedule.
    home.setView({ searching: true, query: 'rep', openScheduleId: 's1' });
    home.navigate('plugins');
    expect(home.getState()).toMatchObject({ searching: true, query: 'rep', openScheduleId: null });
    home.setView({ openPluginId: 'p1' });
    // The same search is lost in this direction, together with the plugin page that belonged to
    // the section left.
    home.navigate('schedules');
    expect(home.getState()).toMatchObject({ searching: false, query: '', openPluginId: null });
  });

  it('the work tab pressed on work closes the open project first', () => {
    const { home } = setup({ cachedUser: user });
    home.navigate('work');
    home.setOpenProjectId('p1');
    home.tabPress('work');
    expect(home.getState()).toMatchObject({ section: 'work', openProjectId: null });
    // Coming back from another tab keeps the project. It is the press on work while work is
    // already shown that closes it.
    home.setOpenProjectId('p2');
    home.tabPress('home');
    home.tabPress('work');
    expect(home.getState().openProjectId).toBe('p2');
  });
});

describe('hardware back', () => {
  // Each row gives a name, the steps that set the state up, whether the press is handled, and the
  // state after it. False means that the controller leaves the press to others. The comma
  // expressions run two steps in one arrow function.
  const cases: [string, (h: ReturnType<typeof setup>) => void, boolean, Partial<HomeState>][] = [
    ['home leaves the screen', () => undefined, false, { section: 'home' }],
    [
      'the drawer closes first',
      (h) => (h.home.navigate('files'), h.home.setDrawerOpen(true)),
      true,
      {
        drawerOpen: false,
        section: 'files',
      },
    ],
    ['mine returns to home', (h) => h.home.navigate('mine'), true, { section: 'home', lastTab: 'home' }],
    ['chat returns to home', (h) => h.home.navigate('chat'), true, { section: 'home' }],
    [
      'work with a project closes it',
      (h) => (h.home.navigate('work'), h.home.setOpenProjectId('p')),
      true,
      {
        section: 'work',
        openProjectId: null,
      },
    ],
    [
      'projects reached from me returns to me',
      (h) => (h.home.navigate('mine'), h.home.navigate('projects')),
      true,
      {
        section: 'mine',
      },
    ],
    [
      'devices reached from work returns to work',
      (h) => (h.home.navigate('work'), h.home.navigate('devices')),
      true,
      {
        section: 'work',
      },
    ],
    [
      'plugins with a stale plugin id clears it',
      (h) => (h.home.navigate('plugins'), h.home.setView({ openPluginId: 'gone' })),
      true,
      { section: 'plugins', openPluginId: null },
    ],
    [
      'plugins with a catalog entry closes it',
      (h) => (h.home.navigate('plugins'), h.home.setView({ openCatalogId: 'c' })),
      true,
      { section: 'plugins', openCatalogId: null },
    ],
    [
      'schedules with a schedule open closes it',
      (h) => (h.home.navigate('schedules'), h.home.setView({ openScheduleId: 's' })),
      true,
      { section: 'schedules', openScheduleId: null },
    ],
    [
      'schedules while creating stops creating',
      (h) => (h.home.navigate('schedules'), h.home.setView({ creatingSchedule: true })),
      true,
      { section: 'schedules', creatingSchedule: false },
    ],
  ];
  it.each(cases)('%s', (_name, arrange, handled, expected) => {
    const h = setup({ cachedUser: user });
    arrange(h);
    // One press undoes one layer. With the drawer open over files, the drawer closes and the
    // section stays files; a further press would be needed to leave it.
    expect(h.home.back()).toBe(handled);
    expect(h.home.getState()).toMatchObject(expected);
  });

  it('the settings variant never handles it', () => {
    const { home } = setup({ settingsSection: 'files' });
    expect(home.back()).toBe(false);
  });
});

describe('top bar left control', () => {
  // This control differs from hardware back. On files it opens the drawer, and with a plugin id
  // that matches no plugin it goes to the last tab, where hardware back clears the id and stays on
  // plugins.
  it.each<[string, (h: ReturnType<typeof setup>) => void | Promise<void>, Partial<HomeState>]>([
    ['library opens the drawer', (h) => h.home.navigate('files'), { drawerOpen: true, section: 'files' }],
    [
      'a sub-section returns to the last tab',
      (h) => (h.home.navigate('mine'), h.home.navigate('history')),
      {
        section: 'mine',
      },
    ],
    [
      'a stale plugin id goes back to the last tab instead',
      (h) => (h.home.navigate('plugins'), h.home.setView({ openPluginId: 'gone' })),
      { section: 'home' },
    ],
  ])('%s', async (_name, arrange, expected) => {
    const h = setup({ cachedUser: user });
    await arrange(h);
    h.home.leftPress();
    expect(h.home.getState()).toMatchObject(expected);
  });

  it('in a chat with an open conversation starts a fresh one', async () => {
    const { home } = setup({ cachedUser: user });
    await home.openConversation('c1');
    // The press gives nothing to await although it starts an asynchronous open, hence the flush
    // before the state is read.
    home.leftPress();
    await flush();
    expect(home.getState()).toMatchObject({ section: 'chat', conversation: null });
  });
});

describe('runAction', () => {
  it('runs one action at a time and drops the second', async () => {
    const { home } = setup({ cachedUser: user });
    const gate = deferred<void>();
    const second = jest.fn(async () => undefined);
    const first = home.runAction(() => gate.promise);
    expect(home.getState().busy).toBe(true);
    // The dropped call resolves at once, so it can be awaited with the gate still shut.
    await home.runAction(second);
    expect(second).not.toHaveBeenCalled();
    gate.resolve();
    await first;
    expect(home.getState().busy).toBe(false);
    await home.runAction(second);
    // One call, not two: the dropped action was not kept in a queue and run after the first.
    expect(second).toHaveBeenCalledTimes(1);
  });

  // A network failure is shown here, though the poll stays silent about one, because a person is
  // waiting for this result. A thrown value that is not an error has no message, so the fixed
  // retry text stands in for it. None of the three ends the session.
  it.each<[string, unknown, string]>([
    ['an error shows its message', new Error('Quota reached'), 'Quota reached'],
    [
      'a network failure shows too',
      new TransportError('Cannot reach Kavrix right now'),
      'Cannot reach Kavrix right now',
    ],
    ['a thrown non-error shows the retry text', 'boom', 'Request did not complete, please try again'],
  ])('%s', async (_name, failure, shown) => {
    const { home, client } = setup({ cachedUser: user });
    await home.runAction(async () => {
      throw failure;
    });
    expect(home.getState()).toMatchObject({ errorText: shown, busy: false, user });
    expect(client.forgetSession).not.toHaveBeenCalled();
  });

  it('a 401 shows the message, then signs out', async () => {
    const { home, client } = setup({ cachedUser: user });
    home.navigate('files');
    await home.runAction(async () => {
      throw new APIError(401, 'Signed out');
    });
    // The message outlives the sign-out that follows it, since signing out leaves the banner
    // alone. The section goes from files back to home.
    expect(home.getState()).toMatchObject({ errorText: 'Signed out', user: null, section: 'home', busy: false });
    expect(client.forgetSession).toHaveBeenCalledTimes(1);
  });

  it('clears the banners when it starts', async () => {
    const { home } = setup({ cachedUser: user });
    // Puts a text in the banner first, so that there is something for the start of the action to
    // clear.
    home.backgroundFailed(new Error('old'));
    await home.runAction(async () => undefined);
    expect(home.getState()).toMatchObject({ errorText: '', noticeText: '' });
  });
});

describe('configuration poll', () => {
  // The poll's interval runs on fake time. setImmediate stays real because flush waits on it and
  // would otherwise never return.
  beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
  afterEach(() => jest.useRealTimers());

  it('loads the account at focus and checks it', async () => {
    const { home, client } = setup();
    // Focus runs a first step at once, without waiting for the interval. With no cached user, this
    // step is what sets accountChecked.
    home.focus();
    await flush();
    expect(home.getState()).toMatchObject({ user, accountChecked: true, cloudConfig: { sms_ready: true } });
    expect(home.getState().conversations.map((c) => c.id)).toEqual(['c1']);
    expect(client.announcements).toHaveBeenCalled();
  });

  it('a poll whose answers come back the same draws nothing and keeps what it holds', async () => {
    const { home, client } = setup({ cachedUser: user });
    home.focus();
    await flush();
    // Keeps the state object itself. The later toBe asks for the same reference, so answers equal
    // in content must not lead to a new state, although the mock lists are new arrays.
    const held = home.getState();
    const told = jest.fn();
    home.subscribe(told);
    // The async form also lets promise callbacks run between timers, so the whole step has
    // finished when it returns.
    await jest.advanceTimersByTimeAsync(HOME_POLL_MS);
    expect(client.config).toHaveBeenCalledTimes(2);
    expect(told).not.toHaveBeenCalled();
    expect(home.getState()).toBe(held);
    // A changed answer is taken; the unchanged ones stay as they were.
    client.conversations.mockResolvedValueOnce([
      { id: 'c2', title: 'Two', updated: 3, pinned: false, archived: false },
    ]);
    await jest.advanceTimersByTimeAsync(HOME_POLL_MS);
    expect(told).toHaveBeenCalled();
    expect(home.getState().conversations.map((c) => c.id)).toEqual(['c2']);
    // Still the earlier object, although this step brought a new list of chats: each answer is
    // compared on its own.
    expect(home.getState().cloudConfig).toBe(held.cloudConfig);
    expect(home.getState().models).toBe(held.models);
  });

  it('runs again every 30 s only while a user is loaded, and when the app becomes active', async () => {
    const h = setup({ cachedUser: user });
    h.home.focus();
    await flush();
    expect(h.client.config).toHaveBeenCalledTimes(1);
    await jest.advanceTimersByTimeAsync(HOME_POLL_MS);
    expect(h.client.config).toHaveBeenCalledTimes(2);
    // Plays the app becoming active. The count goes from 1 at focus to 2 after one interval and to
    // 3 here.
    for (const l of h.activeListeners) l();
    await flush();
    expect(h.client.config).toHaveBeenCalledTimes(3);
    // Without a user the interval goes by without a request, so the count stays at 3.
    h.home.resetSignedOut();
    await jest.advanceTimersByTimeAsync(HOME_POLL_MS);
    expect(h.client.config).toHaveBeenCalledTimes(3);
  });

  it('a network failure stays silent; a server failure shows and a later success clears it', async () => {
    const { home, client } = setup({ cachedUser: user });
    // Config is the first request of a step, so its rejection ends the step before the user is
    // read.
    client.config.mockRejectedValueOnce(new TransportError('offline'));
    home.focus();
    await flush();
    expect(home.getState().errorText).toBe('');

    client.me.mockRejectedValueOnce(new APIError(500, 'Server down'));
    await home.update();
    // The failure is written twice: once as the banner, and once as a note of what the background
    // put there, which lets a later success tell its own text from another.
    expect(home.getState()).toMatchObject({ errorText: 'Server down', backgroundError: 'Server down' });

    await home.update();
    expect(home.getState()).toMatchObject({ errorText: '', backgroundError: '' });
  });

  it("a success keeps an action's failure shown since the background one", async () => {
    const { home, client } = setup({ cachedUser: user });
    home.focus();
    await flush();
    client.me.mockRejectedValueOnce(new APIError(500, 'Server down'));
    await home.update();
    // The action clears the background's text when it starts and then puts its own in the banner.
    // The next success finds a text that is not the background's and leaves it.
    await home.runAction(async () => {
      throw new Error('Upload failed');
    });
    await home.update();
    expect(home.getState().errorText).toBe('Upload failed');
  });

  it('a 401 signs out and keeps the banner, the check and the configuration', async () => {
    const { home, client } = setup({ cachedUser: user });
    home.focus();
    await flush();
    home.backgroundFailed(new Error('earlier'));
    client.me.mockRejectedValueOnce(new APIError(401, 'Unauthorized'));
    await home.update();
    // Unlike a 401 in an action, one in the background does not write its own message. The earlier
    // text stays, and the sign-out itself is what the person sees.
    expect(home.getState()).toMatchObject({
      user: null,
      accountChecked: true,
      cloudConfig: { sms_ready: true },
      errorText: 'earlier',
    });
    expect(client.forgetSession).toHaveBeenCalledTimes(1);
  });

  it('a failed first check without a cached user still ends the boot', async () => {
    const { home, client } = setup();
    client.config.mockRejectedValueOnce(new TransportError('offline'));
    home.focus();
    await flush();
    // The check counts as done even though it failed. Otherwise a person offline without a cached
    // user would be kept at the boot.
    expect(home.getState()).toMatchObject({ accountChecked: true, user: null, errorText: '' });
  });

  it('drops an answer that arrives after the screen lost focus', async () => {
    const { home, client } = setup();
    const config = deferred<{ sms_ready: boolean }>();
    // Holds the step at its first request, so that focus can be lost in the middle of it.
    client.config.mockReturnValueOnce(config.promise);
    home.focus();
    // Losing focus changes nothing drawn: the home beneath another screen is not drawn again.
    const told = jest.fn();
    home.subscribe(told);
    home.blur();
    expect(told).not.toHaveBeenCalled();
    config.resolve({ sms_ready: true });
    await flush();
    // The dropped step leaves no trace: no configuration, and the check still open, since a step
    // that was dropped may not end the boot. It also stops before asking for the user.
    expect(home.getState()).toMatchObject({ cloudConfig: null, accountChecked: false });
    expect(client.me).not.toHaveBeenCalled();
  });

  it('regained focus starts a step at once while the dropped one is still on its way, and that step ends the boot', async () => {
    const { home, client } = setup();
    const config = deferred<{ sms_ready: boolean }>();
    client.config.mockReturnValueOnce(config.promise);
    home.focus();
    home.blur();
    home.focus();
    // Read without a flush in between, so the second step must have sent its request within the
    // call of focus itself.
    expect(client.config).toHaveBeenCalledTimes(2);
    await flush();
    expect(home.getState()).toMatchObject({ user, accountChecked: true });
    // The old step answers last, with the opposite value. Had it been taken, sms_ready would be
    // false at the end.
    config.resolve({ sms_ready: false });
    await flush();
    expect(home.getState().cloudConfig).toEqual({ sms_ready: true });
  });

  it('skips its steps while an action runs and ignores a failure that arrives meanwhile', async () => {
    const { home, client } = setup({ cachedUser: user });
    const config = deferred<{ sms_ready: boolean }>();
    client.config.mockReturnValueOnce(config.promise);
    // The step starts first and is waiting for config when the action begins, so its failure
    // arrives while the controller is busy.
    home.focus();
    const gate = deferred<void>();
    const action = home.runAction(() => gate.promise);
    config.reject(new APIError(500, 'late'));
    await flush();
    // A step asked for while an action runs returns without a request, so the count stays at the
    // one from focus.
    await home.update();
    expect(client.config).toHaveBeenCalledTimes(1);
    gate.resolve();
    await action;
    expect(home.getState().errorText).toBe('');
  });

  it('runs one step at a time', async () => {
    const { home, client } = setup({ cachedUser: user });
    const config = deferred<{ sms_ready: boolean }>();
    client.config.mockReturnValueOnce(config.promise);
    home.focus();
    // Asked for while the first step still waits for config. The call is dropped, not queued, and
    // the count stays at 1.
    void home.update();
    expect(client.config).toHaveBeenCalledTimes(1);
    config.resolve({ sms_ready: false });
    await flush();
  });
});

describe('sign-in and sign-out', () => {
  it('sign-out forgets the account and returns to home, keeping the banner, the check and the config', async () => {
    const { home } = setup({ cachedUser: user });
    // Fills the configuration and the lists, so that the reset has something to clear and
    // something to keep.
    await home.retry();
    await home.openConversation('c1');
    home.backgroundFailed(new Error('shown'));
    home.setOpenProjectId('p');
    home.navigate('devices');
    home.setDrawerOpen(true);
    const before = home.getState();
    home.resetSignedOut();
    const after = home.getState();
    expect(after).toMatchObject({
      user: null,
      conversation: null,
      conversations: [],
      cloudFiles: [],
      models: [],
      attachments: [],
      images: [],
      drafts: {},
      openProjectId: null,
      noticeText: '',
      section: 'home',
      lastTab: 'home',
      devicesOpened: false,
      drawerOpen: false,
      temporary: false,
      errorText: 'shown',
      accountChecked: true,
      cloudConfig: before.cloudConfig,
    });
    // The generation is not set back with the rest. It must come out higher than before the
    // sign-out.
    expect(after.generation).toBeGreaterThan(before.generation);
  });

  it('a sign-in loads the account and opens the home section', async () => {
    const { home } = setup();
    home.navigate('files');
    await home.signedIn();
    expect(home.getState()).toMatchObject({ user, section: 'home', lastTab: 'home' });
  });

  it('drops an account answer that arrives after a sign-out', async () => {
    const { home, client } = setup({ cachedUser: user });
    const me = deferred<CloudUser>();
    client.me.mockReturnValueOnce(me.promise);
    // The load stops at the user, its first request, and the sign-out happens while it waits
    // there.
    const load = home.loadAccount();
    home.resetSignedOut();
    me.resolve(user);
    await load;
    expect(home.getState().user).toBeNull();
    // The late answer must not bring the user back, and the load must not go on to its next
    // request either.
    expect(client.models).not.toHaveBeenCalled();
  });

  it.each([
    [
      { kind: 'draft', request: 'Send the report at 9' },
      { openScheduleId: null, initialRequest: 'Send the report at 9', creatingSchedule: true },
    ],
    [
      { kind: 'run', scheduleId: 's1', runId: 'r1' },
      { openScheduleId: 's1', initialRequest: null, creatingSchedule: false },
    ],
  ] as const)('a schedule intent %j opens the schedules section directly', (intent, expected) => {
    // The two intents exclude each other: a draft fills initialRequest and opens no schedule,
    // while a run opens its schedule and leaves initialRequest null.
    const { home } = setup({ cachedUser: user });
    home.navigate('chat');
    home.scheduleIntent(intent);
    // lastTab stays chat because schedules is not a tab, so going back from there leads to the
    // chat that the person was in.
    expect(home.getState()).toMatchObject({ section: 'schedules', lastTab: 'chat', ...expected });
    // A null intent asks for nothing and must not move the person off the section.
    home.scheduleIntent(null);
    expect(home.getState().section).toBe('schedules');
  });

  it('a saved persona replaces the loaded user’s', () => {
    const { home } = setup({ cachedUser: user });
    const persona = { industry: 'x', occupation: '', role: '', team_size: 0, goals: [], skipped: false };
    home.personaSaved(persona as never);
    expect(home.getState().user?.persona).toEqual(persona);
  });
});

describe('conversations and drafts', () => {
  it('shows a cached copy at once, then the fresh one; a late copy for another chat is dropped', async () => {
    const { home, client, cached } = setup({ cachedUser: user });
    cached.set('a', detail('a', { title: 'cached a' }));
    const fresh = deferred<CloudConversationDetail>();
    // Holds only the first read, the one for a. The open of b gets the default answer.
    client.conversation.mockReturnValueOnce(fresh.promise);
    // This returns although the read is still held: with a cached copy, opening does not wait for
    // the server.
    await home.openConversation('a');
    expect(home.getState()).toMatchObject({ section: 'chat', lastTab: 'chat', conversation: { title: 'cached a' } });
    // Nothing is cached for b, so this one waits for its answer, and b is open when the late copy
    // of a arrives.
    await home.openConversation('b');
    fresh.resolve(detail('a', { title: 'fresh a' }));
    await flush();
    expect(home.getState().conversation?.id).toBe('b');
  });

  it('a fresh copy brings its running job and the streamed text so far', async () => {
    const { home, client, cached } = setup({ cachedUser: user });
    cached.set('a', detail('a'));
    const fresh = deferred<CloudConversationDetail>();
    client.conversation.mockReturnValueOnce(fresh.promise);
    await home.openConversation('a');
    // The cache keeps no job, so none shows until the fresh copy arrives.
    expect(home.getState().activeJob).toBeNull();
    // The job makes activeJob, and the assistant message still marked as running gives its content
    // so far, "Hal", as liveText. A reply under way can then go on from there.
    fresh.resolve(
      detail('a', {
        messages: [{ id: 'm', role: 'assistant', content: 'Hal', status: 'running', images: [] }],
        job: { id: 'j', kind: 'chat', target: 'a', status: 'running' },
      }),
    );
    await flush();
    expect(home.getState()).toMatchObject({ activeJob: { id: 'j' }, liveText: 'Hal' });
  });

  it('a 401 from the background refresh signs out', async () => {
    const { home, client, cached } = setup({ cachedUser: user });
    cached.set('a', detail('a'));
    client.conversation.mockRejectedValueOnce(new APIError(401, 'Unauthorized'));
    await home.openConversation('a');
    // The open itself succeeded with the cached copy. The 401 belongs to the read behind it, which
    // nothing here awaits, hence the flush.
    await flush();
    expect(home.getState().user).toBeNull();
    expect(client.forgetSession).toHaveBeenCalled();
  });

  it('keeps a draft per conversation and none for a temporary chat', async () => {
    const { home } = setup({ cachedUser: user });
    home.navigate('chat');
    // Belongs to the draft of the unsaved new chat. Switching to a temporary chat puts it aside
    // and starts empty, and switching back brings it out again.
    home.setView({ attachments: ['f1'] });
    home.toggleTemporary();
    await flush();
    expect(home.getState()).toMatchObject({ temporary: true, attachments: [], conversation: null });
    expect(home.draftKey()).toBe('temporary');
    home.toggleTemporary();
    await flush();
    expect(home.getState()).toMatchObject({ temporary: false, attachments: ['f1'] });
    home.navigate('home');
    // Emptied while the home section shows, after the draft was put aside on leaving the chat. The
    // stored draft must not change with it, so f1 is there again on return.
    home.setView({ attachments: [] });
    home.navigate('chat');
    expect(home.getState().attachments).toEqual(['f1']);
  });
});

describe('conversation menu actions', () => {
  it('rename and pin merge the answer into the open conversation and reload the account', async () => {
    const { home, client } = setup({ cachedUser: user });
    await home.openConversation('c1');
    await home.rename('New name');
    expect(client.conversationUpdate).toHaveBeenCalledWith('c1', { title: 'New name' });
    // The reload that follows a rename lists c1 as "One". The open chat has to hold on to the name
    // just given.
    expect(home.getState().conversation).toMatchObject({ id: 'c1', title: 'New name' });
    await home.pin(true);
    // The fake answers a pin with the default title "Chat c1", so nothing but the pin is checked
    // after this step.
    expect(home.getState().conversation?.pinned).toBe(true);
    // Two calls are one reload for the rename and one for the pin. Opening the chat does not read
    // the user.
    expect(client.me).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['archive', 'conversationUpdate'],
    ['remove', 'conversationDelete'],
  ] as const)('%s leaves the chat on a new chat', async (action, call) => {
    const { home, client } = setup({ cachedUser: user });
    await home.openConversation('c1');
    await home[action]();
    // Archiving is an update that carries archived: true, while a delete has a call of its own
    // that takes the id alone, so nothing is added to the expected arguments.
    expect(client[call]).toHaveBeenCalledWith('c1', ...(action === 'archive' ? [{ archived: true }] : []));
    expect(home.getState()).toMatchObject({ section: 'chat', conversation: null });
    expect(client.me).toHaveBeenCalled();
  });

  it('does nothing without an open conversation and passes a failure on to the menu', async () => {
    const { home, client } = setup({ cachedUser: user });
    // With no conversation open there is no id to send, so both calls resolve without a request
    // and without an error.
    await home.rename('x');
    await home.remove();
    expect(client.conversationUpdate).not.toHaveBeenCalled();
    expect(client.conversationDelete).not.toHaveBeenCalled();

    await home.openConversation('c1');
    client.conversationUpdate.mockRejectedValueOnce(new APIError(401, 'Unauthorized'));
    // Menu actions reject to their caller and do not go through the banner, so even a 401 ends up
    // with the menu. In runAction or in the poll the same answer would sign out.
    await expect(home.pin(true)).rejects.toThrow('Unauthorized');
    // The menu shows it; the home does not end the session over it.
    expect(home.getState().user).toEqual(user);
  });
});

describe('drawer', () => {
  it('a destination closes the drawer and switches; settings is refused while busy', async () => {
    const { home } = setup({ cachedUser: user });
    home.navigate('files');
    home.setDrawerOpen(true);
    home.drawerNavigate('schedules');
    expect(home.getState()).toMatchObject({ drawerOpen: false, section: 'schedules', lastTab: 'files' });

    home.setDrawerOpen(true);
    const gate = deferred<void>();
    const action = home.runAction(() => gate.promise);
    // False tells the caller not to go to settings, and the drawer stays open so that the press
    // can be repeated once the action is done. True comes together with a closed drawer.
    expect(home.drawerSettings()).toBe(false);
    expect(home.getState().drawerOpen).toBe(true);
    gate.resolve();
    await action;
    expect(home.drawerSettings()).toBe(true);
    expect(home.getState().drawerOpen).toBe(false);
  });

  it('new chat opens a fresh conversation and closes the drawer', async () => {
    const { home } = setup({ cachedUser: user });
    await home.openConversation('c1');
    home.setDrawerOpen(true);
    // Gives nothing to await although the fresh chat opens asynchronously, hence the flush.
    home.drawerNew();
    await flush();
    expect(home.getState()).toMatchObject({ drawerOpen: false, section: 'chat', conversation: null });
  });
});

describe('home and work sections', () => {
  // A row of the work projects whose id joins machine and path, so '/p' gives "m1:/p". Passing
  // false for cloud gives a row at the same path on a computer.
  const listed = (path: string, cloud = true) => ({
    id: `m1:${path}`,
    name: 'Garden',
    place: 'Cloud',
    machineId: 'm1',
    path,
    updatedAt: 1,
    conversations: [],
    cloud,
  });

  it('asking from the home page fills the chat composer and shows the chat, even while busy', async () => {
    const { home, deps } = setup({ cachedUser: user });
    home.setView({ attachments: ['f1'] });
    const gate = deferred<void>();
    const action = home.runAction(() => gate.promise);
    // navigate refuses to move while an action runs, as tested above. This call has to go through,
    // or the text typed on the home page would be lost.
    home.askInChat('Plan the week');
    const first = home.getState().prefill;
    expect(home.getState()).toMatchObject({ section: 'chat', lastTab: 'chat', prefill: { text: 'Plan the week' } });
    expect(home.getState().attachments).toEqual(['f1']);
    // navigate dismisses the keyboard; this way into the chat must leave it alone.
    expect(deps.dismissKeyboard).not.toHaveBeenCalled();
    // The same text asked again is a new record, so the composer takes it again.
    home.askInChat('Plan the week');
    expect(home.getState().prefill).not.toBe(first);
    gate.resolve();
    await action;
  });

  it('a project picked on the home page opens in the work section', () => {
    const { home } = setup({ cachedUser: user });
    // Sets the section, the last tab and the project in one call, with no need to go to work
    // first.
    home.openProject('m1:/p');
    expect(home.getState()).toMatchObject({ section: 'work', lastTab: 'work', openProjectId: 'm1:/p' });
  });

  it.each<[string, (home: ReturnType<typeof setup>['home']) => void, Partial<HomeState>]>([
    ['leaving work keeps the open project', (h) => h.navigate('mine'), { openProjectId: 'p1' }],
    ['the devices section keeps it too', (h) => h.navigate('devices'), { openProjectId: 'p1' }],
    ['the work tab on work closes it', (h) => h.tabPress('work'), { openProjectId: null }],
    ['hardware back closes it first', (h) => h.back(), { openProjectId: null, section: 'work' }],
    [
      'a sign-out forgets it and what was pending',
      (h) => h.resetSignedOut(),
      { openProjectId: null, pendingCloudProjectPath: null, prefill: null, section: 'home' },
    ],
  ])('%s', (_label, act, expected) => {
    const { home } = setup({ cachedUser: user });
    // Leaves a prefill behind, so that the sign-out row has one to forget. Each row then starts
    // from work with p1 open.
    home.askInChat('hello');
    home.navigate('work');
    home.setOpenProjectId('p1');
    act(home);
    expect(home.getState()).toMatchObject(expected);
  });

  it('forgets an open project once it leaves the work projects: one back press leaves work, and it stays shut when listed again', () => {
    const { home } = setup({ cachedUser: user });
    home.openProject('m1:/p');
    // Not listed yet (picked before the list has it): kept.
    home.workProjectsChanged([]);
    expect(home.getState().openProjectId).toBe('m1:/p');
    // Being listed once is what makes a later absence count as a removal. Until then, absence
    // means only that the list has not caught up.
    home.workProjectsChanged([listed('/p'), listed('/q')]);
    expect(home.getState().openProjectId).toBe('m1:/p');

    // Its conversations archived or deleted elsewhere: the work list shows, and nothing is held.
    home.workProjectsChanged([listed('/q')]);
    expect(home.getState()).toMatchObject({ section: 'work', openProjectId: null });
    // With the project forgotten, this press has no page to close and leaves work right away. An
    // id still held would have used it up with nothing to see.
    expect(home.back()).toBe(true);
    expect(home.getState().section).toBe('home');
    home.navigate('work');
    // The project is back in the list, but the choice to open it was forgotten and is not taken up
    // again.
    home.workProjectsChanged([listed('/p'), listed('/q')]);
    expect(home.getState().openProjectId).toBeNull();
  });

  it('starts a cloud project named after the goal and opens it once the work projects list it', async () => {
    const { home, client, deps } = setup({ cachedUser: user });
    home.navigate('work');
    // The name is the goal's first sentence without its mark, so "Grow tomatoes! On the balcony"
    // gives "Grow tomatoes". The start prompt carries the whole goal, with a full stop put after
    // it.
    expect(await home.startProject('Grow tomatoes! On the balcony')).toBe(true);
    expect(client.cloudProjectCreate).toHaveBeenCalledWith(
      'Grow tomatoes',
      'I want to start a project: Grow tomatoes! On the balcony. Help me pin down the goal, the files it needs and the next step.',
    );
    expect(deps.dismissKeyboard).toHaveBeenCalled();
    const path = '/home/agent/TRELVANE/Projects/Grow tomatoes';
    expect(home.getState()).toMatchObject({ pendingCloudProjectPath: path, openProjectId: null, noticeText: '' });

    // Listed on a computer at the same path, or not yet at all: the work page stays.
    home.workProjectsChanged([listed(path, false)]);
    home.workProjectsChanged([]);
    expect(home.getState().openProjectId).toBeNull();
    // The row that matches in both turns the pending path into the open project and clears it, so
    // a later list does not open the project again.
    home.workProjectsChanged([listed(path)]);
    expect(home.getState()).toMatchObject({ openProjectId: `m1:${path}`, pendingCloudProjectPath: null });
  });

  it.each<[string, () => Promise<{ project: { path: string }; error?: string }>, Partial<HomeState>]>([
    [
      'a first conversation that did not start puts up the notice',
      async () => ({ project: { path: '/p' }, error: 'no agent' }),
      {
        pendingCloudProjectPath: '/p',
        noticeText: 'The project was made, but its first conversation did not start. Open it and ask again.',
        errorText: '',
      },
    ],
    [
      'a failure shows its message',
      async () => {
        throw new APIError(502, 'The cloud workspace did not answer, please try again');
      },
      { pendingCloudProjectPath: null, errorText: 'The cloud workspace did not answer, please try again' },
    ],
    [
      'a failure without a message shows the retry text',
      async () => {
        // An error with an empty message would leave the banner blank, so the same retry text is
        // used as for a thrown non-error.
        throw new Error('');
      },
      { pendingCloudProjectPath: null, errorText: 'Request did not complete, please try again' },
    ],
  ])('%s', async (_label, answer, expected) => {
    const { home, client } = setup({ cachedUser: user });
    client.cloudProjectCreate.mockImplementationOnce(answer);
    // Only a start that failed says so, for the page to give the goal back.
    expect(await home.startProject('Garden')).toBe(!expected.errorText);
    expect(home.getState()).toMatchObject({ busy: false, ...expected });
  });

  it('a 401 signs out; a second start while one runs is dropped; a sign-out meanwhile drops the answer', async () => {
    const signedOut = setup({ cachedUser: user });
    // The 401 takes the same way as in runAction, ending the session once.
    signedOut.client.cloudProjectCreate.mockRejectedValueOnce(new APIError(401, 'Signed out'));
    await signedOut.home.startProject('Garden');
    expect(signedOut.client.forgetSession).toHaveBeenCalledTimes(1);

    const { home, client } = setup({ cachedUser: user });
    const gate = deferred<{ project: { path: string } }>();
    client.cloudProjectCreate.mockReturnValueOnce(gate.promise);
    const first = home.startProject('Garden');
    // The second start returns false at once while the first is still waiting, and sends no
    // request of its own.
    expect(await home.startProject('Orchard')).toBe(false);
    expect(client.cloudProjectCreate).toHaveBeenCalledTimes(1);
    home.resetSignedOut();
    // The answer comes after the sign-out. Its path belongs to the account that has gone, and must
    // not wait there for the next one's projects.
    gate.resolve({ project: { path: '/p' } });
    await first;
    expect(home.getState().pendingCloudProjectPath).toBeNull();
  });

  it('the me page’s sections do nothing while an action runs', async () => {
    const { home } = setup({ cachedUser: user });
    home.navigate('mine');
    const gate = deferred<void>();
    const action = home.runAction(() => gate.promise);
    // Tries five sections in a row against one pending action. A single one getting through would
    // move the section away from mine.
    for (const key of ['history', 'projects', 'schedules', 'plugins', 'devices'] as const) home.navigate(key);
    expect(home.getState().section).toBe('mine');
    gate.resolve();
    await action;
  });
});
