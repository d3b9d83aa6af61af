/** @jest-environment node */
import { nodeFetch } from '../client';
import { cloudCaller } from './__fixtures__/cloudCaller';
import { startCloudServer, type CloudServer } from './index';

// The signed-in account's own records: persona, profile, themes, the home demo
// and the plugins of its workspace.

let cloud: CloudServer;
// Everything that takes a while never finishes here, and theme generation is off.
let slow: CloudServer;
/**
 * The caller takes a function because `cloud` is still undefined when this line runs; `beforeAll`
 * assigns it later, and `origin()` is read afresh on each call. Passing `cloud.url` directly would
 * throw while the file loads.
 */
const { call, phoneLogin } = cloudCaller(() => cloud.url);
/**
 * This caller keeps its own phone counter, so both callers start at 15600000001. That causes no
 * clash, because each one signs in at a different server; tokens from one caller belong with that
 * caller's `call`.
 */
const slowCalls = cloudCaller(() => slow.url);
const PALETTE = { canvas: '#ffffff', surface: '#f0f0f0', text: '#111111', accent: '#3366ff' };
/**
 * Both palettes are the same object, and several tests send this document, so derive variants with
 * a spread, as `withPicture` does, instead of changing it in place.
 */
const DOC = { version: 1, font: 'serif', radius: 'round', light: PALETTE, dark: PALETTE, background: null };
/**
 * Two values here are meant to be adjusted on saving: a student with a team of 30, and four goals
 * where three are kept. Tests that need a plain valid persona reuse it and override single fields.
 */
const PERSONA = {
  industry: '教育',
  occupation: '运营',
  role: 'student',
  team_size: 30,
  goals: ['写周报', '做表格', '回邮件', '第四个'],
  skipped: false,
};

beforeAll(async () => {
  // With all three delays at zero, the tests can read a result in the request right after the one
  // that started it, without polling or fake timers.
  cloud = await startCloudServer({ jobStepMs: 0, pluginApplyMs: 0, homeDemoMs: 0 });
  // 3,600,000 ms is one hour, far longer than a test runs, so plugin changes and home demos stay
  // pending here for the whole suite.
  slow = await startCloudServer({ pluginApplyMs: 3_600_000, homeDemoMs: 3_600_000, themeGeneration: false });
});

afterAll(async () => {
  await cloud.close();
  await slow.close();
});

describe('persona and profile', () => {
  it('saves the persona, fitted to its rules, and /me carries it', async () => {
    // Signing in without a number uses the next unused one, so this test gets its own account even
    // though all tests share one server.
    const token = await phoneLogin();
    const saved = await call(token, 'POST', '/persona', PERSONA);
    // The overrides must follow the spread to win: for the student role 30 becomes 0, and the
    // fourth goal is dropped while the first three keep their order.
    expect(saved.body).toEqual({
      ...PERSONA,
      team_size: 0,
      goals: ['写周报', '做表格', '回邮件'],
      updated: expect.any(Number),
    });
    expect((await call(token, 'GET', '/me')).body.persona).toEqual(saved.body);
    // The same field with another role shows that the size is reset by role and not in general: an
    // owner's 10 is stored as sent.
    const again = await call(token, 'POST', '/persona', { ...PERSONA, role: 'owner', team_size: 10 });
    expect(again.body.team_size).toBe(10);
    // The comparison is strict although the two saves follow each other closely, so a stamp that
    // merely repeated the earlier value would fail.
    expect(again.body.updated).toBeGreaterThan(saved.body.updated);
  });

  // Each row changes one field of an otherwise valid persona, so the error can only come from that
  // field. The first column only fills in the test title.
  it.each([
    ['an unknown role', { role: 'boss' }, 'Unknown role'],
    ['goals that are not texts', { goals: [1] }, 'Invalid field: goals'],
    ['a team size that is not a whole number', { team_size: 2.5 }, 'Invalid field: team_size'],
  ])('refuses a persona with %s', async (_, change, error) => {
    const token = await phoneLogin();
    expect(await call(token, 'POST', '/persona', { ...PERSONA, ...change })).toEqual({ status: 400, body: { error } });
  });

  it('changes the name and a username nobody else holds, and serves the avatar', async () => {
    const alice = await phoneLogin();
    const bob = await phoneLogin();
    // The input checks normalising too: the display name loses its outer spaces, and `Alice_1` is
    // stored in lower case.
    const changed = await call(alice, 'POST', '/profile', { display_name: ' Alice ', username: 'Alice_1' });
    expect(changed.body).toMatchObject({ display_name: 'Alice', username: 'alice_1' });
    expect((await call(alice, 'GET', '/profile')).body.user).toMatchObject({
      display_name: 'Alice',
      username: 'alice_1',
    });
    // Bob asks for the stored lower-case form, so the conflict is with the normalised name and not
    // with what Alice typed.
    expect(await call(bob, 'POST', '/profile', { display_name: 'Bob', username: 'alice_1' })).toEqual({
      status: 409,
      body: { error: 'That username is taken' },
    });
    const avatar = await call(alice, 'POST', '/profile/avatar', { mime: 'image/png', data: 'iVBORw0KGgo=' });
    // The avatar address is already absolute and answers with an image, so `call` would not work
    // here: it puts the origin and `/api` in front and parses the reply as JSON.
    const served = await nodeFetch(avatar.body.avatar_url);
    expect(served.headers.get('content-type')).toBe('image/png');
    expect((await call(alice, 'GET', '/me')).body.avatar_url).toBe(avatar.body.avatar_url);
  });

  it('answers the announcements it is given and the models', async () => {
    const token = await phoneLogin();
    expect((await call(token, 'GET', '/announcements')).body).toEqual({ announcements: [] });
    cloud.setAnnouncements([{ id: 'a1', level: 'warning', title: 'Maintenance', body: 'Tonight' }]);
    expect((await call(token, 'GET', '/announcements')).body.announcements).toEqual([
      { id: 'a1', level: 'warning', title: 'Maintenance', body: 'Tonight' },
    ]);
    // Announcements are set on the server and not on an account, so they are emptied again to keep
    // them from reaching later tests.
    cloud.setAnnouncements([]);
    const models = (await call(token, 'GET', '/models')).body;
    expect(models.map((m: { id: string }) => m.id)).toEqual(['trelvane-chat', 'trelvane-think', 'trelvane-fast']);
  });
});

