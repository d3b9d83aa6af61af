/** @jest-environment node */
import { nodeFetch } from '../client';
import { cloudCaller } from './__fixtures__/cloudCaller';
import { startCloudServer, type CloudServer } from './index';

// The cloud stand-in as the app's cloud client meets it: JSON under "/api"
// with a bearer token, failures as {error}.

let cloud: CloudServer;
const DEMO = { phone: '13800138000', code: '246810' };
/**
 * The address is looked up at each use, since the server does not exist until beforeAll has run.
 */
const { call, phoneLogin } = cloudCaller(() => cloud.url);
const PALETTE = { canvas: '#ffffff', surface: '#f0f0f0', text: '#111111', accent: '#3366ff' };
/**
 * One valid theme document shared by the theme tests, so a refused theme call cannot be blamed on
 * its content.
 */
const DOC = { version: 1, font: 'sans', radius: 'soft', light: PALETTE, dark: PALETTE, background: null };

beforeAll(async () => {
  cloud = await startCloudServer({ demoLogin: DEMO, jobStepMs: 0, pluginApplyMs: 0, homeDemoMs: 0 });
});

afterAll(async () => {
  await cloud.close();
});

describe('phone sign-in', () => {
  it('signs a new number up with the code it handed out, and the token opens /me', async () => {
    const code = await call(null, 'POST', '/auth/code', { phone: '13912345678' });
    // The code comes back in the answer itself, which lets the tests sign in without receiving a
    // message.
    expect(code.body).toEqual({ retry_after: 60, development_code: expect.stringMatching(/^\d{6}$/) });
    const login = await call(null, 'POST', '/auth/login', {
      phone: '13912345678',
      code: code.body.development_code,
      client: 'app',
      source: { client: 'android' },
    });
    const me = await call(login.body.access_token, 'GET', '/me');
    // The account is new, so persona and theme are null. The phone field keeps the first three and
    // last four digits and masks the four between, while phone_number holds the number in full.
    expect(me).toEqual({
      status: 200,
      body: {
        id: expect.any(String),
        display_name: expect.any(String),
        phone: '139****5678',
        phone_number: '13912345678',
        avatar_url: '',
        persona: null,
        theme: null,
      },
    });
  });

  it('gives the demo number its fixed code', async () => {
    const code = await call(null, 'POST', '/auth/code', { phone: DEMO.phone });
    expect(code.body.development_code).toBe(DEMO.code);
    // Client and source are left out here, so a login needs no more than the phone and the code.
    const login = await call(null, 'POST', '/auth/login', { phone: DEMO.phone, code: DEMO.code });
    expect(login.status).toBe(200);
  });

  // The second row has eleven digits and is still refused, so length alone is not enough. A
  // missing number gets the same message as a malformed one.
  it.each([
    ['a number with the +86 prefix', { phone: '+8613912345678' }],
    ['a number starting 12', { phone: '12912345678' }],
    ['ten digits', { phone: '1391234567' }],
    ['no number', {}],
  ])('refuses a code for %s with a clear error', async (_, body) => {
    const reply = await call(null, 'POST', '/auth/code', body);
    expect(reply).toEqual({ status: 400, body: { error: 'Enter an 11-digit mainland China mobile number' } });
  });

  it('asks a second code request inside the minute to wait', async () => {
    await call(null, 'POST', '/auth/code', { phone: '13700000001' });
    // The wait belongs to the number. That is why the tests here each use a number of their own:
    // they share one server, and reusing a number within a minute would bring a 429 instead of a
    // code.
    const again = await call(null, 'POST', '/auth/code', { phone: '13700000001' });
    expect(again.status).toBe(429);
    expect(again.body.error).toMatch(/^Please wait \d+ s before asking for a new code$/);
  });

  it('refuses a wrong code, and after five wrong tries the right one too', async () => {
    const phone = '13700000002';
    const { body } = await call(null, 'POST', '/auth/code', { phone });
    // The real code could happen to be 000000, in which case the other value is sent so that the
    // guess is certain to be wrong.
    const wrong = body.development_code === '000000' ? '111111' : '000000';
    // All five wrong tries get the ordinary message. The limit shows only on the sixth call, where
    // even the right code is answered as expired.
    for (let i = 0; i < 5; i++) {
      expect(await call(null, 'POST', '/auth/login', { phone, code: wrong })).toEqual({
        status: 400,
        body: { error: 'The code is not right, please check it and try again' },
      });
    }
    const right = await call(null, 'POST', '/auth/login', { phone, code: body.development_code });
    expect(right).toEqual({ status: 400, body: { error: 'The code has expired, please ask for a new one' } });
  });

  it('spends a code on its first sign-in', async () => {
    const phone = '13700000003';
    const { body } = await call(null, 'POST', '/auth/code', { phone });
    expect((await call(null, 'POST', '/auth/login', { phone, code: body.development_code })).status).toBe(200);
    // The same phone and code are sent again unchanged, so only the earlier sign-in can explain
    // the refusal.
    expect((await call(null, 'POST', '/auth/login', { phone, code: body.development_code })).status).toBe(400);
  });

  it('ends the token at sign-out', async () => {
    const token = await phoneLogin('13700000004');
    expect((await call(token, 'POST', '/auth/logout', {})).status).toBe(200);
    expect(await call(token, 'GET', '/me')).toEqual({ status: 401, body: { error: 'Please sign in again' } });
  });
});

