/*
 * Drives the home controller against a cloud server, a sync server and hosted workspaces that run
 * locally, through the real client and cache. Each test signs a new phone in, usually makes chats
 * straight through the chat endpoint, then calls the controller and reads its state. The servers,
 * the loaded modules and the phone counter live for the whole run, so tests are kept apart by
 * account and not by a restart. A second device is played by plain requests with a token of their
 * own, which the controller learns nothing of. Where the order of answers matters, a test installs
 * a fetch that holds one answer back, and in a finally block installs the plain one again.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startCloudServer, type CloudServer } from '../../../../devstack/cloud';
import { startHostedWorkspaces, type SyncHostedWorkspaces } from '../../../../devstack/cloud/hostedWorkspaces';
import { startSyncServer, type SyncServer } from '../../../../devstack/server';
import { waitFor } from '@/sync/__fixtures__/devstackAccount';
import { cloudMessages } from '@/features/cloud/chat/cloudMessages';

// Some waits below run for 15 or 20 seconds, longer than Jest's default limit of five, so the
// limit for a test has to lie above them.
jest.setTimeout(30_000);

// The home's account load and its conversation actions against the local
// stack's cloud, through the real client. The controller and the session keep
// their listeners in the modules, hence the module registry of its own.

function load(origin: string) {
  // The compiler cannot see that isolateModules runs its callback before it returns, hence the
  // mark that m is assigned.
  let m!: {
    platform: ReturnType<typeof import('@/platform/testPlatform').installTestPlatform>;
    api: typeof import('@/cloud/api');
    client: typeof import('@/cloud/api/client');
    cache: typeof import('@/cloud/cloudCache');
    session: typeof import('@/cloud/consumerSession');
    home: typeof import('./homeController');
    http: typeof import('@/platform/http');
  };
  jest.isolateModules(() => {
    // The origin goes in before the modules below are required, so one that reads it while loading
    // already finds the local server's.
    require('@/platform/buildConfig').installBuildConfig({ cloudOrigin: origin });
    // One callback means one registry: the session module the tests subscribe to is the same
    // instance that the client and the controller get when they import it.
    m = {
      platform: require('@/platform/testPlatform').installTestPlatform(),
      api: require('@/cloud/api'),
      client: require('@/cloud/api/client'),
      cache: require('@/cloud/cloudCache'),
      session: require('@/cloud/consumerSession'),
      home: require('./homeController'),
      http: require('@/platform/http'),
    };
  });
  return m;
}

let sync: SyncServer;
let cloud: CloudServer;
let workspaces: SyncHostedWorkspaces;
let root: string;
let m: ReturnType<typeof load>;
/**
 * Grows over the whole run and is not reset between tests: it sets the phone number and is part of
 * the request ids, so an account is not used twice.
 */
let phones = 0;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'trelvane-cloud-home-'));
  // Each start needs the one before it: the workspaces take the sync server's address, the cloud
  // takes the workspaces, and the client modules take the cloud's address.
  sync = await startSyncServer();
  workspaces = startHostedWorkspaces({ syncUrl: sync.url, root });
  cloud = await startCloudServer({ workspaces, jobStepMs: 0, homeDemoMs: 0, themeGeneration: false });
  m = load(cloud.url);
});

