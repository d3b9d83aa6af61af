/** @jest-environment node */
import { startCloudServer, type CloudServer } from '../../../../devstack/cloud';
import { installBuildConfig } from '@/platform/buildConfig';
import { installTestPlatform } from '@/platform/testPlatform';
import * as rtl from '@testing-library/react-native/pure';
import * as client from '@/cloud/api/client';
import * as cache from '@/cloud/cloudCache';
import * as api from '@/cloud/schedules/schedulesApi';
import * as hooks from './useSchedules';
import { installHttpFetch } from '@/platform/http';
import { cloudWire, isRequest, type CloudWire } from '@/cloud/__fixtures__/cloudWire';

// Longer than the 20 seconds a single `until` may wait, so a condition that is never met normally
// fails as an expectation instead of as a test timeout.
jest.setTimeout(30_000);
// React reads this global to know that updates will be wrapped in `act`; without it, `act` calls
// produce warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The schedules hooks against the local cloud stand-in, on a clean device
// pointed at it for every test.
function load(origin: string) {
  const platform = installTestPlatform();
  installBuildConfig({ cloudOrigin: origin });
  // `installHttpFetch` is handed back uncalled, because `beforeEach` passes it to `cloudWire` once
  // sign-in is done.
  return { platform, rtl, client, cache, api, hooks, httpInstall: installHttpFetch };
}

let cloud: CloudServer;
let m: ReturnType<typeof load>;
let wire: CloudWire;
/**
 * Counts up across the whole file and is not reset between tests, since they all share one server.
 */
let phones = 0;

/**
 * Serves both as the body for a create and, with an id and status added, as a schedule in a cached
 * list or a rewritten reply. The instruction follows the name: `daily('Fresh')` is told `Do
 * Fresh`.
 */
const daily = (name: string) => ({
  target: 'cloud',
  name,
  instruction: `Do ${name}`,
  timezone: 'Asia/Shanghai',
  recurrence: 'daily',
  at_minute: 540,
});

/**
 * Signs in under a new number each time, the counter padded to four digits (1 becomes 0001). Tests
 * expect exact lists such as one schedule, so they must not see what an earlier test created. The
 * login code is taken from the reply to the code request itself.
 */
async function signIn(): Promise<void> {
  const phone = `1390000${String(++phones).padStart(4, '0')}`;
  const code = await m.client.client.code(phone);
  await m.client.client.login(phone, code.development_code!);
  await m.client.client.me();
}

/**
 * Retries the probe until it is true. It suits changes that arrive by themselves, such as the
 * first fetch after mounting; for changes the test starts itself, awaiting `act` is enough.
 */
async function until(probe: () => boolean): Promise<void> {
  await m.rtl.waitFor(() => expect(probe()).toBe(true), { timeout: 20_000 });
}

const names = (list: { name: string }[]) => list.map((s) => s.name);
/**
 * Counts only reads of the list. Creates go to the same path by POST and reads of runs have a
 * longer path, so neither is included.
 */
const listReads = () => wire.sent.filter(isRequest('GET', '/schedules')).length;

beforeAll(async () => {
  cloud = await startCloudServer({ jobStepMs: 0, scheduleTickMs: 0 });
});

afterAll(async () => {
  await cloud.close();
});

// The order matters: the platform and cloud origin must be installed before sign-in uses the
// client, and the wire comes last so that `wire.sent` starts without the sign-in requests. One
// test expects it to be exactly empty.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  m = load(cloud.url);
  await signIn();
  wire = cloudWire(m.httpInstall);
});

afterEach(async () => {
  // The `pure` entry of the testing library does not clean up by itself. Without this, hooks of a
  // finished test would stay mounted and could go on polling into the next one.
  await m.rtl.cleanupAsync();
  jest.restoreAllMocks();
});

