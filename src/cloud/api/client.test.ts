/** @jest-environment node */
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startHostedWorkspaces, type SyncHostedWorkspaces } from '../../../devstack/cloud/hostedWorkspaces';
import { startCloudServer, type CloudServer } from '../../../devstack/cloud';
import { startSyncServer, type SyncServer } from '../../../devstack/server';
import { isActive } from './jobs';
import { personaAnswersEmpty, personaAnswersOf, personaNeeded, type PersonaAnswers } from '../persona';

jest.setTimeout(30_000);

// The cloud client against the local stack's cloud stand-in. The session's
// listeners and the foreground watch belong to the modules, so each test loads
// a fresh registry with its origin installed.
function load(origin: string) {
  // The definite assignment holds because isolateModules runs its callback synchronously, so the
  // object is filled before load returns it.
  let m!: {
    platform: ReturnType<typeof import('@/platform/testPlatform').installTestPlatform>;
    transport: typeof import('@/cloud/api');
    client: typeof import('./client');
    cache: typeof import('../cloudCache');
    session: typeof import('../consumerSession');
    theme: typeof import('@/theme/appliedTheme');
    httpInstall: typeof import('@/platform/http').installHttpFetch;
    persistence: typeof import('@/sync/settings/persistence');
    pushRegistration: typeof import('@/sync/server/pushRegistration');
    cloudPush: typeof import('../cloudPushTokens');
    serverConfig: typeof import('@/sync/server/serverConfig');
    authToken: typeof import('@/sync/server/authGetToken');
  };
  jest.isolateModules(() => {
    // The origin and the test platform go in before the client modules are required, so a module
    // that reads either while loading finds them in place. The modules come from one registry, so
    // they share the same session, cache and theme state.
    require('@/platform/buildConfig').installBuildConfig({ cloudOrigin: origin });
    const platform = require('@/platform/testPlatform').installTestPlatform();
    m = {
      platform,
      transport: require('@/cloud/api'),
      client: require('./client'),
      cache: require('../cloudCache'),
      session: require('../consumerSession'),
      theme: require('@/theme/appliedTheme'),
      httpInstall: require('@/platform/http').installHttpFetch,
      persistence: require('@/sync/settings/persistence'),
      pushRegistration: require('@/sync/server/pushRegistration'),
      cloudPush: require('../cloudPushTokens'),
      serverConfig: require('@/sync/server/serverConfig'),
      authToken: require('@/sync/server/authGetToken'),
    };
  });
  return m;
}

type Loaded = ReturnType<typeof load>;

/**
 * The three servers are started once and shared by the tests of this file, so accounts and themes
 * pile up in them. The modules in m are replaced before each test, which keeps client-side state
 * apart.
 */
let sync: SyncServer;
let cloud: CloudServer;
let workspaces: SyncHostedWorkspaces;
let root: string;
let m: Loaded;
let phones = 0;

/**
 * Each call uses the next number, so the first gives 13700000001 and the second 13700000002, and
 * each sign-in creates a new account on the shared cloud. The token is read back from the secure
 * store, which also shows that the login saved it.
 */
async function signIn(mods: Loaded = m): Promise<string> {
  const phone = `1370000${String(++phones).padStart(4, '0')}`;
  const code = await mods.client.client.code(phone);
  await mods.client.client.login(phone, code.development_code!);
  return (await mods.platform.secureStore.getItem('TRELVANE.consumer.session.v1'))!;
}

/**
 * Reduces an error to plain fields, so a test can compare name, status and text in one toEqual. An
 * error that has no status gives undefined there.
 */
async function rejection(work: Promise<unknown>): Promise<{ name: string; status?: number; message: string }> {
  try {
    await work;
  } catch (error) {
    const e = error as { name: string; status?: number; message: string };
    return { name: e.name, status: e.status, message: e.message };
  }
  // Stands outside the try, so work that succeeds fails the test and is not mistaken for the
  // rejection it was meant to give.
  throw new Error('expected a rejection');
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'trelvane-cloud-client-'));
  sync = await startSyncServer();
  workspaces = startHostedWorkspaces({ syncUrl: sync.url, root });
  // Every test signs a new user in from this one client.
  cloud = await startCloudServer({
    workspaces,
    jobStepMs: 0,
    homeDemoMs: 0,
    themeGeneration: false,
    codesPerClient: 1000,
  });
});

// Closes in the reverse of the start order: the cloud uses the workspaces, and those use the sync
// server. The folder goes last, once nothing is running on it.
afterAll(async () => {
  await cloud.close();
  await workspaces.close();
  await sync.close();
  rmSync(root, { recursive: true, force: true });
});

// Loading per test gives empty listener lists and an empty cache, so a listener registered by one
// test can't be called in the next.
beforeEach(() => {
  m = load(cloud.url);
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  jest.restoreAllMocks();
});

