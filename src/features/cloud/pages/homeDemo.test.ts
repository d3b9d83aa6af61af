/** @jest-environment node */
import { startCloudServer, type CloudServer } from '../../../../devstack/cloud';
import { installBuildConfig } from '@/platform/buildConfig';
import * as rtl from '@testing-library/react-native/pure';
import * as client from '@/cloud/api/client';
import * as persona from '@/cloud/persona';
import * as http from '@/platform/http';
import * as demo from './homeDemo';
import { installTestPlatform } from '@/platform/testPlatform';
import { homeDemo as scriptedDemo } from '../../../../devstack/cloud/scripted';
import { whenRead } from '@/platform/__fixtures__/whenRead';
import { homeDemoOf } from './homeDemo';
import { createHomeController } from '@/features/cloud/home/homeController';
import { bareHomeDeps } from '@/features/cloud/home/__fixtures__/bareHome';

// The demo hook against the cloud stand-in, which writes the demo a while
// after it is first asked for.

jest.setTimeout(60_000);

/**
 * Given to the hook as its polling interval, short enough for a test to see several asks within a
 * fraction of a second.
 */
const POLL_MS = 40;

/**
 * Points the app at one of the local servers. Each sign-in runs it again, so the platform and the
 * origin are set up anew while the imported modules stay the same.
 */
function load(origin: string) {
  const platform = installTestPlatform();
  installBuildConfig({ cloudOrigin: origin });
  return { platform, rtl, client, persona, http, demo };
}

type Loaded = ReturnType<typeof load>;
type User = Awaited<ReturnType<Loaded['client']['client']['me']>>;

/**
 * Both servers run for the whole file. `ready` has a demo delay of 0 and `slow` one of 300 ms,
 * which leaves room for several polls before the demo is there.
 */
let ready: CloudServer;
let slow: CloudServer;
/**
 * Set by `signIn`, so `watch` and `mount` can be used only after it.
 */
let m: Loaded;
/**
 * Never reset, so each sign-in gets a phone number of its own, ending in 0001, 0002 and so on, and
 * no test meets a demo asked for by an earlier one.
 */
let phones = 0;
const realFetch = (globalThis as { originalfetch?: typeof fetch }).originalfetch ?? fetch;

/**
 * Counts the demo asks and the answers the hook has read; `fail` makes the next asks fail
 * as a dropped connection would.
 */
function watch() {
  // The same object is returned and read by the fetch, so a test can set `fail` after the call and
  // see the counters move.
  const seen = { asks: 0, answered: 0, fail: 0 };
  m.http.installHttpFetch(async (input, init) => {
    // Other requests, such as saving the persona, pass through uncounted.
    if (!new URL(String(input)).pathname.endsWith('/home/demo')) return realFetch(input, init);
    // Counted before the failure below, so a failed ask is an ask too, though it never reaches the
    // server or adds to `answered`.
    seen.asks++;
    if (seen.fail > 0) {
      seen.fail--;
      throw new TypeError('network down');
    }
    return whenRead(await realFetch(input, init), () => seen.answered++);
  });
  return seen;
}

/**
 * The user is read last, after the persona is saved, so that it carries the persona and its
 * `updated` stamp. With `persona` false the account is left without one.
 */
async function signIn(cloud: CloudServer, persona = true): Promise<User> {
  m = load(cloud.url);
  const phone = `1360000${String(++phones).padStart(4, '0')}`;
  const code = await m.client.client.code(phone);
  await m.client.client.login(phone, code.development_code!);
  if (persona) await m.client.client.persona(m.persona.personaUpdateOf(m.persona.personaAnswersOf(null), true));
  return m.client.client.me();
}

/**
 * `enabled` and `user` can be changed through `rerender`; `focus` is fixed for as long as the hook
 * is mounted.
 */
function mount(props: { enabled: boolean; user: User }, focus?: { isFocused(): boolean }) {
  return m.rtl.renderHook(
    ({ enabled, user }: { enabled: boolean; user: User }) =>
      m.demo.useHomeDemo(enabled, user.id, user.persona, { pollMs: POLL_MS, focus }),
    { initialProps: props },
  );
}