describe('bearer checks', () => {
  // Kept across the rows of the table below, which need a real token to alter but not a fresh one
  // each time.
  let anyToken: string | undefined;

  it.each([
    ['GET', '/me'],
    ['GET', '/conversations'],
    ['POST', '/chat'],
    ['GET', '/jobs/j1/poll?after=0'],
    ['POST', '/files'],
    ['POST', '/images'],
    ['POST', '/workspace/session'],
    ['GET', '/schedules'],
    ['GET', '/cloud/plugins'],
    ['GET', '/themes'],
    ['POST', '/auth/logout'],
  ])('answers %s %s without a token it issued with 401', async (method, path) => {
    const body = method === 'POST' ? {} : undefined;
    // Signs in for the first row only. A login per row would ask for a code for the same number
    // again inside the minute and be told to wait.
    anyToken ??= await phoneLogin('13700000005');
    // Three ways to lack a valid token: none at all, one that was never issued, and a real one
    // with a character added, which would pass a check that only compared the beginning.
    for (const token of [null, 'made-up-token', `${anyToken}x`]) {
      // The token is checked before anything else about the request. Job j1 does not exist and the
      // empty bodies lack their fields, yet the answer is 401 rather than 404 or 400.
      expect(await call(token, method, path, body)).toEqual({ status: 401, body: { error: 'Please sign in again' } });
    }
  });

  it('lets the sign-in calls and the configuration through without a token', async () => {
    expect(await call(null, 'GET', '/config')).toEqual({ status: 200, body: { sms_ready: true } });
  });

  it('answers unknown paths and bodies that are not JSON with a JSON error', async () => {
    // An unknown path is 404 even without a token, so it is not hidden behind the sign-in check.
    expect((await call(null, 'GET', '/nothing-here')).status).toBe(404);
    // Sent with nodeFetch because the body has to be raw text that does not parse.
    const res = await nodeFetch(`${cloud.url}/api/auth/code`, { method: 'POST', body: '{not json' });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'The request body is not valid JSON' });
  });

  it('caps request bodies', async () => {
    const token = await phoneLogin('13700000006');
    // The industry text alone is 1.1 million characters, enough to pass the cap whatever the rest
    // of the body adds.
    const reply = await call(token, 'POST', '/persona', { industry: 'x'.repeat(1_100_000) });
    expect(reply).toEqual({ status: 413, body: { error: 'The request is too large' } });
  });
});

