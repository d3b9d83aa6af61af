/** @jest-environment node */
import { apiCall } from '../../client';
import { startSyncServer, type SyncServer } from '../index';
import { isOlderVersion } from './version';

let server: SyncServer;
const STORE = 'https://store.example/kavrix';

beforeAll(async () => {
  server = await startSyncServer({ storeRelease: { version: '1.4.0', url: STORE } });
});

afterAll(() => server.close());

const check = (version: string) =>
  apiCall(server.url, null, 'POST', '/v1/version', { platform: 'android', version, app_id: 'com.trelvane.app' });

describe('store-update check', () => {
  // Against release 1.4.0, the missing third part of "1.4" counts as 0 and makes it equal,
  // "1.10.0" is newer because 10 > 4 as numbers, and "unknown" holds no number, so it is not taken
  // as older.
  it.each([
    ['1.3.9', true],
    ['1.4', false],
    ['1.4.0', false],
    ['1.10.0', false],
    ['0.9.12-beta', true],
    ['unknown', false],
  ])('offers the store release to version %s: %s', async (version, offered) => {
    const r = await check(version);
    expect(r.status).toBe(200);
    expect(r.body).toEqual(
      offered ? { update_required: true, update_url: STORE } : { update_required: false, update_url: '' },
    );
  });

  it('answers a fixed answer while one is set, and the release again once cleared', async () => {
    // The fixed answer has to win here: 1.0.0 is older than the release and would otherwise be
    // offered it.
    server.setNativeUpdate({ update_required: false, update_url: '' });
    expect((await check('1.0.0')).body.update_required).toBe(false);
    server.setNativeUpdate(null);
    expect((await check('1.0.0')).body.update_required).toBe(true);
    server.setStoreRelease(null);
    expect((await check('1.0.0')).body.update_required).toBe(false);
    // Puts back the release from `beforeAll`, as the server is shared and the setters change it
    // for whichever test runs next.
    server.setStoreRelease({ version: '1.4.0', url: STORE });
  });

  it('answers 400 to a check without its version', async () => {
    // `platform` is present, so it is the missing `version` that draws the 400.
    expect((await apiCall(server.url, null, 'POST', '/v1/version', { platform: 'android' })).status).toBe(400);
  });

  it('compares whole numbers part by part', () => {
    expect(isOlderVersion('2.9', '2.10')).toBe(true);
    expect(isOlderVersion('2.10', '2.9')).toBe(false);
  });
});