afterAll(async () => {
  // Taken down in the reverse order of the start, so the cloud goes before the workspaces it was
  // given, and they go before their sync server. The directory they were given as root goes last.
  await cloud.close();
  await workspaces.close();
  await sync.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Signs a new account in and builds a controller for it. The session belongs to the shared
 * modules, so each call moves the client over to the new account. The caller has to call off when
 * done, or the old controller keeps hearing of session ends in later tests.
 */
async function signedInHome() {
  // Padding keeps the length fixed: the first call turns 1 into 0001 and so gives eleven digits,
  // and the second ends in 0002.
  const phone = `1390000${String(++phones).padStart(4, '0')}`;
  const code = await m.client.client.code(phone);
  // The server hands the login code back in its own answer, so no message has to be received to
  // sign in.
  await m.client.client.login(phone, code.development_code!);
  const home = m.home.createHomeController({
    client: m.client.client,
    cache: m.cache.cloudCache,
    dismissKeyboard: () => undefined,
    // The app counts as active and never reports becoming so again, which leaves focus and direct
    // calls as the ways a load starts here.
    appActive: () => true,
    onAppActive: () => () => undefined,
  });
  // None of the dependencies above tells the controller of an ended session. This subscription
  // does, and the forged token test waits for its effect.
  const off = m.session.onConsumerSessionEnded(() => home.resetSignedOut());
  return { home, off };
}

/**
 * Makes a chat behind the controller's back, so it is neither in the list nor in the cache until
 * the caller loads the account or opens it. The text also becomes the title that the tests look
 * for. The request id joins the text and the phone count, as in "Trip ideas-3", so two chats of
 * one account need different texts.
 */
async function chat(text: string): Promise<string> {
  const reply = await m.api.api<{ conversation: { id: string } }>('/chat', 'POST', {
    request_id: `${text}-${phones}`,
    text,
    model: 'trelvane-chat',
    file_ids: [],
    image_ids: [],
    conversation_id: '',
    reasoning_effort: 'auto',
  });
  return reply.conversation.id;
}

type Home = Awaited<ReturnType<typeof signedInHome>>['home'];
type State = ReturnType<Home['getState']>;

// Resolves at the first change of state that meets the test.
function until(home: Home, test: (state: State) => boolean): Promise<void> {
  return new Promise((resolve) => {
    // The state may already meet the test before anyone subscribes. Without this check the promise
    // would wait for a further change that might not come.
    if (test(home.getState())) return resolve();
    const off = home.subscribe(() => {
      if (!test(home.getState())) return;
      // Unsubscribes before resolving, so later changes are no longer tested. There is no time
      // limit of its own here: a state that never comes ends in Jest's.
      off();
      resolve();
    });
  });
}

it('loads the account, then renames, pins, archives and deletes the open chat', async () => {
  const { home, off } = await signedInHome();
  const first = await chat('Budget for May');
  const second = await chat('Trip ideas');
  // Both chats were made outside the controller, so its list has them only after this load.
  await home.retry();
  expect(home.getState().user?.id).toBeTruthy();
  // Both sides are sorted because the order of the list is not what is tested here.
  expect(
    home
      .getState()
      .conversations.map((c) => c.id)
      .sort(),
  ).toEqual([first, second].sort());

  await home.runAction(() => home.openConversation(first));
  expect(home.getState()).toMatchObject({ section: 'chat', conversation: { id: first, title: 'Budget for May' } });

  await home.rename('May budget');
  await home.pin(true);
  expect(home.getState().conversation).toMatchObject({ title: 'May budget', pinned: true });
  // The open chat and its row in the list are separate records, and a change has to reach both.
  expect(home.getState().conversations.find((c) => c.id === first)).toMatchObject({
    title: 'May budget',
    pinned: true,
  });

  // Archiving closes the chat but keeps its row, marked as archived. Deleting takes the row away,
  // which is why the list at the end holds the first chat and not none.
  await home.archive();
  expect(home.getState().conversation).toBeNull();
  expect(home.getState().conversations.find((c) => c.id === first)?.archived).toBe(true);

  await home.runAction(() => home.openConversation(second));
  await home.remove();
  expect(home.getState().conversation).toBeNull();
  expect(home.getState().conversations.map((c) => c.id)).toEqual([first]);
  // The deleted chat left the cache too, so it cannot show from there.
  expect(m.cache.cloudCache.conversation(second)).toBeUndefined();
  off();
});

it('opens a chat holding a message of a role other than the user and the assistant, fresh and from the cache', async () => {
  const { home, off } = await signedInHome();
  const id = await chat('Budget for May');
  await home.retry();
  // The server keeps a note of its own in the chat, between the question and the reply.
  const account = cloud.store.account(home.getState().user!.id)!;
  const messages = account.conversations.get(id)!.messages;
  const note = { id: 'msg_note', role: 'system', content: 'The file was too long and was cut.', status: 'completed' };
  // The array belongs to the running server, so the next read of the chat returns the note. Put in
  // at index 1 of question and reply, it makes three messages: user, system, assistant.
  messages.splice(1, 0, { ...note, images: [], created: Date.now() } as unknown as (typeof messages)[number]);
  try {
    const roles = () => home.getState().conversation?.messages.map((message) => message.role);
    // True means that the action ran to its end. An unknown role must neither fail the open nor be
    // filtered out of the messages.
    expect(await home.runAction(() => home.openConversation(id))).toBe(true);
    expect(home.getState().errorText).toBe('');
    expect(roles()).toEqual(['user', 'system', 'assistant']);
    // The row list is what gets drawn, so the note has to come through there too, as text on the
    // agent's side.
    const rows = cloudMessages(home.getState().conversation, '');
    expect(rows[1]).toMatchObject({ kind: 'agent-text', text: note.content });

    // Without an id this opens an empty chat. The one just left is then no longer open, and the
    // next open of it starts from the cached copy, which must hold the note as well.
    await home.runAction(() => home.openConversation());
    expect(m.cache.cloudCache.conversation(id)?.messages).toHaveLength(3);
    expect(await home.runAction(() => home.openConversation(id))).toBe(true);
    expect(roles()).toEqual(['user', 'system', 'assistant']);
  } finally {
    off();
  }
});

// Another of the person's devices, with a sign-in of its own, deletes the chat.
async function deleteOnAnotherDevice(home: Home, id: string): Promise<void> {
  // A token of its own for the same user, sent with a plain request: the client, its session and
  // its cache on this device stay as they were.
  const token = cloud.store.issueToken(home.getState().user!.id);
  // Requests through this fetch do not pass the one installed in the http module, so they stand
  // outside what this device sees.
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
  const reply = await nodeFetch(`${cloud.url}/api/conversations/${id}/delete`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'X-TRELVANE-Request': '1' },
    body: '{}',
  });
  // A delete that did not work would otherwise show up later as a puzzling state of the
  // controller.
  expect(reply.status).toBe(200);
}

