/** @jest-environment node */
import { startCloudServer, type CloudServer } from '../../../../devstack/cloud';
import { installBuildConfig } from '@/platform/buildConfig';
import { installTestPlatform } from '@/platform/testPlatform';
import * as rtl from '@testing-library/react-native/pure';
import * as client from '@/cloud/api/client';
import * as api from '@/cloud/plugins/pluginsApi';
import * as plugins from './useCloudPlugins';
import * as catalog from './useCloudCatalog';
import { installHttpFetch } from '@/platform/http';
import { cloudWire, isRequest, type CloudWire } from '@/cloud/__fixtures__/cloudWire';

// Thirty seconds leaves room for the real waits in here: one test sleeps 6.5 seconds on purpose,
// and a single probe may take up to 20.
jest.setTimeout(30_000);
// The pure entry of the testing library registers no hooks of its own. That is why the flag
// React's act checks is set by hand here, and why cleanup is called in afterEach.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The plugins hooks against the local cloud stand-in, whose workspace applies
// a change at once; a plugin with parts it cannot run fails to apply.
function load(origin: string) {
  const platform = installTestPlatform();
  installBuildConfig({ cloudOrigin: origin });
  return { platform, rtl, client, api, plugins, catalog, httpInstall: installHttpFetch };
}

let cloud: CloudServer;
let m: ReturnType<typeof load>;
let wire: CloudWire;
/**
 * Counts across the whole file, not per test, because the server lives for the whole file. Reusing
 * a number would sign a test in to an account that an earlier test had already changed.
 */
let phones = 0;

/**
 * These matchers serve two purposes: counting what was sent, and picking the request that a wire
 * helper fails, holds or rewrites.
 */
const READ = isRequest('GET', '/cloud/plugins');
const CATALOG = isRequest('GET', '/cloud/catalog');
const UNSUPPORTED = 'These plugins need parts this workspace cannot run: Legacy tools (hooks)';

/**
 * The expect throws until the probe is true, which is what makes waitFor try again. Its 20 seconds
 * stay under the 30 of the test, so one stuck probe fails here rather than as a bare test timeout.
 */
async function until(probe: () => boolean): Promise<void> {
  await m.rtl.waitFor(() => expect(probe()).toBe(true), { timeout: 20_000 });
}

/**
 * Counts from the moment the wire was put in place for this test, so callers compare with an
 * earlier count unless they know none was sent.
 */
const reads = () => wire.sent.filter(READ).length;
const posts = () => wire.sent.filter((r) => r.method === 'POST').map((r) => r.path);

/**
 * The flag is the hook's prop, so a test can open or close the section later with rerender.
 */
function mountPlugins(enabled = true) {
  return m.rtl.renderHook((on: boolean) => m.plugins.useCloudPlugins(on), { initialProps: enabled });
}

beforeAll(async () => {
  cloud = await startCloudServer({ pluginApplyMs: 0 });
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  m = load(cloud.url);
  // The counter is padded to four digits: the first test gets 13500000001, the second 13500000002.
  const phone = `1350000${String(++phones).padStart(4, '0')}`;
  const code = await m.client.client.code(phone);
  await m.client.client.login(phone, code.development_code!);
  // Put in place after the login, so the sign-in requests do not show up in wire.sent. A later
  // test relies on that when it expects no requests at all.
  wire = cloudWire(m.httpInstall);
});

afterEach(async () => {
  await m.rtl.cleanupAsync();
  jest.restoreAllMocks();
});