describe('sign-in, account and sign-out', () => {
  it('signs in by code, keeps the token, confirms the account and ends the session on logout', async () => {
    const started = jest.fn();
    const ended = jest.fn();
    m.session.onConsumerSessionStarted(started);
    m.session.onConsumerSessionEnded(ended);
    const token = await signIn();
    expect(token).toEqual(expect.any(String));
    expect(started).toHaveBeenCalledTimes(1);

    // The login alone brings a token; it is the account read that puts the user into the cache,
    // which the two checks after it rely on.
    const me = await m.client.client.me();
    expect(me).toEqual(expect.objectContaining({ id: expect.any(String), persona: null, theme: null }));
    expect(m.cache.cloudCache.hasAccount()).toBe(true);
    expect(m.cache.cloudCache.user()).toEqual(expect.objectContaining({ id: me.id, phone_number: me.phone }));

    await m.client.client.logout();
    expect(await m.platform.secureStore.getItem('TRELVANE.consumer.session.v1')).toBeNull();
    expect(m.cache.cloudCache.hasAccount()).toBe(false);
    expect(ended).toHaveBeenCalledTimes(1);
    // The sign-in left the version alone and the one sign-out moved it to 1.
    expect(m.session.consumerSessionVersion()).toBe(1);
    // The server let the token go too.
    expect(await rejection(m.client.client.me())).toEqual(expect.objectContaining({ name: 'APIError', status: 401 }));
  });

  it('takes the push token of this device back from the account at logout, so its notifications stop coming', async () => {
    await signIn();
    const me = await m.client.client.me();
    const account = [...cloud.store.accounts()].find((a) => a.user.id === me.id)!;
    // The token is set up on both sides: in the device's own record of what it registered, and on
    // the server's account through a direct call. The logout then has a token to take back, and
    // the server's set shows whether it did.
    m.persistence.saveRegisteredPushToken('device-push-token');
    await m.transport.api('/push-tokens', 'POST', { token: 'device-push-token', platform: 'android' });
    expect([...account.pushTokens]).toEqual(['device-push-token']);
    await m.client.client.logout();
    expect([...account.pushTokens]).toEqual([]);
    expect(await m.platform.secureStore.getItem('TRELVANE.consumer.session.v1')).toBeNull();
  });

  // The device's token goes to the sync server and then to the cloud: a sign-out while the cloud
  // has taken it but not yet answered must still take it back.
  it('takes back at logout a push token whose registration is still on its way', async () => {
    await signIn();
    const me = await m.client.client.me();
    const account = [...cloud.store.accounts()].find((a) => a.user.id === me.id)!;
    // Gives the device a granted permission, a project and a token, so that the sync below has
    // something to register without asking anybody.
    Object.assign(m.platform.pushTokens, {
      permission: { status: 'granted', granted: true, canAskAgain: true },
      project: 'project-1',
      deviceToken: 'device-push-token',
    });
    // The sync token must come from the same server the registration talks to, so the address is
    // set before the token is requested.
    m.serverConfig.setServerUrl(sync.url);
    const secret = new Uint8Array(randomBytes(32));
    const syncToken = (await m.authToken.authGetToken(secret))!;
    // Two promises steer the race. The first keeps the registration open until the test calls
    // answer; the second tells the test that the cloud has already stored the token.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    let took!: () => void;
    const taken = new Promise<void>((resolve) => (took = resolve));
    m.pushRegistration.installCloudPushTokens({
      ...m.cloudPush.cloudPushTokens,
      // Runs the real registration first and only then waits, so the server holds the token while
      // the client still believes the request is under way.
      async register(token) {
        await m.cloudPush.cloudPushTokens.register(token);
        took();
        await answered;
      },
    });
    const registering = m.pushRegistration.syncCurrentPushToken({ token: syncToken, secret: 'unused' });
    await taken;
    expect([...account.pushTokens]).toEqual(['device-push-token']);
    // The logout is started but not awaited here. Should it wait for the registration to settle,
    // awaiting it before answer is called would hang the test. Both promises are awaited together
    // once the registration can finish.
    const leaving = m.client.client.logout();
    answer();
    await Promise.all([leaving, registering]);
    expect([...account.pushTokens]).toEqual([]);
  });

  it('refuses a code the server refuses and keeps nothing', async () => {
    const started = jest.fn();
    m.session.onConsumerSessionStarted(started);
    // A code is requested first, so the refusal concerns the wrong code and not a number that
    // never asked for one.
    await m.client.client.code('13711112222');
    const refused = await rejection(m.client.client.login('13711112222', '000000'));
    expect(refused).toEqual(expect.objectContaining({ name: 'APIError', status: 400 }));
    expect(refused.message).not.toBe('');
    expect(started).not.toHaveBeenCalled();
    expect(await m.platform.secureStore.getItem('TRELVANE.consumer.session.v1')).toBeNull();
  });

  it('surfaces a 401 as APIError and leaves the stored token alone', async () => {
    // Written straight into the store, past the login, so the request carries a bearer token the
    // server never issued. The 401 must come back as an error and nothing more: the store still
    // holds the same text afterwards.
    await m.platform.secureStore.setItem('TRELVANE.consumer.session.v1', 'not-a-token');
    const failed = await rejection(m.client.client.me());
    expect(failed).toEqual({ name: 'APIError', status: 401, message: 'Please sign in again' });
    expect(await m.platform.secureStore.getItem('TRELVANE.consumer.session.v1')).toBe('not-a-token');
  });

  it('forgets the session without a request, and a sign-out listener that fails makes it reject', async () => {
    await signIn();
    await m.client.client.me();
    // The failing listener is registered before the working one, so the call to the second shows
    // that one failure doesn't stop the others. The cache and the token are gone as well, although
    // the promise rejects.
    m.session.onConsumerSessionEnded(async () => {
      throw new Error('listener broke');
    });
    const other = jest.fn();
    m.session.onConsumerSessionEnded(other);
    await expect(m.client.client.forgetSession()).rejects.toThrow('listener broke');
    expect(other).toHaveBeenCalled();
    expect(m.cache.cloudCache.hasAccount()).toBe(false);
    expect(await m.platform.secureStore.getItem('TRELVANE.consumer.session.v1')).toBeNull();
  });

  it('a different user wipes the previous account from the cache', async () => {
    await signIn();
    await m.client.client.me();
    // Puts something of the first account in the cache, so its absence after the second sign-in
    // means something. There is no sign-out in between: the change of user id at the account read
    // has to do the wiping.
    await m.client.client.models();
    expect(m.cache.cloudCache.models()).toBeDefined();
    await signIn();
    const second = await m.client.client.me();
    expect(m.cache.cloudCache.user()?.id).toBe(second.id);
    expect(m.cache.cloudCache.models()).toBeUndefined();
  });
});