describe('a chat deleted on another device, reached here while the list still holds it', () => {
  // What a person sees fail: the banner of an open, or the menu's line of an action.
  const banner = (home: Home) => waitFor(() => home.getState().errorText, 15_000);
  // Turns a rejection into its message and a success into an empty string, so an action that
  // succeeds against a deleted chat fails the comparison instead of slipping through.
  const menuLine = (action: Promise<unknown>) =>
    action.then(
      () => '',
      (error: Error) => error.message,
    );
  // In each case, before runs while the server still has the chat, and act runs once the other
  // device has deleted it and returns the text shown to the person. The cases differ in where the
  // failure surfaces: opening puts it in the banner, a menu action rejects with it.
  const reaches = [
    {
      by: 'opening it, read from the server',
      // A chat that was never opened has no cached copy, so this open has nothing to show before
      // the server answers.
      before: async (_home: Home, id: string) => expect(m.cache.cloudCache.conversation(id)).toBeUndefined(),
      act: async (home: Home, id: string) => {
        await home.runAction(() => home.openConversation(id));
        return banner(home);
      },
    },
    {
      by: 'opening it from the cache',
      // Opening fills the cache, and moving to an empty chat makes the next open a new one that
      // can start from that copy.
      before: async (home: Home, id: string) => {
        await home.runAction(() => home.openConversation(id));
        await home.runAction(() => home.openConversation());
        expect(m.cache.cloudCache.conversation(id)).toBeDefined();
      },
      // The cached copy can show although the chat is gone. The failure comes from the read behind
      // it, possibly after the open has returned, so the banner is waited for.
      act: async (home: Home, id: string) => {
        await home.runAction(() => home.openConversation(id));
        return banner(home);
      },
    },
    ...[
      { name: 'renaming', run: (home: Home) => home.rename('May budget') },
      { name: 'pinning', run: (home: Home) => home.pin(true) },
      { name: 'archiving', run: (home: Home) => home.archive() },
    ].map(({ name, run }) => ({
      by: `${name} the copy still open`,
      before: async (home: Home, id: string) => {
        await home.runAction(() => home.openConversation(id));
      },
      act: (home: Home) => menuLine(run(home)),
    })),
  ];

  it.each(reaches)('$by: says so, and the chat leaves the list at once', async ({ before, act }) => {
    const { home, off } = await signedInHome();
    const id = await chat('Budget for May');
    const kept = await chat('Trip ideas');
    await home.retry();
    await before(home, id);

    await deleteOnAnotherDevice(home, id);
    const listed = () => home.getState().conversations.map((c) => c.id);
    // The row is still there, which shows that this device has not yet heard of the delete and
    // that what follows comes from act.
    expect(listed()).toContain(id);

    expect(await act(home, id)).toBe('Conversation not found');
    // The message can be shown before the list has been read again, hence the wait.
    await waitFor(() => !listed().includes(id), 15_000);
    expect(listed()).toEqual([kept]);
    off();
  });

  it('deleting the copy still open: done, a fresh chat takes its place and it leaves the list', async () => {
    const { home, off } = await signedInHome();
    const id = await chat('Budget for May');
    const kept = await chat('Trip ideas');
    await home.retry();
    await home.runAction(() => home.openConversation(id));
    expect(home.getState().conversation?.id).toBe(id);

    await deleteOnAnotherDevice(home, id);

    // Unlike rename, pin and archive above, this resolves although the server no longer has the
    // chat: what was asked for is already the case.
    await home.remove();
    expect(home.getState().conversation).toBeNull();
    expect(home.getState().conversations.map((c) => c.id)).toEqual([kept]);
    off();
  });
});