describe('useSchedules', () => {
  it('creates, pauses, resumes, runs and deletes a schedule, each change read back from the server', async () => {
    await m.api.scheduleCreate({ ...daily('Morning report'), project_path: '', project_name: 'ignored' });
    // The blank project path and the name that came with it are both left out of the request, so
    // the body equals the plain schedule.
    expect(wire.sent.at(-1)?.body).toEqual(daily('Morning report'));
    const hook = m.rtl.renderHook(() => m.hooks.useSchedules(true));
    await until(() => hook.result.current.schedules.length === 1);
    const [made] = hook.result.current.schedules;
    expect(made).toEqual(
      expect.objectContaining({ name: 'Morning report', status: 'active', recurrence: 'daily', at_minute: 540 }),
    );
    expect(hook.result.current).toEqual(expect.objectContaining({ loading: false, error: '', unread: 0 }));

    // `setStatus` awaits the save and then the reload, so the result can be checked straight after
    // `act` with no further waiting.
    await m.rtl.act(() => hook.result.current.setStatus(made.id, 'paused'));
    // Resolved only once the list was read again.
    expect(hook.result.current.schedules[0]).toEqual(expect.objectContaining({ status: 'paused', next_run_at: 0 }));
    await m.rtl.act(() => hook.result.current.setStatus(made.id, 'active'));
    expect(hook.result.current.schedules[0].status).toBe('active');
    // Pausing had set the next run to 0, so a time in the future shows that resuming made the
    // server plan it anew.
    expect(hook.result.current.schedules[0].next_run_at).toBeGreaterThan(Date.now());

    // A run asked for now: the stand-in has no hosted workspace, so it waits for one.
    await m.api.scheduleRunNow(made.id);
    const runs = m.rtl.renderHook(() => m.hooks.useScheduleRuns(made.id));
    await until(() => runs.result.current.runs.length === 1);
    expect(runs.result.current.runs[0].status).toBe('waiting_device');
    expect(runs.result.current).toEqual(expect.objectContaining({ loading: false, error: '' }));

    // Reading a result never takes the count below zero.
    await m.rtl.act(() => hook.result.current.read(made.id, runs.result.current.runs[0].id));
    await m.rtl.act(() => hook.result.current.read(made.id, runs.result.current.runs[0].id));
    // The count was already 0 before the first read, so each call works out `Math.max(0, 0 - 1)`,
    // which is 0.
    expect(hook.result.current.unread).toBe(0);

    await m.rtl.act(() => hook.result.current.remove(made.id));
    expect(hook.result.current.schedules).toEqual([]);
    // The reload that follows the delete also refreshes the cache, so the deleted schedule does
    // not come back on the next start.
    expect(m.cache.cloudCache.schedules()).toEqual(expect.objectContaining({ schedules: [] }));
  });

  it('starts from the cached list without waiting, then the first fetch replaces it', async () => {
    await m.api.scheduleCreate(daily('Fresh'));
    // Written straight into the cache, so it differs from the server in both name and unread
    // count. That makes it plain which source is on screen.
    m.cache.cloudCache.schedulesWrite({ schedules: [{ ...daily('Cached'), id: 'old', status: 'active' }], unread: 3 });
    const hook = m.rtl.renderHook(() => m.hooks.useSchedules(true));
    // Checked with no wait after rendering: the cache is read while the first state is built, and
    // having a cached list also makes `loading` start as false.
    expect(names(hook.result.current.schedules)).toEqual(['Cached']);
    expect(hook.result.current).toEqual(expect.objectContaining({ loading: false, unread: 3 }));
    await until(() => names(hook.result.current.schedules).includes('Fresh'));
    expect(names(hook.result.current.schedules)).toEqual(['Fresh']);
    expect(hook.result.current.unread).toBe(0);
  });

  it('without a cache and disabled, settles at once on empty lists and asks nothing', async () => {
    const hook = m.rtl.renderHook(() => m.hooks.useSchedules(false));
    await until(() => !hook.result.current.loading);
    expect(hook.result.current).toEqual(expect.objectContaining({ schedules: [], machines: [], unread: 0, error: '' }));
    // Calling reload by hand must not get round the disabled state either, so the count of list
    // reads stays at 0.
    await m.rtl.act(() => hook.result.current.reload());
    expect(listReads()).toBe(0);
  });

  it('reads as soon as it is enabled, loading rather than empty until that read ends', async () => {
    await m.api.scheduleCreate(daily('Later'));
    const hook = m.rtl.renderHook((on: boolean) => m.hooks.useSchedules(on), { initialProps: false });
    await until(() => !hook.result.current.loading);
    expect(listReads()).toBe(0);
    hook.rerender(true);
    // Checked right after the rerender, before a reply can be handled. A false value here would
    // let the page show an empty list for a moment.
    expect(hook.result.current.loading).toBe(true);
    await until(() => hook.result.current.schedules.length === 1);
    expect(hook.result.current.loading).toBe(false);
  });

  it('keeps the cached list through a failed fetch, shows why, and clears the error on the next success', async () => {
    await m.api.scheduleCreate(daily('Kept'));
    // This fetch is made only to fill the cache, so the hook has a list to keep when its own first
    // read fails.
    await m.api.schedulesFetch();
    // Only the next matching request fails, which is why the reload at the end of the test
    // succeeds and clears the error.
    wire.failNext(isRequest('GET', '/schedules'));
    const hook = m.rtl.renderHook(() => m.hooks.useSchedules(true));
    await until(() => hook.result.current.error !== '');
    expect(hook.result.current.error).toBe('Cannot reach Kavrix right now');
    expect(names(hook.result.current.schedules)).toEqual(['Kept']);
    expect(names(m.api.cachedSchedules()!.schedules)).toEqual(['Kept']);
    await m.rtl.act(() => hook.result.current.reload());
    expect(hook.result.current.error).toBe('');
  });

  it('drops an answer that a newer one overtook, in the list and in the cache', async () => {
    await m.api.scheduleCreate(daily('First'));
    const hook = m.rtl.renderHook(() => m.hooks.useSchedules(true));
    await until(() => hook.result.current.schedules.length === 1);

    // An older read has its answer (one schedule) held while a newer read sees two.
    const held = wire.holdReply(isRequest('GET', '/schedules'));
    // Kept outside `act`, which is not awaited here: the older reload cannot finish until its
    // reply is released, so awaiting it now would hang the test.
    let older!: Promise<void>;
    m.rtl.act(() => {
      older = hook.result.current.reload();
    });
    // The older request must have reached the hold before the second schedule is created.
    // Otherwise its answer could already contain both, and the test would prove nothing.
    await held.reached;
    await m.api.scheduleCreate(daily('Second'));
    await m.rtl.act(() => hook.result.current.reload());
    expect(names(hook.result.current.schedules).sort()).toEqual(['First', 'Second']);

    held.release();
    await m.rtl.act(() => older);
    expect(names(hook.result.current.schedules).sort()).toEqual(['First', 'Second']);
    // The cache is checked as well as the state, because a late reply written there would bring
    // back the one-schedule list on the next start.
    expect(names(m.api.cachedSchedules()!.schedules).sort()).toEqual(['First', 'Second']);
  });

  it('drops an overtaken failure, so a newer answer is not reported as failed', async () => {
    const hook = m.rtl.renderHook(() => m.hooks.useSchedules(true));
    await until(() => !hook.result.current.loading);
    const held = wire.holdReply(isRequest('GET', '/schedules'));
    // Both the hold and the rewrite apply to the next list read, so it is the older reply that
    // turns out unusable. The newer reload gets a normal answer.
    wire.rewriteNext(isRequest('GET', '/schedules'), () => 'not a list');
    let older!: Promise<void>;
    m.rtl.act(() => {
      older = hook.result.current.reload();
    });
    await held.reached;
    await m.api.scheduleCreate(daily('Newer'));
    await m.rtl.act(() => hook.result.current.reload());
    held.release();
    await m.rtl.act(() => older);
    expect(hook.result.current.error).toBe('');
    expect(names(hook.result.current.schedules)).toEqual(['Newer']);
  });

  it('reads a reply without its lists as empty, and keeps the reply in the cache as received', async () => {
    wire.rewriteNext(isRequest('GET', '/schedules'), () => ({ note: 'nothing here' }));
    const hook = m.rtl.renderHook(() => m.hooks.useSchedules(true));
    await until(() => !hook.result.current.loading);
    expect(hook.result.current).toEqual(expect.objectContaining({ schedules: [], machines: [], unread: 0, error: '' }));
    // The missing lists are filled in for the hook but not in the stored copy, so whatever reads
    // the cache must cope with absent fields too.
    expect(m.cache.cloudCache.schedules()).toEqual({ note: 'nothing here' });
  });

  it('skips a damaged schedule but keeps the others', async () => {
    // One entry lacks an id and is dropped on its own without failing the whole reply. The unread
    // count of -4 is raised to 0.
    wire.rewriteNext(isRequest('GET', '/schedules'), () => ({
      schedules: [{ name: 'no id' }, { ...daily('Whole'), id: 's1', status: 'active' }],
      unread: -4,
    }));
    const hook = m.rtl.renderHook(() => m.hooks.useSchedules(true));
    await until(() => !hook.result.current.loading);
    expect(names(hook.result.current.schedules)).toEqual(['Whole']);
    expect(hook.result.current.unread).toBe(0);
  });

  it('rejects a failed change, leaves the list as it was and reads nothing again', async () => {
    await m.api.scheduleCreate(daily('Untouched'));
    const hook = m.rtl.renderHook(() => m.hooks.useSchedules(true));
    await until(() => hook.result.current.schedules.length === 1);
    const before = hook.result.current.schedules;
    // Taken before the failing calls. Both changes await the server first and reload afterwards,
    // so a rejection must leave this number as it is.
    const reads = listReads();
    await expect(hook.result.current.setStatus('a/b c', 'paused')).rejects.toEqual(
      expect.objectContaining({ name: 'APIError', status: 404, message: 'Schedule not found' }),
    );
    // Removing is also sent as a POST to the schedule's own path, which is why the same path is
    // expected twice below.
    await expect(hook.result.current.remove('a/b c')).rejects.toEqual(expect.objectContaining({ status: 404 }));
    // The id travels as one path segment.
    expect(wire.sent.filter((r) => r.method === 'POST' && r.path !== '/schedules').map((r) => r.path)).toEqual([
      '/schedules/a%2Fb%20c',
      '/schedules/a%2Fb%20c',
    ]);
    expect(listReads()).toBe(reads);
    // `toBe` compares identity: the very same array must still be there, not an equal one read
    // again.
    expect(hook.result.current.schedules).toBe(before);
  });
});