/**
 * Waits in real time, 200 ms by default. That is five polling intervals, so an ask that shouldn't
 * happen has had time to show up in the count.
 */
const settle = (ms = POLL_MS * 5) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  ready = await startCloudServer({ homeDemoMs: 0, themeGeneration: false });
  slow = await startCloudServer({ homeDemoMs: 300, themeGeneration: false });
});

afterAll(async () => {
  await ready.close();
  await slow.close();
});

// Unmounts the hook so that its polling can't run on into the next test. `m` is still unset after
// the tests that never sign in, hence the `?.`.
afterEach(async () => {
  await m?.rtl.cleanupAsync();
});

describe('homeDemoOf', () => {
  it('reads no demo from a reply without one or with an empty one', () => {
    expect(homeDemoOf({})).toBeNull();
    expect(homeDemoOf({ demo: {} })).toBeNull();
    expect(homeDemoOf({ demo: null })).toBeNull();
    expect(homeDemoOf({ demo: [] })).toBeNull();
    expect(homeDemoOf({ demo: 'soon' })).toBeNull();
  });

  it('keeps the stand-in’s demo as written', () => {
    const written = scriptedDemo({ industry: 'retail', occupation: 'owner', goals: ['stock'] });
    expect(homeDemoOf({ demo: written })).toEqual(written);
  });

  it('lets a malformed demo through with empty parts in place of the wrong ones', () => {
    const demo = homeDemoOf({
      demo: {
        focus: 'none',
        projects: [{ name: 'Shop', progress: 'half' }, 7],
        team: { members: null },
        forecast: { actual: [1, 'x', 3], predicted: 2 },
        wins: { delta: { up: 5 } },
      },
    })!;
    // A missing greeting stays undefined, unlike the parts below, which are filled with empty
    // values.
    expect(demo.greeting).toBeUndefined();
    expect(demo.focus).toEqual({ title: '', summary: '', items: [] });
    // The entry 7 is no object and is dropped, while the shop is kept with its missing texts empty
    // and the progress "half" read as 0.
    expect(demo.projects).toEqual([{ name: 'Shop', tag: '', picture: '', progress: 0 }]);
    expect(demo.team.members).toEqual([]);
    // Only the wrong entry goes, so the later values move up: [1, 'x', 3] becomes [1, 3].
    expect(demo.forecast.actual).toEqual([1, 3]);
    expect(demo.forecast.predicted).toEqual([]);
    expect(demo.wins.delta).toBe('');
  });
});