it('a chat renamed or pinned on another device while it is open here takes the new name and pin at the next load', async () => {
  const { home, off } = await signedInHome();
  const id = await chat('Budget for May');
  await home.retry();
  await home.runAction(() => home.openConversation(id));
  expect(home.getState().conversation).toMatchObject({ title: 'Budget for May', pinned: false });

  // Another of the person's devices, with a sign-in of its own.
  const token = cloud.store.issueToken(home.getState().user!.id);
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
  // One field per request, so the pin must also leave the title of the first request in place.
  for (const change of [{ title: 'May budget' }, { pinned: true }]) {
    const reply = await nodeFetch(`${cloud.url}/api/conversations/${id}`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json', 'X-TRELVANE-Request': '1' },
      body: JSON.stringify(change),
    });
    expect(reply.status).toBe(200);
  }
  const before = home.getState().conversation!;
  await home.loadAccount();
  // What the menu reads: its title line, the name a rename starts from, and Pin or Unpin.
  expect(home.getState().conversation).toMatchObject({ id, title: 'May budget', pinned: true });
  // The load brings the new title and pin to the open chat, and must not drop or change its
  // messages on the way.
  expect(home.getState().conversation!.messages).toEqual(before.messages);

  // A change made here holds over the list read back after it, and the next load agrees.
  await home.rename('Budget, May');
  expect(home.getState().conversation).toMatchObject({ title: 'Budget, May', pinned: true });
  await home.loadAccount();
  expect(home.getState().conversation).toMatchObject({ title: 'Budget, May', pinned: true });
  off();
});

it('a chat renamed and pinned here, left and opened again from the cache, shows the new name and pin at once', async () => {
  const { home, off } = await signedInHome();
  const id = await chat('Budget for May');
  const other = await chat('Trip ideas');
  await home.retry();
  await home.runAction(() => home.openConversation(id));
  await home.rename('May budget');
  await home.pin(true);
  // Leaving for another chat means that the next open starts from the cache, so the rename and the
  // pin must have reached the copy there.
  await home.runAction(() => home.openConversation(other));

  // The cached copy shows before the fresh one comes back: what the menu reads must be the new name and pin.
  expect(await home.runAction(() => home.openConversation(id))).toBe(true);
  expect(home.getState().conversation).toMatchObject({ id, title: 'May budget', pinned: true });
  expect(home.getState().conversation!.messages).toEqual(m.cache.cloudCache.conversation(id)!.messages);
  off();
});