describe('operations', () => {
  beforeEach(async () => {
    // The account read fills the cached user, which several tests below inspect or update without
    // reading the account again themselves.
    await signIn();
    await m.client.client.me();
  });

  it('config, models with brand words rewritten, announcements, persona and home demo', async () => {
    const { client } = m.client;
    expect(await client.config()).toEqual(expect.objectContaining({ sms_ready: expect.any(Boolean) }));
    const models = await client.models();
    expect(models.length).toBeGreaterThan(0);
    // Names and descriptions are joined into one text, so a single leftover in any model fails the
    // check.
    expect(models.map((x) => `${x.name} ${x.description}`).join(' ')).not.toMatch(/Trelvane|TRELVANE|岚砚坊/);
    expect(m.cache.cloudCache.models()).toEqual(models);
    // The announcements belong to the shared cloud, not to this user. Clearing them covers the
    // empty list and also keeps them out of the tests that follow.
    cloud.setAnnouncements([{ id: 'a1', level: 'warning', title: 'Heads up', body: 'Maintenance' }]);
    expect(await client.announcements()).toEqual([expect.objectContaining({ id: 'a1', level: 'warning' })]);
    cloud.setAnnouncements([]);
    expect(await client.announcements()).toEqual([]);

    // The saved persona has to show up in three places: the reply, the listener's argument and the
    // cached user.
    const saved = jest.fn();
    m.session.onPersonaSaved(saved);
    const persona = await client.persona({
      industry: '教育',
      occupation: '老师',
      role: 'owner',
      team_size: 10,
      goals: ['翻译'],
      skipped: false,
    });
    expect(persona).toEqual(expect.objectContaining({ industry: '教育', role: 'owner', team_size: 10 }));
    expect(saved).toHaveBeenCalledWith(persona);
    expect(m.cache.cloudCache.user()?.persona).toEqual(persona);
    expect(await client.homeDemo()).toEqual(expect.objectContaining({ demo: expect.anything() }));
  });

  // What the server holds for the persona, written there by older releases or damaged; the
  // account must still load, keeping what can be read.
  const answered = { industry: '教育', occupation: '老师', role: 'manager', team_size: 30, goals: ['翻译'] };
  // The same answers in the app's own form: team_size becomes teamSize, and there is no skipped
  // flag.
  const answers = { industry: '教育', occupation: '老师', role: 'manager', teamSize: 30, goals: ['翻译'] };
  // A record that is no object reads as empty answers, while a damaged part costs only that part:
  // of the goals '翻译', 7 and '查资料' the number is dropped and the two texts stay.
  it.each<[string, unknown, PersonaAnswers]>([
    ['a text in place of the record', 'designer', personaAnswersEmpty],
    ['a list in place of the record', ['教育'], personaAnswersEmpty],
    [
      'a goal that is not a text',
      { ...answered, goals: ['翻译', 7, '查资料'] },
      { ...answers, goals: ['翻译', '查资料'] },
    ],
    ['no goals', { ...answered, goals: undefined }, { ...answers, goals: [] }],
    ['no skipped flag nor time', answered, answers],
  ])('an account whose stored persona has %s still loads', async (_shape, stored, read) => {
    const { client } = m.client;
    const me = await client.me();
    // Writes into the server's store directly, because these shapes are not what the client's own
    // persona call would send. The cast lets them past the type of the field.
    cloud.store.account(me.id)!.user.persona = stored as never;

    const user = await client.me();
    // Even a record that reads as empty counts as answered, so a user whose persona is damaged
    // isn't asked the questions again.
    expect(personaNeeded(user)).toBe(false);
    expect(personaAnswersOf(user.persona)).toEqual(read);
    expect(m.cache.cloudCache.user()?.id).toBe(me.id);
  });

  it('conversations: a chat job polled to its end, the detail cached without its job, update and delete', async () => {
    const { client } = m.client;
    const [model] = await client.models();
    await client.chat(randomUUID(), 'Plan my week', model.id, []);
    const [summary] = await client.conversations();
    expect(summary).toEqual(expect.objectContaining({ title: 'Plan my week', pinned: false, archived: false }));
    // The account is new, so its list holds just this one conversation and the cached list can be
    // compared as a whole.
    expect(m.cache.cloudCache.conversations()).toEqual([summary]);

    const detail = await client.conversation(summary.id);
    expect(detail.messages.map((x) => x.role)).toEqual(['user', 'assistant']);
    // The job may already be over when the detail is read, in which case there is nothing to poll.
    if (detail.job) {
      // Polling continues from the last event the detail already includes, or from 0 when it names
      // none. If it starts at 4 and events 5, 6 and 7 arrive, the next poll asks for what follows
      // 7.
      let after = detail.job.seq ?? 0;
      let ended = false;
      // The bound of 50 rounds turns a job that never ends into a failed check and not an endless
      // loop.
      for (let round = 0; round < 50 && !ended; round++) {
        const poll = await client.events(detail.job.id, after);
        for (const e of poll.events) after = Math.max(after, e.seq);
        // A finished status isn't enough: events can still be waiting on the server, so the loop
        // goes on until there are no more.
        ended = !isActive(poll.status) && !poll.more;
      }
      expect(ended).toBe(true);
    }
    // The cached copy has a null job whatever the reply carried, so a conversation opened from the
    // cache doesn't point at a job that may be long over.
    expect(m.cache.cloudCache.conversation(summary.id)).toEqual(expect.objectContaining({ id: summary.id, job: null }));

    expect(await client.conversationUpdate(summary.id, { pinned: true })).toEqual(
      expect.objectContaining({ id: summary.id, pinned: true }),
    );
    await client.conversationDelete(summary.id);
    // Deleting has to clear both the cached detail and the cached list entry; the later read then
    // confirms with a 404 that the server dropped it as well.
    expect(m.cache.cloudCache.conversation(summary.id)).toBeUndefined();
    expect(m.cache.cloudCache.conversations()).toEqual([]);
    expect(await rejection(client.conversation(summary.id))).toEqual(
      expect.objectContaining({ name: 'APIError', status: 404 }),
    );
  });

  it('a temporary chat is answered but not cached', async () => {
    const { client } = m.client;
    const [model] = await client.models();
    // The last argument makes the chat temporary. The server still answers for it by id, so the
    // detail can be read, and only the cache must stay without it.
    const started = (await client.chat(randomUUID(), 'Just once', model.id, [], '', true)) as {
      conversation: { id: string };
    };
    const detail = await client.conversation(started.conversation.id);
    expect(detail.temporary).toBe(true);
    expect(m.cache.cloudCache.conversation(detail.id)).toBeUndefined();
  });

  it('files, documents, images and transcription', async () => {
    const { client } = m.client;
    // These few bytes stand for a picture. The 3 by 2 size expected further down is the one passed
    // to uploadImage.
    const png = Buffer.from('89504e470d0a1a0a', 'hex').toString('base64');
    const file = await client.upload('notes.txt', 'hello');
    expect(file).toEqual(expect.objectContaining({ name: 'notes.txt', size: expect.any(Number) }));
    const doc = await client.uploadDocument('report.pdf', Buffer.from('%PDF-1.4').toString('base64'));
    expect(doc).toEqual(expect.objectContaining({ name: 'report.pdf', kind: 'document' }));
    // Both sides are sorted because the order of the listing isn't under test. The image is
    // uploaded only after this, so exactly two ids are expected.
    expect((await client.files()).map((f) => f.id).sort()).toEqual([file.id, doc.id].sort());
    const image = await client.uploadImage('a.png', 'image/png', png, 3, 2);
    expect(image).toEqual(expect.objectContaining({ name: 'a.png', width: 3, height: 2, url: expect.any(String) }));
    expect(await rejection(client.uploadDocument('run.exe', Buffer.from('MZ').toString('base64')))).toEqual({
      name: 'APIError',
      status: 400,
      message: 'Only PDF, Word, Excel and PowerPoint documents can be uploaded',
    });
    const heard = await client.transcribe('audio/mp4', Buffer.from('voice').toString('base64'), 1200);
    expect(heard).toEqual(expect.objectContaining({ text: expect.any(String) }));
  });

  it('profile and avatar', async () => {
    const { client } = m.client;
    const { user } = await client.profile();
    expect(user).toEqual(expect.objectContaining({ username: expect.any(String) }));
    // The phone counter makes the username differ between sign-ins, which matters because the
    // accounts of this file live together on one cloud.
    const changed = await client.profileUpdate({ display_name: 'Ada', username: `ada${phones}` });
    expect(changed).toEqual(expect.objectContaining({ display_name: 'Ada', username: `ada${phones}` }));
    const png = Buffer.from('89504e470d0a1a0a', 'hex').toString('base64');
    expect(await client.avatarUpload('image/png', png)).toEqual(
      expect.objectContaining({ avatar_url: expect.any(String) }),
    );
  });

  it('an account theme that fails the check is not painted, at selection or at the next account read', async () => {
    const { client } = m.client;
    // Starts from a system theme, so in each case the one altered part is the only thing that can
    // fail the check.
    const good = (await client.themes()).system[0]!.doc as { light: Record<string, string> };
    const cases: [string, unknown][] = [
      ['a colour that is not plain hex', { ...good, light: { ...good.light, accent: 'red;background:url(x)' } }],
      [
        'a picture over plain http',
        { ...good, background: { url: 'http://tracker.example/p.png', opacity: 1, blur: 0 } },
      ],
    ];
    for (const [name, doc] of cases) {
      const theme = await client.themeCreate({ name: name.slice(0, 40), description: '', source: 'user', doc });
      // The server accepts the theme and the selection itself succeeds; it is only the painting on
      // the device that is refused. The second look, after the account read, covers the other way
      // a theme reaches the screen.
      expect((await client.themeSelect(theme.id)).theme?.id).toBe(theme.id);
      expect(m.theme.themeApplied()).toBeNull();
      await client.me();
      expect(m.theme.themeApplied()).toBeNull();
    }
    await client.themeSelect('');
  });

  it('themes: create, select (cached and applied), publish, gallery, clear the selection, delete', async () => {
    const { client } = m.client;
    const listing = await client.themes();
    expect(listing).toEqual(expect.objectContaining({ selected: '', system: expect.any(Array), mine: [] }));
    const doc = listing.system[0]?.doc;
    const mine = await client.themeCreate({ name: 'Night shift', description: 'Dim', source: 'user', doc });
    expect(await client.theme(mine.id)).toEqual(expect.objectContaining({ id: mine.id, name: 'Night shift' }));
    expect(await client.themeUpdate(mine.id, { name: 'Night owl', description: 'Dim', source: 'user', doc })).toEqual(
      expect.objectContaining({ name: 'Night owl' }),
    );

    // A selection must reach the reply, the cached user and the theme in use, so each is checked
    // by the same id.
    const selected = await client.themeSelect(mine.id);
    expect(selected.theme?.id).toBe(mine.id);
    expect(m.cache.cloudCache.user()?.theme?.id).toBe(mine.id);
    expect(m.theme.themeApplied()?.id).toBe(mine.id);

    expect(await client.themePublish(mine.id, true)).toEqual(expect.objectContaining({ public: true }));
    const gallery = await client.themesGallery('Night owl');
    expect(gallery.themes.map((x) => x.id)).toContain(mine.id);
    // Without a search text the gallery also shows what other tests may have published, so only
    // the upper limit of 24 is certain.
    expect((await client.themesGallery()).themes.length).toBeLessThanOrEqual(24);
    expect(await client.themePublish(mine.id, false)).toEqual(expect.objectContaining({ public: false }));

    // An empty id clears the selection, and the cached and applied themes both go back to null.
    expect((await client.themeSelect('')).theme).toBeNull();
    expect(m.cache.cloudCache.user()?.theme).toBeNull();
    expect(m.theme.themeApplied()).toBeNull();
    await client.themeDelete(mine.id);
    expect(await rejection(client.theme(mine.id))).toEqual(expect.objectContaining({ name: 'APIError', status: 404 }));
    // Theme generation was switched off when this file's cloud was started, hence the 503.
    expect(await rejection(client.themeGenerate('calm sea'))).toEqual(
      expect.objectContaining({ name: 'APIError', status: 503 }),
    );
  });

  // What the cloud home paints from the cache when it opens, before the server answers.
  const paintedFromCache = () => {
    // Goes through the cache alone, with no request, so what is painted depends entirely on what
    // the preceding change left in the cached user.
    m.client.applyCloudTheme(m.cache.cloudCache.user()?.theme);
    return m.theme.themeApplied();
  };

  // Each row gives a change to the selected theme and a check of the result. The changes are
  // functions because the table is built before the cloud is started and the modules are loaded; m
  // and cloud.url have values only when a row runs.
  it.each([
    [
      'a new picture',
      (themeId: string, doc: unknown) =>
        m.client.client.themeUpdate(themeId, {
          name: 'Night shift',
          description: '',
          source: 'user',
          doc: { ...(doc as object), background: { url: `${cloud.url}/media/p.png`, opacity: 0.5, blur: 3 } },
        }),
      (painted: { doc: { background: unknown } } | null) =>
        expect(painted?.doc.background).toEqual(expect.objectContaining({ opacity: 0.5, blur: 3 })),
    ],
    [
      'publishing',
      (themeId: string) => m.client.client.themePublish(themeId, true),
      () => expect(m.cache.cloudCache.user()?.theme?.public).toBe(true),
    ],
    [
      'deleting',
      (themeId: string) => m.client.client.themeDelete(themeId),
      (painted: unknown) => {
        // Both are needed: a cached user that kept the deleted theme would have it painted again
        // at the next opening.
        expect(m.cache.cloudCache.user()?.theme).toBeNull();
        expect(painted).toBeNull();
      },
    ],
  ])('the account theme in the cache follows %s of the selected theme', async (_, change, check) => {
    const { client } = m.client;
    const doc = (await client.themes()).system[0]!.doc;
    const mine = await client.themeCreate({ name: 'Night shift', description: '', source: 'user', doc });
    // A second theme that is never selected serves as the control: deleting it must leave the
    // cached selection in place.
    const other = await client.themeCreate({ name: 'Other', description: '', source: 'user', doc });
    await client.themeSelect(mine.id);
    // A change to a theme the account has not selected leaves the cache alone.
    await client.themeDelete(other.id);
    expect(m.cache.cloudCache.user()?.theme?.id).toBe(mine.id);
    await change(mine.id, doc);
    check(paintedFromCache() as never);
  });

  it('creates a cloud project in the hosted workspace', async () => {
    const reply = await m.client.client.cloudProjectCreate('Garden', 'Plan the spring planting');
    expect(reply.project.path).toContain('Garden');
  });
});

