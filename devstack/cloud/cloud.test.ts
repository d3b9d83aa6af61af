/** @jest-environment node */
import { nodeFetch } from '../client';
import { startCloudServer, type CloudServer } from './index';

// The cloud stand-in as the app's cloud client meets it: JSON under "/api"
// with a bearer token, failures as {error}.

let cloud: CloudServer;
const DEMO = { phone: '13800138000', code: '246810' };

interface Reply<T = any> {
  status: number;
  body: T;
}

async function call<T = any>(token: string | null, method: string, path: string, body?: unknown): Promise<Reply<T>> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-TRELVANE-Request': '1' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const res = await nodeFetch(`${cloud.url}/api${path}`, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as T };
}

async function phoneLogin(phone: string): Promise<string> {
  const code = await call(null, 'POST', '/auth/code', { phone });
  expect(code.status).toBe(200);
  const login = await call(null, 'POST', '/auth/login', {
    phone,
    code: code.body.development_code,
    client: 'app',
    source: { client: 'android' },
  });
  expect(login.status).toBe(200);
  return login.body.access_token;
}

beforeAll(async () => {
  cloud = await startCloudServer({ demoLogin: DEMO, jobStepMs: 0, pluginApplyMs: 0, homeDemoMs: 0 });
});

afterAll(async () => {
  await cloud.close();
});

describe('phone sign-in', () => {
  it('signs a new number up with the code it handed out, and the token opens /me', async () => {
    const code = await call(null, 'POST', '/auth/code', { phone: '13912345678' });
    expect(code.body).toEqual({ retry_after: 60, development_code: expect.stringMatching(/^\d{6}$/) });
    const login = await call(null, 'POST', '/auth/login', {
      phone: '13912345678',
      code: code.body.development_code,
      client: 'app',
      source: { client: 'android' },
    });
    const me = await call(login.body.access_token, 'GET', '/me');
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
    const login = await call(null, 'POST', '/auth/login', { phone: DEMO.phone, code: DEMO.code });
    expect(login.status).toBe(200);
  });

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
    const again = await call(null, 'POST', '/auth/code', { phone: '13700000001' });
    expect(again.status).toBe(429);
    expect(again.body.error).toMatch(/^Please wait \d+ s before asking for a new code$/);
  });

  it('refuses a wrong code, and after five wrong tries the right one too', async () => {
    const phone = '13700000002';
    const { body } = await call(null, 'POST', '/auth/code', { phone });
    const wrong = body.development_code === '000000' ? '111111' : '000000';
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
    expect((await call(null, 'POST', '/auth/login', { phone, code: body.development_code })).status).toBe(400);
  });

  it('ends the token at sign-out', async () => {
    const token = await phoneLogin('13700000004');
    expect((await call(token, 'POST', '/auth/logout', {})).status).toBe(200);
    expect(await call(token, 'GET', '/me')).toEqual({ status: 401, body: { error: 'Please sign in again' } });
  });
});

describe('bearer checks', () => {
  let anyToken: string | undefined;

  it.each([
    ['GET', '/me'],
    ['GET', '/themes'],
    ['POST', '/auth/logout'],
  ])('answers %s %s without a token it issued with 401', async (method, path) => {
    const body = method === 'POST' ? {} : undefined;
    anyToken ??= await phoneLogin('13700000005');
    for (const token of [null, 'made-up-token', `${anyToken}x`]) {
      expect(await call(token, method, path, body)).toEqual({ status: 401, body: { error: 'Please sign in again' } });
    }
  });

  it('lets the sign-in calls and the configuration through without a token', async () => {
    expect(await call(null, 'GET', '/config')).toEqual({ status: 200, body: { sms_ready: true } });
  });

  it('answers unknown paths and bodies that are not JSON with a JSON error', async () => {
    expect((await call(null, 'GET', '/nothing-here')).status).toBe(404);
    const res = await nodeFetch(`${cloud.url}/api/auth/code`, { method: 'POST', body: '{not json' });
    expect(res.status).toBe(400);
    expect(await res.json()).toEqual({ error: 'The request body is not valid JSON' });
  });

  it('caps request bodies', async () => {
    const token = await phoneLogin('13700000006');
    const reply = await call(token, 'POST', '/persona', { industry: 'x'.repeat(1_100_000) });
    expect(reply).toEqual({ status: 413, body: { error: 'The request is too large' } });
  });
});