describe('useCloudPlugins and useCloudCatalog', () => {
  it('installs from the catalog, then turns the plugin off and removes it, each change applied and read back', async () => {
    const catalog = m.rtl.renderHook(() => m.catalog.useCloudCatalog(true));
    const installed = mountPlugins();
    // Both hooks start loading on mount, and their lists mean nothing until each has finished its
    // first read.
    await until(() => !catalog.result.current.loading && !installed.result.current.loading);
    expect(catalog.result.current.plugins.map((p) => p.id)).toEqual([
      'docs-writer',
      'github',
      'calendar',
      'legacy-tools',
    ]);
    expect(catalog.result.current.plugins[2]).toEqual(
      expect.objectContaining({ needs_connection: true, connection_only: true, icon: expect.any(String) }),
    );
    expect(installed.result.current).toEqual(
      expect.objectContaining({ plugins: [], applying: false, error: '', applyError: '' }),
    );

    // The install starts inside a synchronous act and its promise is kept, so the state halfway
    // through can be checked. Awaiting it in the same act would show just the end, with installing
    // already back to an empty string.
    let install!: Promise<void>;
    m.rtl.act(() => {
      install = catalog.result.current.install('docs-writer');
    });
    expect(catalog.result.current.installing).toBe('docs-writer');
    await m.rtl.act(() => install);
    expect(catalog.result.current.installing).toBe('');
    // The two hooks hold separate state. An install through the catalog does not refresh the
    // installed list, so the test asks for it.
    await m.rtl.act(() => installed.result.current.reload());
    expect(installed.result.current.plugins).toEqual([
      expect.objectContaining({ id: 'docs-writer', name: 'Docs writer', skills: 3, enabled: true, active: true }),
    ]);

    // Emptying the array in place drops the earlier traffic, so the next check can name the full
    // sequence of one change.
    wire.sent.length = 0;
    await m.rtl.act(() => installed.result.current.setEnabled('docs-writer', false));
    // The order matters: the change is saved, then applied, and the list is read last so that it
    // reflects both.
    expect(wire.sent.map((r) => [r.method, r.path, r.body])).toEqual([
      ['POST', '/cloud/plugins/docs-writer', { enabled: false }],
      ['POST', '/cloud/plugins/apply', {}],
      ['GET', '/cloud/plugins', undefined],
    ]);
    expect(installed.result.current.plugins[0]).toEqual(expect.objectContaining({ enabled: false, active: false }));

    await m.rtl.act(() => installed.result.current.remove('docs-writer'));
    // A removal sends the same three requests, so the change itself is third from the end, before
    // the apply and the read.
    expect(wire.sent.at(-3)?.body).toEqual({ remove: true });
    expect(installed.result.current.plugins).toEqual([]);
  });

  it('follows the apply state: a failure shows, applying keeps it, a newer error replaces it, a clean read clears it', async () => {
    // Installed through the API rather than a hook, so the plugin is already there when the hook
    // mounts.
    await m.api.catalogInstall('legacy-tools');
    const hook = mountPlugins();
    await until(() => hook.result.current.applyError !== '');
    expect(hook.result.current).toEqual(expect.objectContaining({ applying: false, applyError: UNSUPPORTED }));

    // Each step gives the fields laid over the server's reply, then the applying flag and error
    // the hook should show. Null leaves the real reply alone, which brings the genuine failure
    // back. The last step depends on that: it carries no error, so the text it shows must be the
    // one kept from the step before.
    const steps: [unknown, boolean, string][] = [
      [{ applying: false, error: 'Out of disk' }, false, 'Out of disk'],
      [{ applying: false }, false, ''],
      [null, false, UNSUPPORTED],
      [{ applying: true }, true, UNSUPPORTED],
    ];
    for (const [reply, applying, applyError] of steps) {
      // The error is blanked after the real reply is spread in, and the step's own fields go on
      // top. So { applying: false } arrives without an error instead of with the server's, while
      // 'Out of disk' survives.
      if (reply)
        wire.rewriteNext(READ, (real) => ({
          ...(real as object),
          ...(reply as object),
          error: undefined,
          ...(reply as object),
        }));
      await m.rtl.act(() => hook.result.current.reload());
      expect([hook.result.current.applying, hook.result.current.applyError]).toEqual([applying, applyError]);
    }
    // While applying, the hook reads again by itself until the workspace is done.
    const before = reads();
    // The rewrite covered one read, so the next one the hook makes by itself gets the real reply,
    // which says the apply is over.
    await until(() => !hook.result.current.applying);
    expect(reads()).toBeGreaterThan(before);
    expect(hook.result.current.applyError).toBe(UNSUPPORTED);

    // Turning the plugin off applies cleanly.
    await m.rtl.act(() => hook.result.current.setEnabled('legacy-tools', false));
    expect(hook.result.current.applyError).toBe('');
  });

  it('while applying, a read the workspace is slow to answer is not asked again until it has answered', async () => {
    // The first read alone claims to be applying. That sets the hook polling, and its next read is
    // the one held below.
    wire.rewriteNext(READ, (real) => ({ ...(real as object), applying: true }));
    const hook = mountPlugins();
    await until(() => hook.result.current.applying);
    const slow = wire.holdReply(READ);
    await slow.reached;
    const asked = reads();
    // Two more poll periods go by with that read still under way.
    await new Promise((r) => setTimeout(r, 6500));
    expect(reads()).toBe(asked);
    slow.release();
    // Waiting inside act lets the state change caused by the released reply settle before it is
    // checked.
    await m.rtl.act(() => slow.read);
    await until(() => !hook.result.current.applying);
    // The held reply itself said the apply was over, so no further read was needed.
    expect(reads()).toBe(asked);
  });

  it('keeps a failed apply request while the workspace still applies, and never rejects', async () => {
    const hook = mountPlugins();
    await until(() => !hook.result.current.loading);
    // Set up after the first read has ended, since the rewrite below would otherwise be used up by
    // the mount.
    wire.failNext(isRequest('POST', '/cloud/plugins/apply'));
    wire.rewriteNext(READ, (real) => ({ ...(real as object), applying: true }));
    // A rejection would fail the test at this await, so reaching the next line is the proof that
    // the hook swallowed it.
    await m.rtl.act(() => hook.result.current.retryApply());
    expect(hook.result.current).toEqual(
      expect.objectContaining({ applying: true, applyError: 'Cannot reach Kavrix right now' }),
    );
    // Nothing is rigged this time: the apply goes through, the read reports no trouble, and the
    // old error goes.
    await m.rtl.act(() => hook.result.current.retryApply());
    expect(hook.result.current.applyError).toBe('');
  });

  it('hands a failed change to the caller without applying or reading again, the id in one encoded segment', async () => {
    const hook = mountPlugins();
    await until(() => !hook.result.current.loading);
    const before = reads();
    // The slash would split the id into two path segments if sent as it is. Encoded, 'a/b c'
    // becomes a%2Fb%20c.
    await expect(hook.result.current.setEnabled('a/b c', true)).rejects.toEqual(
      expect.objectContaining({ name: 'APIError', status: 404, message: 'That plugin is not installed' }),
    );
    await expect(hook.result.current.remove('a/b c')).rejects.toEqual(expect.objectContaining({ status: 404 }));
    // Both changes post to the same path, and no apply stands between or after them.
    expect(posts()).toEqual(['/cloud/plugins/a%2Fb%20c', '/cloud/plugins/a%2Fb%20c']);
    expect(reads()).toBe(before);

    const catalog = m.rtl.renderHook(() => m.catalog.useCloudCatalog(true));
    await until(() => !catalog.result.current.loading);
    let failure: unknown;
    // The error is caught inside act, so act itself resolves and the hook's last state change is
    // flushed before the checks.
    await m.rtl.act(() => catalog.result.current.install('a/b c').catch((error: unknown) => void (failure = error)));
    expect(failure).toEqual(expect.objectContaining({ status: 404, message: 'Plugin not found' }));
    expect(posts().at(-1)).toBe('/cloud/catalog/a%2Fb%20c');
    expect(catalog.result.current.installing).toBe('');
  });

  it('connects an account through the address the server gives, and fails on a reply without one', async () => {
    await m.api.catalogInstall('github');
    const hook = mountPlugins();
    await until(() => hook.result.current.plugins.length === 1);
    // The hook hands the address back to its caller, and the plugin id travels in its query.
    const address = await hook.result.current.connect('github', 'github');
    expect(new URL(address).searchParams.get('plugin')).toBe('github');

    wire.rewriteNext(isRequest('POST', '/cloud/plugins/github/connections/github'), () => ({}));
    await expect(hook.result.current.connect('github', 'github')).rejects.toThrow(
      'The service returned an unexpected response, please try again later',
    );
    const before = reads();
    await m.rtl.act(() => hook.result.current.disconnect('github', 'github'));
    // The disconnect is the last POST, so no apply follows it, but the list is read once more.
    expect(posts().at(-1)).toBe('/cloud/plugins/github/connections/github/disconnect');
    expect(reads()).toBe(before + 1);
  });

  it('reads nothing while disabled, then reads at once when enabled, loading until that first read ends', async () => {
    const installed = mountPlugins(false);
    const catalog = m.rtl.renderHook((on: boolean) => m.catalog.useCloudCatalog(on), { initialProps: false });
    expect(installed.result.current).toEqual(expect.objectContaining({ loading: false, plugins: [] }));
    expect(catalog.result.current).toEqual(expect.objectContaining({ loading: false, plugins: [] }));
    // Even an explicit reload sends nothing while the section is closed.
    await m.rtl.act(() => installed.result.current.reload());
    await m.rtl.act(() => catalog.result.current.reload());
    expect(wire.sent).toEqual([]);

    // Closed, the section said nothing was there; opened, it must not say so before the list came.
    installed.rerender(true);
    catalog.rerender(true);
    // Checked straight after the rerender, before any reply: an empty list with loading false
    // would read as "nothing installed".
    expect([installed.result.current.loading, catalog.result.current.loading]).toEqual([true, true]);
    await until(() => catalog.result.current.plugins.length === 4 && reads() === 1);
    await until(() => !installed.result.current.loading && !catalog.result.current.loading);

    // Once read, closing and opening again keeps the list on screen rather than loading anew.
    installed.rerender(false);
    installed.rerender(true);
    expect(installed.result.current.loading).toBe(false);
    // The second read shows that reopening does fetch again, although loading stays false.
    await until(() => reads() === 2);
    expect(installed.result.current.loading).toBe(false);
  });

  // Two spaces are not an empty string, so the catalog shows them as they are. The installed list
  // trims first, ends up with nothing and falls back to its own sentence.
  it.each([
    ['a reason of only spaces', { error: '  ' }, 500, 'The cloud workspace gave no reason.', '  '],
    ['a server reason', { error: ' Workspace asleep ' }, 503, 'Workspace asleep', ' Workspace asleep '],
  ])(
    'words a failed read with %s: trimmed with a fallback for the installed list, as it came for the catalog',
    async (_, body, status, installedError, catalogError) => {
      wire.rewriteNext(READ, () => body, status);
      wire.rewriteNext(CATALOG, () => body, status);
      const installed = mountPlugins();
      const catalog = m.rtl.renderHook(() => m.catalog.useCloudCatalog(true));
      await until(() => !installed.result.current.loading && !catalog.result.current.loading);
      expect(installed.result.current.error).toBe(installedError);
      expect(catalog.result.current.error).toBe(catalogError);
      // Each rewrite was spent on the first read, so these reloads get real replies and must clear
      // the errors.
      await m.rtl.act(() => installed.result.current.reload());
      await m.rtl.act(() => catalog.result.current.reload());
      expect(installed.result.current.error).toBe('');
      expect(catalog.result.current.error).toBe('');
    },
  );

  it('reads a reply without its list or flag as empty and not applying', async () => {
    wire.rewriteNext(READ, () => ({}));
    // The entry without an id is dropped, while the one with an id stays even though it has no
    // title.
    wire.rewriteNext(CATALOG, () => ({ plugins: [{ title: 'no id' }, { id: 'kept', description: 'x' }] }));
    const installed = mountPlugins();
    const catalog = m.rtl.renderHook(() => m.catalog.useCloudCatalog(true));
    await until(() => !installed.result.current.loading && !catalog.result.current.loading);
    expect(installed.result.current).toEqual(expect.objectContaining({ plugins: [], applying: false, error: '' }));
    expect(catalog.result.current.plugins.map((p) => p.id)).toEqual(['kept']);
  });

  it('drops answers that newer reads overtook', async () => {
    const installed = mountPlugins();
    const catalog = m.rtl.renderHook(() => m.catalog.useCloudCatalog(true));
    await until(() => !installed.result.current.loading && !catalog.result.current.loading);

    const heldList = wire.holdReply(READ);
    const heldCatalog = wire.holdReply(CATALOG);
    // Makes the older catalog reply recognisable: it is empty, so finding four plugins at the end
    // proves it was thrown away.
    wire.rewriteNext(CATALOG, () => ({ plugins: [] }));
    // Kept so that the test can wait, at the very end, until the overtaken reads have been dealt
    // with.
    let older!: Promise<unknown>;
    m.rtl.act(() => {
      older = Promise.all([installed.result.current.reload(), catalog.result.current.reload()]);
    });
    await Promise.all([heldList.reached, heldCatalog.reached]);
    await m.api.catalogInstall('calendar');
    // The newer reads finish while the older ones are still held, so the older answers arrive
    // last. Without a check on order they would overwrite the newer lists.
    await m.rtl.act(() => Promise.all([installed.result.current.reload(), catalog.result.current.reload()]));
    heldList.release();
    heldCatalog.release();
    await m.rtl.act(() => older);
    expect(installed.result.current.plugins.map((p) => p.id)).toEqual(['calendar']);
    expect(catalog.result.current.plugins).toHaveLength(4);
  });
});