describe('replies after a sign-out', () => {
  // Holds every request at the network edge until released, so the sign-out
  // surely lands while the reply is on its way.
  function holdRequests(mods: Loaded) {
    // One gate serves every request sent through this fetch. Once it is released it stays open, so
    // later requests pass straight through.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const realFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
    mods.httpInstall((input, init) => gate.then(() => realFetch(input, init)));
    return release;
  }

  it('answer, but write neither the cache nor the theme', async () => {
    await signIn();
    // The reads and the chat up to here run before the gate is installed. They supply a user to
    // copy and a conversation for the held listing to return.
    const first = await m.client.client.me();
    const [model] = await m.client.client.models();
    await m.client.client.chat(randomUUID(), 'Before I go', model.id, []);
    const release = holdRequests(m);
    // Both calls are started and left pending. The sign-out after them can still finish behind the
    // closed gate, because forgetting the session sends no request.
    const me = m.client.client.me();
    const listing = m.client.client.conversations();
    await m.client.client.forgetSession();
    // The next user is confirmed before the late replies of the last one arrive.
    m.cache.cloudCache.accountConfirmed(cloud.url, { ...first, id: 'next-user' });
    release();
    // The callers still get their own answers: the old user and a list of one conversation. What
    // the late replies must not do is replace the next user in the cache or hand over that list.
    expect((await me).id).toBe(first.id);
    expect(await listing).toHaveLength(1);
    expect(m.cache.cloudCache.user()?.id).toBe('next-user');
    expect(m.cache.cloudCache.conversations()).toBeUndefined();
  });

  it('a login reply without a token is refused and fires no sign-in', async () => {
    const started = jest.fn();
    m.session.onConsumerSessionStarted(started);
    const realFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;
    // The real server handles the request and only the body of its login reply is swapped. Other
    // calls, such as the one for the code, come back untouched.
    m.httpInstall(async (input, init) => {
      const res = await realFetch(input, init);
      if (!String(input).endsWith('/auth/login')) return res;
      // The server answers 2xx without its token.
      return new Response(JSON.stringify({ ok: true }), { status: 200 });
    });
    const code = await m.client.client.code('13722223333');
    const refused = await rejection(m.client.client.login('13722223333', code.development_code!));
    // A 2xx status is no proof of a login: the client reports status 200 as an APIError when the
    // body lacks what it needs.
    expect(refused).toEqual({
      name: 'APIError',
      status: 200,
      message: 'The service returned an unexpected response, please try again later',
    });
    expect(started).not.toHaveBeenCalled();
    expect(await m.platform.secureStore.getItem('TRELVANE.consumer.session.v1')).toBeNull();
  });
});