describe('an archive or delete that answers after the person moved on', () => {
  const actions = [
    { name: 'archive', path: (id: string) => `/conversations/${id}`, run: (home: Home) => home.archive() },
    { name: 'delete', path: (id: string) => `/conversations/${id}/delete`, run: (home: Home) => home.remove() },
  ];
  const movesOn = [
    {
      to: 'another chat',
      move: (home: Home, other: string) => home.runAction(() => home.openConversation(other)),
      shows: (state: State, other: string) =>
        expect(state).toMatchObject({ section: 'chat', conversation: { id: other } }),
    },
    {
      to: 'another section',
      move: async (home: Home) => home.tabPress('work'),
      // The chat it comes back to no longer holds the one that went.
      shows: (state: State) => expect(state).toMatchObject({ section: 'work' }),
      after: (state: State) => expect(state.conversation).toBeNull(),
    },
  ];
  // Two actions times two destinations give four cases. Rows for another section bring an extra
  // check called after, which the others lack, hence the optional call below.
  const cases = actions.flatMap((action) => movesOn.map((where) => ({ ...action, ...where })));

  it.each(cases)('$name, then the person opens $to: that stays shown', async ({ path, run, move, shows, after }) => {
    const { home, off } = await signedInHome();
    const first = await chat('Budget for May');
    const other = await chat('Trip ideas');
    await home.retry();
    await home.runAction(() => home.openConversation(first));

    // The device's network holds the answer to the action until told to let it through.
    let release = () => {};
    // A promise runs its executor at once, so release and reached are the real resolvers before
    // any request is sent.
    const held = new Promise<void>((resolve) => (release = resolve));
    let reached = () => {};
    const sent = new Promise<void>((resolve) => (reached = resolve));
    const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
    m.http.installHttpFetch(async (url, init) => {
      // The request goes through first and only its answer is held: the server has already
      // archived or deleted the chat while the person moves on.
      const answer = await nodeFetch(url, init);
      if (!new URL(url).pathname.endsWith(path(first))) return answer;
      reached();
      await held;
      return answer;
    });
    try {
      const acting = run(home);
      // Moving before the request has got this far would test another order of events, so the test
      // waits until the answer is being held.
      await sent;
      await move(home, other);
      shows(home.getState(), other);
      release();
      await acting;
      // Checked a second time because the end of the action is the moment at which a fresh chat
      // could take over the screen.
      shows(home.getState(), other);
      after?.(home.getState());
      // The list is read again all the same.
      expect(home.getState().conversations.map((c) => c.id)).toContain(other);
    } finally {
      // Releasing twice does no harm. If a check above failed, this lets the pending action
      // finish, and the plain fetch is put back so that later tests do not run through this one.
      release();
      m.http.installHttpFetch(nodeFetch);
      off();
    }
  });
});

it('a load asked before a rename and answered after the one the rename made keeps the new title', async () => {
  const { home, off } = await signedInHome();
  const id = await chat('Budget for May');
  await home.retry();
  await home.runAction(() => home.openConversation(id));
  const titleListed = () => home.getState().conversations.find((c) => c.id === id)?.title;
  expect(titleListed()).toBe('Budget for May');

  // The device's network holds the body of the next conversation list, read on the server
  // before the rename, until told to let it through.
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let asked = 0;
  const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
  m.http.installHttpFetch(async (url, init) => {
    const answer = await nodeFetch(url, init);
    // The counter moves only for list requests, since the path is tested first. The first makes
    // asked 1 and is held; the second makes it 2 and passes, and that is the reload made by the
    // rename.
    if (!new URL(url).pathname.endsWith('/conversations') || ++asked > 1) return answer;
    await held;
    return answer;
  });
  try {
    const stale = home.loadAccount();
    // The count rises after the server has answered, so by now the held list is sure to carry the
    // old title.
    await waitFor(() => asked === 1);
    await home.rename('May budget');
    expect(titleListed()).toBe('May budget');
    release();
    await stale;
    // The older answer arrives last here, so taking the last one to arrive would bring the old
    // title back.
    expect(titleListed()).toBe('May budget');
  } finally {
    release();
    m.http.installHttpFetch(nodeFetch);
    off();
  }
});

