/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { loginWithSecret, tokenUserId } from '../client';
import { startSyncServer, type SyncServer } from '../server';
import { cloudCaller } from './__fixtures__/cloudCaller';
import { demoLogin, phoneDisplay, startDemoCloud } from './demo';

// The raised limit covers beforeAll as well, which starts a sync server, a cloud server and a
// hosted machine before the first test runs.
jest.setTimeout(30_000);

describe('demo login settings', () => {
  it('uses the fixed number and code unless the environment names others', () => {
    // An explicit empty object keeps process.env out; demoLogin falls back to it only when called
    // without an argument.
    expect(demoLogin({})).toEqual({ phone: '13800138000', code: '246810' });
    expect(demoLogin({ TRELVANE_DEVSTACK_PHONE: '13912345678', TRELVANE_DEVSTACK_CODE: '000111' })).toEqual({
      phone: '13912345678',
      code: '000111',
    });
    // The pattern wants the bare number, so the +86 prefix fails at the first character. In the
    // next case the phone is the valid default, so the error can only come from the five-digit
    // code.
    expect(() => demoLogin({ TRELVANE_DEVSTACK_PHONE: '+8613912345678' })).toThrow('11-digit');
    expect(() => demoLogin({ TRELVANE_DEVSTACK_CODE: '12345' })).toThrow('6 digits');
  });

  it('prints the number as the login form groups it', () => {
    expect(phoneDisplay('13800138000')).toBe('+86 138 0013 8000');
  });
});

describe('the demo cloud', () => {
  let sync: SyncServer;
  let root: string;
  let demo: Awaited<ReturnType<typeof startDemoCloud>>;
  const secret = new Uint8Array(randomBytes(32));
  // The address is passed as a function because demo is assigned only in beforeAll.
  const { call } = cloudCaller(() => demo.cloud.url);

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'devstack-demo-cloud-'));
    // The sync server comes first: its address goes into startDemoCloud, which logs the hosted
    // machine in there before it resolves.
    sync = await startSyncServer();
    demo = await startDemoCloud({
      port: 0,
      syncUrl: sync.url,
      secret,
      machines: [{ machine_id: 'devstack-demo-machine', name: 'Demo machine' }],
      workspace: root,
      stepDelayMs: 0,
      logRequests: false,
      env: {},
    });
  });

  afterAll(async () => {
    // Teardown runs backwards: the hosted machine stops while its sync server is still up, and its
    // folder goes last.
    await demo.stop();
    await sync.close();
    rmSync(root, { recursive: true, force: true });
  });

  it('signs the printed number in with the printed code and hands it the demo account with its running workspace', async () => {
    expect(demo.lines).toContain('Phone sign-in:      +86 138 0013 8000, code 246810');
    await call(null, 'POST', '/auth/code', { phone: '13800138000' });
    const login = await call(null, 'POST', '/auth/login', { phone: '13800138000', code: '246810' });
    const token = login.body.access_token;
    const session = (await call(token, 'POST', '/workspace/session', {})).body;
    expect(session.secret).toBe(Buffer.from(secret).toString('base64url'));
    expect(session.server_url).toBe(sync.url);
    // A second login with the same secret may carry another token, so the user ids are compared,
    // not the tokens.
    expect(tokenUserId(session.token)).toBe((await loginWithSecret(sync.url, secret)).userId);
    expect((await call(token, 'GET', '/cloud/workspace')).body.bot_id).toMatch(/^bot-/);
    expect((await call(token, 'GET', '/schedules')).body.machines).toEqual([
      { machine_id: 'devstack-demo-machine', name: 'Demo machine' },
    ]);
  });
});