describe('useScheduleRuns', () => {
  it('without a schedule id settles at once and asks nothing', async () => {
    const runs = m.rtl.renderHook(() => m.hooks.useScheduleRuns(undefined));
    await until(() => !runs.result.current.loading);
    expect(runs.result.current).toEqual(expect.objectContaining({ runs: [], error: '' }));
    expect(wire.sent).toEqual([]);
  });

  it('reports a schedule the server does not know, with its id encoded', async () => {
    const runs = m.rtl.renderHook(() => m.hooks.useScheduleRuns('x/y z'));
    await until(() => !runs.result.current.loading);
    expect(runs.result.current).toEqual(expect.objectContaining({ runs: [], error: 'Schedule not found' }));
    // A slash left as it is would split the id into two path segments; encoded, `x/y z` becomes
    // `x%2Fy%20z`. The list also shows that the failed read was not repeated at once.
    expect(wire.sent.map((r) => r.path)).toEqual(['/schedules/x%2Fy%20z/runs']);
  });

  it('drops the runs of a schedule the page no longer shows', async () => {
    await m.api.scheduleCreate(daily('One'));
    await m.api.scheduleCreate(daily('Two'));
    // The test holds whichever way the server orders the pair: only the schedule bound to `one` is
    // given a run, so a run showing up under `two` must have leaked.
    const [two, one] = (await m.api.schedulesFetch()).schedules;
    await m.api.scheduleRunNow(one.id);
    const held = wire.holdReply(isRequest('GET', `/schedules/${one.id}/runs`));
    const runs = m.rtl.renderHook((id: string) => m.hooks.useScheduleRuns(id), { initialProps: one.id });
    await held.reached;
    runs.rerender(two.id);
    await until(() => !runs.result.current.loading);
    held.release();
    // Waits until the late reply has really been read. Checking straight after the release could
    // pass merely because the reply had not landed yet.
    await m.rtl.act(() => held.read);
    expect(runs.result.current.runs).toEqual([]);
  });

  it('does not show the runs of the schedule shown before while the next one is read', async () => {
    await m.api.scheduleCreate(daily('One'));
    await m.api.scheduleCreate(daily('Two'));
    const [two, one] = (await m.api.schedulesFetch()).schedules;
    await m.api.scheduleRunNow(one.id);
    const runs = m.rtl.renderHook((id: string) => m.hooks.useScheduleRuns(id), { initialProps: one.id });
    await until(() => runs.result.current.runs.length === 1);
    // Holding the second schedule's reply keeps the hook between the two, the only time at which
    // the earlier runs could still be seen.
    const held = wire.holdReply(isRequest('GET', `/schedules/${two.id}/runs`));
    runs.rerender(two.id);
    await held.reached;
    // The new id starts from a fresh state, so the one run already shown is gone and `loading` is
    // true again before the reply is released.
    expect(runs.result.current).toMatchObject({ runs: [], loading: true });
    held.release();
    await m.rtl.act(() => held.read);
    expect(runs.result.current).toMatchObject({ runs: [], loading: false });
  });
});