// The account read that the home has open when "About me" is saved: the user, read on the server
// before the save, or the lists read after it.
it.each(['/me', '/models'])(
  'an account load whose %s answers after a saved persona keeps the saved one, on the home and in the cache',
  async (heldPath) => {
    const { home, off } = await signedInHome();
    // The save below goes through the client and not the controller, so this subscription is how
    // the controller hears of it.
    const offPersona = m.session.onPersonaSaved((persona) => home.personaSaved(persona));
    await home.retry();
    const before = home.getState().user?.persona;

    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = 0;
    const nodeFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
    m.http.installHttpFetch(async (url, init) => {
      const answer = await nodeFetch(url, init);
      // Only the first request for the held path waits. Holding /me keeps back a user read before
      // the save, while holding /models stops the load at the model list.
      if (!new URL(url).pathname.endsWith(heldPath) || ++asked > 1) return answer;
      await held;
      return answer;
    });
    try {
      const stale = home.loadAccount();
      await waitFor(() => asked === 1);
      const saved = await m.client.client.persona({
        industry: '教育',
        occupation: '老师',
        role: 'owner',
        team_size: 30,
        goals: ['翻译'],
        skipped: false,
      });
      // If both carried the same time, the checks below could not tell the saved persona from the
      // old one.
      expect(saved.updated).not.toEqual(before?.updated);
      release();
      await stale;
      expect(home.getState().user?.persona).toEqual(saved);
      expect(m.cache.cloudCache.user()?.persona).toEqual(saved);
    } finally {
      release();
      m.http.installHttpFetch(nodeFetch);
      offPersona();
      off();
    }
  },
);

it('a token the server no longer knows ends the cloud session at the next poll step', async () => {
  const { home, off } = await signedInHome();
  await home.retry();
  expect(home.getState().user).not.toBeNull();
  // Replaces the stored token with one the server did not issue, so the next request is refused.
  await m.platform.secureStore.setItem('TRELVANE.consumer.session.v1', 'forged');
  // Focus starts the poll, and the blur further down stops it so that its timer does not run on
  // into later tests.
  home.focus();
  await until(home, (s) => s.user === null);
  home.blur();
  // The sign-out deletes the token before it tells the home.
  expect(home.getState()).toMatchObject({ user: null, section: 'home', accountChecked: true });
  expect(await m.platform.secureStore.getItem('TRELVANE.consumer.session.v1')).toBeNull();
  off();
});