describe('one account never sees another', () => {
  // Alice creates one record of each kind, then Bob tries to reach them by their real ids. The
  // answer is 404 and not a refusal, so Bob cannot even learn that a record exists.
  it("answers every read and write of another account's records as not found", async () => {
    const alice = await phoneLogin();
    const bob = await phoneLogin();
    const chat = await call(alice, 'POST', '/chat', { request_id: 'r1', text: 'Hello', model: 'trelvane-chat' });
    const conversationId = chat.body.conversation.id;
    const jobId = chat.body.job.id;
    const file = (await call(alice, 'POST', '/files', { name: 'notes.txt', content: 'private' })).body;
    const image = (
      await call(alice, 'POST', '/images', { name: 'a.png', mime: 'image/png', data: 'iVBORw0K', width: 1, height: 1 })
    ).body;
    const theme = (await call(alice, 'POST', '/themes', { name: 'Mine', description: '', source: 'user', doc: DOC }))
      .body;
    const schedule = (
      await call(alice, 'POST', '/schedules', {
        target: 'cloud',
        name: 'Report',
        instruction: 'Write the report',
        timezone: 'Asia/Shanghai',
        recurrence: 'daily',
        at_minute: 540,
      })
    ).body.schedule;
    // Adds the plugin for Alice only. Bob's attempt to switch it off below must then fail because
    // he does not have it himself.
    await call(alice, 'POST', '/cloud/catalog/docs-writer', {});
    await call(alice, 'POST', '/persona', { industry: '教育', role: 'student', goals: [], skipped: false });

    // Each entry is a method, a path and an optional body. The bodies are well formed, so a 404
    // comes from who is asking and not from what was sent.
    const attempts: [string, string, unknown?][] = [
      ['GET', `/conversations/${conversationId}`],
      ['POST', `/conversations/${conversationId}`, { title: 'Taken over' }],
      ['POST', `/conversations/${conversationId}/delete`, {}],
      ['GET', `/jobs/${jobId}/poll?after=0`],
      ['POST', `/jobs/${jobId}/cancel`, {}],
      ['GET', `/themes/${theme.id}`],
      ['PUT', `/themes/${theme.id}`, { name: 'Taken', description: '', source: 'user', doc: DOC }],
      ['DELETE', `/themes/${theme.id}`],
      ['POST', `/themes/${theme.id}/publish`, {}],
      ['POST', '/themes/select', { id: theme.id }],
      ['GET', `/schedules/${schedule.id}/runs`],
      ['POST', `/schedules/${schedule.id}`, { delete: true }],
      ['POST', `/schedules/${schedule.id}/run`, {}],
      ['POST', '/cloud/plugins/docs-writer', { enabled: false }],
    ];
    for (const [method, path, body] of attempts) {
      // The method and path are compared along with the status so that a failure names the attempt
      // that got through.
      expect([method, path, (await call(bob, method, path, body)).status]).toEqual([method, path, 404]);
    }
    const chatWithFile = await call(bob, 'POST', '/chat', {
      request_id: 'r2',
      text: 'Read this',
      model: 'trelvane-chat',
      file_ids: [file.id],
    });
    // An id inside a body is answered with 400 instead of 404, in the words used for an unknown
    // file, so it does not reveal that the file belongs to someone else.
    expect(chatWithFile).toEqual({ status: 400, body: { error: `Unknown file: ${file.id}` } });
    const chatWithImage = await call(bob, 'POST', '/chat', {
      request_id: 'r3',
      text: 'Look',
      model: 'trelvane-chat',
      image_ids: [image.id],
    });
    expect(chatWithImage.status).toBe(400);
    // The same request id from another account is another request.
    const sameRequestId = await call(bob, 'POST', '/chat', { request_id: 'r1', text: 'Hi', model: 'trelvane-chat' });
    // Request ids are matched within an account. If they were shared, Bob's r1 would return
    // Alice's job and conversation.
    expect(sameRequestId.body.conversation.id).not.toBe(conversationId);

    // Only the chat that was accepted is listed, so the two refused ones left no conversation
    // behind.
    expect((await call(bob, 'GET', '/conversations')).body).toEqual([expect.objectContaining({ title: 'Hi' })]);
    expect((await call(bob, 'GET', '/files')).body).toEqual([]);
    expect((await call(bob, 'GET', '/themes')).body).toMatchObject({ mine: [], selected: '' });
    // The gallery is common to all accounts, and it is empty because Alice's theme was never
    // published. A theme published and left there by an earlier test would break this line.
    expect((await call(bob, 'GET', '/themes/gallery?q=&sort=uses&limit=24&offset=0')).body.themes).toEqual([]);
    expect((await call(bob, 'GET', '/schedules')).body).toMatchObject({ schedules: [], unread: 0 });
    expect((await call(bob, 'GET', '/cloud/plugins')).body).toMatchObject({ plugins: [] });
    expect((await call(bob, 'GET', '/me')).body.persona).toBeNull();

    // Alice's records are all still there.
    expect((await call(alice, 'GET', `/conversations/${conversationId}`)).body.title).toBe('Hello');
    expect((await call(alice, 'GET', '/files')).body).toHaveLength(1);
    expect((await call(alice, 'GET', '/schedules')).body.schedules).toHaveLength(1);
  });

  it('shares a theme with others only once it is published', async () => {
    const alice = await phoneLogin();
    const bob = await phoneLogin();
    const theme = (await call(alice, 'POST', '/themes', { name: 'Sea glass', description: '', source: 'ai', doc: DOC }))
      .body;
    await call(alice, 'POST', `/themes/${theme.id}/publish`, {});
    // The search is in lower case and the theme is named Sea glass, so matching ignores case.
    expect((await call(bob, 'GET', '/themes/gallery?q=sea%20glass&sort=new&limit=24&offset=0')).body.themes).toEqual([
      expect.objectContaining({ id: theme.id, public: true }),
    ]);
    expect((await call(bob, 'POST', '/themes/select', { id: theme.id })).body.theme.id).toBe(theme.id);
    // Selecting a published theme puts it on Bob's own account, where /me reports it.
    expect((await call(bob, 'GET', '/me')).body.theme.id).toBe(theme.id);
    // Published is not owned: Bob still cannot change it.
    expect((await call(bob, 'POST', `/themes/${theme.id}/unpublish`, {})).status).toBe(404);
    await call(alice, 'POST', `/themes/${theme.id}/unpublish`, {});
    // Withdrawing the theme also reaches those who had selected it: Bob's account falls back to no
    // theme without any call from him.
    expect((await call(bob, 'GET', '/me')).body.theme).toBeNull();
  });
});