describe('themes', () => {
  it('creates, selects, updates, publishes and deletes an own theme', async () => {
    const token = await phoneLogin();
    const list = (await call(token, 'GET', '/themes')).body;
    expect(list).toMatchObject({ mine: [], selected: '', can_generate: true });
    expect(list.system.map((t: { id: string }) => t.id)).toEqual(['system-ink', 'system-harbour', 'system-terminal']);

    const theme = (await call(token, 'POST', '/themes', { name: 'Paper', description: 'Mine', source: 'ai', doc: DOC }))
      .body;
    expect(theme).toEqual({
      id: expect.any(String),
      name: 'Paper',
      description: 'Mine',
      source: 'ai',
      doc: DOC,
      public: false,
      featured: false,
      owner: expect.any(String),
      uses: 0,
    });
    expect((await call(token, 'POST', '/themes/select', { id: theme.id })).body.theme.id).toBe(theme.id);
    const withPicture = { ...DOC, background: { url: 'http://127.0.0.1/p.jpg', opacity: 0.3, blur: 0 } };
    // The whole theme goes back as it was created, with `uses` still 0. The reply is expected to
    // say 1, so the count comes from the earlier selection and not from the request body.
    const updated = await call(token, 'PUT', `/themes/${theme.id}`, { ...theme, doc: withPicture });
    expect((await call(token, 'GET', '/me')).body.theme).toMatchObject({ id: theme.id, doc: withPicture });
    expect(updated.body.uses).toBe(1);
    expect((await call(token, 'POST', `/themes/${theme.id}/publish`, {})).body.public).toBe(true);
    // The theme is still selected when it is deleted, which is what lets the next two checks show
    // that the selection is cleared along with it.
    await call(token, 'DELETE', `/themes/${theme.id}`);
    expect((await call(token, 'GET', '/themes')).body).toMatchObject({ mine: [], selected: '' });
    expect((await call(token, 'GET', '/me')).body.theme).toBeNull();
  });

  it.each([
    [
      'no palettes',
      { name: 'Bare', doc: { version: 1 } },
      400,
      'A theme needs a document with a light and a dark palette',
    ],
    ['no name', { name: ' ', doc: DOC }, 400, 'The field name is empty'],
  ])('refuses a theme with %s', async (_, body, status, error) => {
    const token = await phoneLogin();
    // The row's `body` is spread last over a valid description and source, leaving only the
    // missing palettes or the blank name to be refused. A name of one space counts as empty.
    expect(await call(token, 'POST', '/themes', { description: '', source: 'user', ...body })).toEqual({
      status,
      body: { error },
    });
  });

  it('generates the same proposal for the same words, and answers 503 where generation is off', async () => {
    const token = await phoneLogin();
    const first = await call(token, 'POST', '/themes/generate', { prompt: 'ink wash, warm paper' });
    expect(first.body).toMatchObject({ name: expect.any(String), doc: { version: 1, light: expect.any(Object) } });
    expect((await call(token, 'POST', '/themes/generate', { prompt: 'ink wash, warm paper' })).body).toEqual(
      first.body,
    );
    // The sign-in runs on the same server as the request, since this account has to exist where
    // generation is switched off.
    const off = await slowCalls.call(await slowCalls.phoneLogin(), 'POST', '/themes/generate', { prompt: 'x' });
    expect(off).toEqual({ status: 503, body: { error: 'Generating themes is not available right now' } });
  });

  it('returns to the own look when selecting the empty id', async () => {
    const token = await phoneLogin();
    // A built-in theme is selected first so that the null seen afterwards results from the second
    // selection and is not just a new account's starting state.
    await call(token, 'POST', '/themes/select', { id: 'system-ink' });
    expect((await call(token, 'GET', '/themes')).body.selected).toBe('system-ink');
    expect((await call(token, 'POST', '/themes/select', { id: '' })).body).toEqual({ theme: null });
    expect((await call(token, 'GET', '/me')).body.theme).toBeNull();
  });
});