it('uploads a text file and a document for the chat, and the next load lists both', async () => {
  // Signs a new phone in; the home under test is the one given the file services.
  const { off } = await signedInHome();
  const fs = m.platform.fileSystem;
  const dir = fs.cacheDirectory()!;
  await fs.writeText(`${dir}agenda.md`, '# Offsite\n- budget\n');
  await fs.writeBase64(`${dir}plan.PDF`, Buffer.from('%PDF-1.4 plan').toString('base64'));
  // The picking, reading and browser parts come from the test platform and the uploads from the
  // real client, so the files do reach the server.
  const files = {
    pickDocument: () => m.platform.documentPicker.pickDocument([]),
    readText: (uri: string) => fs.readText(uri),
    readBase64: (uri: string) => fs.readBase64(uri),
    upload: m.client.client.upload,
    uploadDocument: m.client.client.uploadDocument,
    pickImages: async () => [],
    openBrowser: (url: string) => m.platform.inAppBrowser.open(url),
    select: () => undefined,
    remember: () => undefined,
  };
  const withFiles = m.home.createHomeController({
    client: m.client.client,
    cache: m.cache.cloudCache,
    dismissKeyboard: () => undefined,
    appActive: () => true,
    onAppActive: () => () => undefined,
    files,
  });
  await withFiles.retry();
  withFiles.navigate('chat');

  m.platform.documentPicker.nextPick = {
    name: 'agenda.md',
    uri: `${dir}agenda.md`,
    size: 20,
    mimeType: 'text/markdown',
  };
  await withFiles.attach();
  // The pick gives no MIME type, and the extension in its name is in capitals; the document has to
  // be accepted all the same.
  m.platform.documentPicker.nextPick = { name: 'plan.PDF', uri: `${dir}plan.PDF`, size: 13, mimeType: null };
  await withFiles.uploadCloudFile(false);

  const state = withFiles.getState();
  expect(state.errorText).toBe('');
  expect(state.cloudFiles.map((f) => f.name).sort()).toEqual(['agenda.md', 'plan.PDF']);
  const agenda = state.cloudFiles.find((f) => f.name === 'agenda.md')!;
  // Both files were uploaded, but only attach adds one to the chat's attachments. The file sent
  // with uploadCloudFile stays in the list alone.
  expect(state.attachments).toEqual([agenda.id]);

  // The stand-in serves the file at an address the in-app browser may open.
  await withFiles.openChatFile(agenda);
  expect(m.platform.inAppBrowser.opened).toEqual([agenda.url]);
  expect(withFiles.getState().errorText).toBe('');

  // A browser that does not open is said in the banner, not dropped.
  m.platform.inAppBrowser.failWith = new Error('Another web browser is already open');
  await withFiles.openChatFile(agenda);
  expect(withFiles.getState().errorText).toBe('This link cannot be opened');
  // The browser belongs to the shared platform, so a failure left in place would reach later
  // tests.
  m.platform.inAppBrowser.failWith = null;
  off();
});

it('starts a cloud project in the hosted workspace, with its first conversation, and waits for it to be listed', async () => {
  const { home, off } = await signedInHome();
  await home.retry();
  const userId = home.getState().user!.id;
  // The project is named after the goal's first sentence, without its mark: "Plan the summer menu!
  // With photos of every dish" gives "Plan the summer menu", the last part of the path below.
  await home.startProject('Plan the summer menu! With photos of every dish');
  const path = home.getState().pendingCloudProjectPath;
  expect(path).toBe('/home/agent/TRELVANE/Projects/Plan the summer menu');
  expect(home.getState()).toMatchObject({ errorText: '', noticeText: '', openProjectId: null });

  // The hosted machine runs the project's first conversation with the start prompt; the
  // prompt reaches it over the sync server's socket, after the cloud has answered.
  const prompt =
    'I want to start a project: Plan the summer menu! With photos of every dish. Help me pin down the goal, the files it needs and the next step.';
  // Asks again until some session on the user's machine holds the prompt. As long as the machine
  // or the text is missing the result is falsy, and then it is the machine itself.
  const machine = await waitFor(() => {
    const hosted = workspaces.machineOf(userId);
    const texts = [...(hosted?.sessions.values() ?? [])].flatMap((s) => s.userMessages.map((message) => message.text));
    return texts.includes(prompt) && hosted;
  }, 20_000);

  // The work list is handed over by hand. The row must be a cloud one with the pending path; its
  // id, machine and path joined by a colon, then becomes the open project.
  home.workProjectsChanged([
    {
      id: `${machine.machineId}:${path}`,
      name: 'Plan the summer menu',
      place: 'Cloud',
      machineId: machine.machineId,
      path: path!,
      updatedAt: 1,
      conversations: [],
      cloud: true,
    },
  ]);
  expect(home.getState()).toMatchObject({
    openProjectId: `${machine.machineId}:${path}`,
    pendingCloudProjectPath: null,
  });
  off();
});