describe('pages outside the API', () => {
  // The website row, the invite row, a theme's share link and the document viewer open these.
  it.each([
    ['/', 'Kavrix'],
    ['/invite.html', 'Invite friends, earn points'],
    ['/app/?theme=th_123', 'th_123'],
    ['/api/viewer/pdf.html', "post({ type: 'ready' })"],
  ])('GET %s answers a page', async (path, shows) => {
    // These pages are opened by address with no token. That includes the viewer, although its path
    // lies under /api, where the other calls need one.
    const res = await nodeFetch(cloud.url + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await res.text()).toContain(shows);
  });

  it('escapes what the link carries and still answers 404 elsewhere', async () => {
    const page = await (await nodeFetch(`${cloud.url}/app/?theme=${encodeURIComponent('<b>x</b>')}`)).text();
    // The angle brackets become numeric character references while the slash stays as it is, so
    // the browser shows the id as text instead of reading it as a tag.
    expect(page).toContain('&#60;b&#62;x&#60;/b&#62;');
    expect(page).not.toContain('<b>x</b>');
    const missing = await nodeFetch(cloud.url + '/nothing.html');
    expect(missing.status).toBe(404);
    // Outside the known pages the answer is JSON again, even for a path that ends in .html.
    expect(await missing.json()).toEqual({ error: 'Not found' });
  });
});