describe('home demo', () => {
  it('is written for the persona once asked for, and again after the persona changes', async () => {
    const token = await phoneLogin();
    // Without a persona the reply is an empty object, even on the server with no delay.
    expect((await call(token, 'POST', '/home/demo', { refresh: false })).body).toEqual({});
    await call(token, 'POST', '/persona', PERSONA);
    const demo = (await call(token, 'POST', '/home/demo', { refresh: false })).body.demo;
    expect(demo.greeting).toBe('Here is a sample week in 教育, set up for 运营.');
    expect(demo.focus.items).toHaveLength(4);
    // The series together hold one point more than there are labels: 5 actual and 3 predicted
    // values, for example, go with 7 labels.
    expect(demo.forecast.actual.length + demo.forecast.predicted.length - 1).toBe(demo.forecast.labels.length);
    // Only the industry differs, so a demo kept from the earlier persona would still show the old
    // greeting and fail.
    await call(token, 'POST', '/persona', { ...PERSONA, industry: '金融' });
    const next = (await call(token, 'POST', '/home/demo', { refresh: false })).body.demo;
    expect(next.greeting).toBe('Here is a sample week in 金融, set up for 运营.');

    const waiting = await slowCalls.phoneLogin();
    await slowCalls.call(waiting, 'POST', '/persona', PERSONA);
    // Asking twice shows that a repeated request neither completes the pending demo nor turns into
    // an error.
    for (let i = 0; i < 2; i++) expect((await slowCalls.call(waiting, 'POST', '/home/demo', {})).body).toEqual({});
  });
});

describe('plugins', () => {
  it('installs from the catalogue, applies, and reports what this workspace cannot run', async () => {
    const token = await phoneLogin();
    const catalog = (await call(token, 'GET', '/cloud/catalog')).body.plugins;
    expect(catalog.find((p: { id: string }) => p.id === 'calendar')).toMatchObject({
      needs_connection: true,
      connection_only: true,
    });
    expect((await call(token, 'GET', '/cloud/catalog/github')).body).toMatchObject({
      title: 'GitHub',
      skills: [{ name: 'triage' }],
      servers: [{ name: 'github', type: 'http', needsConnection: true }],
    });

    await call(token, 'POST', '/cloud/catalog/docs-writer', {});
    // The first install succeeded, so the repeat must be refused with 409; the list below still
    // holds the plugin once.
    expect((await call(token, 'POST', '/cloud/catalog/docs-writer', {})).status).toBe(409);
    expect((await call(token, 'GET', '/cloud/plugins')).body).toEqual({
      plugins: [expect.objectContaining({ id: 'docs-writer', skills: 3, servers: 0, enabled: true, active: true })],
      applying: false,
    });

    await call(token, 'POST', '/cloud/catalog/legacy-tools', {});
    const failed = (await call(token, 'GET', '/cloud/plugins')).body;
    expect(failed.error).toBe('These plugins need parts this workspace cannot run: Legacy tools (hooks)');
    // Disabling keeps the plugin installed. After the apply call the error is gone, yet the plugin
    // is still listed, now inactive.
    await call(token, 'POST', '/cloud/plugins/legacy-tools', { enabled: false });
    await call(token, 'POST', '/cloud/plugins/apply', {});
    const settled = (await call(token, 'GET', '/cloud/plugins')).body;
    expect(settled).not.toHaveProperty('error');
    expect(settled.plugins.map((p: { id: string; active: boolean }) => [p.id, p.active])).toEqual([
      ['docs-writer', true],
      ['legacy-tools', false],
    ]);

    // Removal goes through the same route as switching on and off, told apart by the body. The
    // disabled plugin has to survive it.
    await call(token, 'POST', '/cloud/plugins/docs-writer', { remove: true });
    expect((await call(token, 'GET', '/cloud/plugins')).body.plugins.map((p: { id: string }) => p.id)).toEqual([
      'legacy-tools',
    ]);
  });

  it('reports applying until the workspace has applied the change', async () => {
    const token = await slowCalls.phoneLogin();
    await slowCalls.call(token, 'POST', '/cloud/catalog/github', {});
    // The second read makes sure that looking at the list does not itself finish the pending
    // change.
    for (let i = 0; i < 2; i++) {
      expect((await slowCalls.call(token, 'GET', '/cloud/plugins')).body).toMatchObject({
        applying: true,
        plugins: [{ id: 'github', enabled: true, active: false }],
      });
    }
  });

  it('hands out an address for an account connection the plugin offers', async () => {
    const token = await phoneLogin();
    await call(token, 'POST', '/cloud/catalog/github', {});
    const connect = await call(token, 'POST', '/cloud/plugins/github/connections/github', {});
    expect(connect.body.authorization_url).toBe(`${cloud.url}/connect?plugin=github&connection=github`);
    // The plugin is installed, so the 404 is about the connection name, which it does not offer.
    expect((await call(token, 'POST', '/cloud/plugins/github/connections/slack', {})).status).toBe(404);
  });
});