describe('transport', () => {
  let raw: Server;
  let origin: string;
  // What reached the server, in order of arrival, and the replies it is still holding back. Both
  // are module-wide for this group and emptied before each test.
  const seen: { path: string; headers: IncomingMessage['headers']; body: string }[] = [];
  const held: { path: string; res: ServerResponse }[] = [];

  beforeAll(async () => {
    raw = createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      // The request is recorded only when its body is complete, and the path alone then picks the
      // reply. The slow and document paths get no reply at all; their response objects are kept,
      // so a test can answer them later.
      req.on('end', () => {
        seen.push({ path: req.url ?? '', headers: req.headers, body });
        if (req.url === '/api/empty') res.writeHead(200).end('');
        else if (req.url === '/api/html')
          res.writeHead(502, { 'Content-Type': 'text/html' }).end('<h1>Bad gateway</h1>');
        else if (req.url === '/api/refused')
          res.writeHead(400).end(JSON.stringify({ error: 'Phone number is not valid' }));
        else if (req.url === '/api/blank-error') res.writeHead(500).end('{}');
        else if (req.url?.startsWith('/api/slow') || req.url?.startsWith('/api/documents/pdf'))
          held.push({ path: req.url, res });
        else res.writeHead(200).end(JSON.stringify({ ok: true }));
      });
    });
    // The server never drops an idle connection itself: on a busy machine a pause between two
    // tests can reach its default five seconds just as fetch reuses the connection.
    raw.keepAliveTimeout = 120_000;
    // Port 0 lets the system choose a free port, which can be read only after the server is
    // listening.
    await new Promise<void>((resolve) => raw.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(raw.address() as AddressInfo).port}`;
  });

  afterAll(async () => {
    // Unanswered responses and idle connections would keep the server open, and close waits for
    // them, so they are dropped first.
    for (const { res } of held) res.destroy();
    raw.closeAllConnections();
    await new Promise((resolve) => raw.close(resolve));
  });

  beforeEach(() => {
    // Runs after the file's own beforeEach and replaces its modules with ones aimed at the raw
    // server. The origin is given with a trailing slash on purpose: the recorded paths must still
    // begin with a single one, as in '/api/plain'.
    m = load(`${origin}/`);
    seen.length = 0;
    // Taking the entries out with splice empties the list in the same step, so a path held by an
    // earlier test can't be found by a later one.
    for (const { res } of held.splice(0)) res.destroy();
  });

  it('refuses a bad path before sending anything', async () => {
    // The first path has no leading slash. The second would be read by the URL rules as another
    // host, which is why a leading slash alone isn't enough.
    for (const path of ['config', '//evil.example/api']) {
      expect(await rejection(m.transport.request(path))).toEqual({
        name: 'Error',
        status: undefined,
        message: 'The request path is not valid',
      });
    }
    // Shows that the refusal happened before the network and not as an answer from the server.
    expect(seen).toEqual([]);
  });

  it('sends the fixed headers always and the bearer token only when one is stored', async () => {
    await m.transport.api('/plain');
    await m.platform.secureStore.setItem('TRELVANE.consumer.session.v1', 'tok-1');
    await m.transport.api('/posted', 'POST', { a: 1 });
    expect(
      seen.map((s) => [
        s.path,
        s.headers['content-type'],
        s.headers['x-trelvane-request'],
        s.headers.authorization,
        s.body,
      ]),
    ).toEqual([
      ['/api/plain', 'application/json', '1', undefined, ''],
      ['/api/posted', 'application/json', '1', 'Bearer tok-1', '{"a":1}'],
    ]);
    // Sessions travel only in the bearer header, so no request may carry a cookie.
    expect(seen.every((s) => s.headers.cookie === undefined)).toBe(true);
  });

  it('sends nothing while the secure store cannot be read, so the server never sees the session as ended', async () => {
    await m.platform.secureStore.setItem('TRELVANE.consumer.session.v1', 'tok-1');
    const locked = new Error('Keystore is locked');
    // Only the first read of the store fails; the spy then falls through to the real method, which
    // is how the second call finds the token.
    jest.spyOn(m.platform.secureStore, 'getItem').mockRejectedValueOnce(locked);
    const error = await m.transport.api('/config').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(m.transport.TransportError);
    expect((error as Error).message).toBe('Cannot reach Kavrix right now');
    // The cause is the very error the store threw, so the reason survives behind the general text
    // shown to the user.
    expect((error as Error).cause).toBe(locked);
    expect(seen).toEqual([]);
    // The token is still there for the next call once the store answers.
    await m.transport.api('/config');
    expect(seen.map((s) => s.headers.authorization)).toEqual(['Bearer tok-1']);
  });

  // A body that is not JSON gives the general text whether the status is 200 or 502. A JSON error
  // text is passed on as it stands, and a JSON body without one gets the fallback wording.
  it.each([
    ['/empty', 200, 'The service returned an unexpected response, please try again later'],
    ['/html', 502, 'The service returned an unexpected response, please try again later'],
    ['/refused', 400, 'Phone number is not valid'],
    ['/blank-error', 500, 'Request did not complete'],
  ])('answers %s with APIError %i', async (path, status, message) => {
    expect(await rejection(m.transport.api(path))).toEqual({ name: 'APIError', status, message });
    // The raw reply is still there for who asks for it.
    expect((await m.transport.request(path)).status).toBe(status);
  });

  it('cannot connect: TransportError with its cause', async () => {
    // A separate set of modules, aimed at a loopback port where no server is expected to listen.
    const dead = load('http://127.0.0.1:9');
    const error = await dead.transport.request('/config').catch((e: unknown) => e);
    // The class must come from the same registry as the call: each load creates its own
    // TransportError, and instanceof against the one in m would be false.
    expect(error).toBeInstanceOf(dead.transport.TransportError);
    expect((error as Error).message).toBe('Cannot reach Kavrix right now');
    expect((error as Error).cause).toBeDefined();
  });

  // The longer limit belongs to the exact path '/documents/pdf'. With '?x=1' added, the same path
  // falls back to 30 seconds.
  it.each([
    ['/slow', 30_000],
    ['/slow?x=1', 30_000],
    ['/documents/pdf?x=1', 30_000],
    ['/documents/pdf', 120_000],
  ])('cuts %s at %i ms with the time-out text', async (path, limit) => {
    // Kept before the spy goes in, because calling setTimeout from inside the mock would only call
    // the mock again.
    const realSetTimeout = global.setTimeout;
    const limits: number[] = [];
    // The slow server never answers; the armed limit is fired at once instead of waited for.
    jest.spyOn(global, 'setTimeout').mockImplementation(((fn: () => void, ms?: number) => {
      // Only the two request limits are shortened; other timers, including those of the HTTP
      // stack, keep their delay. The recorded value is the limit the client asked for, not the
      // time the test took.
      if (ms === 30_000 || ms === 120_000) {
        limits.push(ms!);
        return realSetTimeout(fn, 0);
      }
      return realSetTimeout(fn, ms);
    }) as typeof setTimeout);
    expect(await rejection(m.transport.api(path, 'POST', {}))).toEqual({
      name: 'TransportError',
      status: undefined,
      message: 'The network is slow and the request timed out. Please try again.',
    });
    // Comparing the full list also shows that just one limit was armed for the request.
    expect(limits).toEqual([limit]);
  });

  it('aborts reads in flight when the app goes to the background, and lets writes finish', async () => {
    // The catch is attached at once and turns the failure into a value, so the abort can't surface
    // as an unhandled rejection before the test awaits it.
    const read = m.transport.api('/slow-read').catch((e: Error) => e);
    const write = m.transport.api('/slow-write', 'POST', {});
    const arrived = (path: string) => held.find((h) => h.path === path);
    // Waits until the server has both requests. Going to the background earlier could catch them
    // before they were sent, and the test would say nothing about requests in flight.
    while (!arrived('/api/slow-read') || !arrived('/api/slow-write')) await new Promise((r) => setTimeout(r, 10));
    m.platform.appState.set('background');
    const aborted = await read;
    expect(aborted).toBeInstanceOf(m.transport.TransportError);
    expect((aborted as Error).message).toBe('The network is slow and the request timed out. Please try again.');
    // The write is answered only after the read was seen to be aborted, so its success proves that
    // it outlived the move to the background.
    arrived('/api/slow-write')!
      .res.writeHead(200)
      .end(JSON.stringify({ written: true }));
    expect(await write).toEqual({ written: true });
  });
});

describe('URL checks', () => {
  // A lone trailing slash is dropped and a port is kept. Plain http passes or fails by the flag,
  // while a path, credentials, a query or a fragment is refused even with the flag on.
  it.each([
    ['https://cloud.example/', true, 'https://cloud.example'],
    ['https://cloud.example:8443', false, 'https://cloud.example:8443'],
    ['http://10.0.0.5:3000', true, 'http://10.0.0.5:3000'],
    ['http://cloud.example', false, 'Production must use HTTPS'],
    ['https://cloud.example/api', true, 'The server address must be a bare domain, with no path or credentials'],
    ['https://me:pw@cloud.example', true, 'The server address must be a bare domain, with no path or credentials'],
    ['https://cloud.example/?q=1', true, 'The server address must be a bare domain, with no path or credentials'],
    ['https://cloud.example/#top', true, 'The server address must be a bare domain, with no path or credentials'],
  ])('validateOrigin(%j, http %p) gives %j', (address, allowHttp, expected) => {
    // Holds either the result or the error's text, so one column of the table can describe both
    // outcomes.
    let answer: string;
    try {
      answer = m.transport.validateOrigin(address, allowHttp);
    } catch (error) {
      answer = (error as Error).message;
    }
    expect(answer).toBe(expected);
  });

  it.each([
    ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
    ['HTTP://A.example', 'http://a.example/'],
    ['javascript:alert(1)', 'This link cannot be opened'],
    ['https://me@a.example/', 'This link cannot be opened'],
  ])('safeURL(%j) gives %j', (link, expected) => {
    let answer: string;
    try {
      answer = m.transport.safeURL(link);
    } catch (error) {
      answer = (error as Error).message;
    }
    expect(answer).toBe(expected);
  });
});