describe('useHomeDemo against the cloud stand-in', () => {
  // Each half breaks one condition alone: first a user with a persona but the hook disabled, then
  // the hook enabled for a user without a persona.
  it('sends nothing while disabled or without a persona', async () => {
    const user = await signIn(ready);
    const seen = watch();
    const hook = mount({ enabled: false, user });
    await settle();
    expect(seen.asks).toBe(0);
    expect(hook.result.current).toBeNull();
    await m.rtl.cleanupAsync();

    const bare = await signIn(ready, false);
    const bareSeen = watch();
    const bareHook = mount({ enabled: true, user: bare });
    await settle();
    expect(bareSeen.asks).toBe(0);
    expect(bareHook.result.current).toBeNull();
  });

  it('asks again until the demo is written, then stops; failures only lead to another try', async () => {
    const user = await signIn(slow);
    const seen = watch();
    // These two asks fail before they reach the server, so its 300 ms begin with the third ask at
    // the earliest.
    seen.fail = 2;
    const hook = mount({ enabled: true, user });
    await m.rtl.waitFor(() => expect(hook.result.current).not.toBeNull(), { timeout: 20_000 });
    // Two failed asks, at least one "not yet" while the stand-in writes, then the demo.
    expect(seen.asks).toBeGreaterThanOrEqual(4);
    expect(hook.result.current?.focus.items.length).toBeGreaterThan(0);
    const asked = seen.asks;
    await settle();
    expect(seen.asks).toBe(asked);
  });

  it('keeps the demo for the same persona and shows it at once when enabled again', async () => {
    const user = await signIn(ready);
    const seen = watch();
    const hook = mount({ enabled: true, user });
    await m.rtl.waitFor(() => expect(hook.result.current).not.toBeNull(), { timeout: 20_000 });
    const demo = hook.result.current;
    m.rtl.act(() => hook.rerender({ enabled: false, user }));
    // `toBe` asks for the very same object, so the demo is held while disabled and not fetched or
    // read again.
    expect(hook.result.current).toBe(demo);
    m.rtl.act(() => hook.rerender({ enabled: true, user }));
    expect(hook.result.current).toBe(demo);
    await settle();
    expect(seen.asks).toBe(1);
  });

  it('drops the demo at once when the persona is saved again and asks for a new one', async () => {
    const user = await signIn(ready);
    const seen = watch();
    const hook = mount({ enabled: true, user });
    await m.rtl.waitFor(() => expect(hook.result.current).not.toBeNull(), { timeout: 20_000 });
    await m.client.client.persona(m.persona.personaUpdateOf(m.persona.personaAnswersOf(null), true));
    const edited = await m.client.client.me();
    // Makes sure the second save really changed the stamp. With an equal one, the checks below
    // would say nothing about a changed persona.
    expect(edited.persona?.updated).not.toBe(user.persona?.updated);
    m.rtl.act(() => hook.rerender({ enabled: true, user: edited }));
    // Read straight after the rerender, before a new reply can have come, so the old persona's
    // demo is not shown in the meantime.
    expect(hook.result.current).toBeNull();
    await m.rtl.waitFor(() => expect(hook.result.current).not.toBeNull(), { timeout: 20_000 });
    expect(seen.asks).toBe(2);
  });

  it('sends nothing in the background and asks once the app is active again', async () => {
    const user = await signIn(ready);
    const seen = watch();
    // Set before the hook is mounted, so that not even the first ask goes out.
    m.platform.appState.set('background');
    const hook = mount({ enabled: true, user });
    await settle();
    expect(seen.asks).toBe(0);
    m.platform.appState.set('active');
    await m.rtl.waitFor(() => expect(hook.result.current).not.toBeNull(), { timeout: 20_000 });
    expect(seen.asks).toBe(1);
  });

  it('sends nothing while another screen covers the home and asks once the home shows again', async () => {
    const user = await signIn(ready);
    const seen = watch();
    // The cloud home's controller, which follows whether a screen is pushed over the home.
    const home = createHomeController(bareHomeDeps(m.client.client, user));
    // The controller serves as the hook's `focus`. It hasn't been focused yet, which is the state
    // of a home covered by another screen.
    const hook = mount({ enabled: true, user }, home);
    await settle();
    expect(seen.asks).toBe(0);
    home.focus();
    await m.rtl.waitFor(() => expect(hook.result.current).not.toBeNull(), { timeout: 20_000 });
    expect(seen.asks).toBe(1);
    home.blur();
  });

  it('drops a reply that arrives after the home section closed; coming back asks anew', async () => {
    const user = await signIn(slow);
    const seen = watch();
    const hook = mount({ enabled: true, user });
    // Waits for an ask to be on its way, so that disabling the hook falls between the ask and the
    // use of its answer.
    await m.rtl.waitFor(() => expect(seen.asks).toBeGreaterThan(0));
    m.rtl.act(() => hook.rerender({ enabled: false, user }));
    const asked = seen.asks;
    // The ask in flight has had its answer, and the stand-in has written the demo since.
    const account = slow.store.account(user.id)!;
    // Both conditions are needed. The first shows that the reply was read and still changed
    // nothing; the second that the demo is ready on the server, so one more poll would have
    // brought it.
    await m.rtl.waitFor(() => {
      expect(seen.answered).toBe(seen.asks);
      expect(account.demo!.readyAt).toBeLessThanOrEqual(Date.now());
    });
    expect(hook.result.current).toBeNull();
    expect(seen.asks).toBe(asked);
    m.rtl.act(() => hook.rerender({ enabled: true, user }));
    await m.rtl.waitFor(() => expect(hook.result.current).not.toBeNull(), { timeout: 20_000 });
    // Exactly one more: the demo is already written by now, so the first ask after coming back
    // gets it.
    expect(seen.asks).toBe(asked + 1);
  });
});
