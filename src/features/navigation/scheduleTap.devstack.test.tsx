import '@/components/__fixtures__/styleKit';
import { signInToCloud, startCloudStandIn } from '@/cloud/__fixtures__/cloudStandIn';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import path from 'node:path';
import { scheduleCreate, schedulesFetch } from '@/cloud/schedules/schedulesApi';
import type { MemoryPushNotifications } from '@/platform/pushNotifications/pushNotifications.memory';
import { installTestPlatform } from '@/platform/testPlatform';

// A tapped notification of a schedule's run, wherever the app stands, against the local stack's cloud.

// The first render of the app loads every route module.
jest.setTimeout(120_000);

const appDir = path.resolve(__dirname, '../../app');
let cloud: Awaited<ReturnType<typeof startCloudStandIn>>;
let push: MemoryPushNotifications;

beforeAll(async () => {
  cloud = await startCloudStandIn();
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(async () => {
  push = installTestPlatform().pushNotifications;
  await signInToCloud(cloud);
});

function runTap(identifier: string, scheduleId: string) {
  return {
    actionIdentifier: push.defaultActionIdentifier,
    notification: {
      request: { identifier, content: { data: { kind: 'schedule-run', schedule_id: scheduleId, run_id: 'run-1' } } },
    },
  };
}

/**
 * Counts homes covered by other screens too, which shows whether a tap stacked an extra one.
 */
const homes = () => screen.queryAllByTestId('home-screen', { includeHiddenElements: true });

// The second value lists the routes pushed after the start. Null means the tap itself starts the
// app, while an empty list means the app is already running on its home.
it.each([
  ['to start the app', null],
  ['on the home', []],
  ['on a session', ['/session/abc']],
  ["on a session's info opened from it", ['/session/abc', '/session/abc/info']],
  ['on the cloud chat', ['/chat']],
  // The palette's View All Sessions stacks a second home over a session.
  ['on a session opened from a second home', ['/session/abc', '/', '/session/def']],
] as const)('a run notification tapped %s opens its schedule on the home it lands on', async (_where, opened) => {
  await scheduleCreate({
    target: 'cloud',
    name: 'Water the plants',
    instruction: 'Water the plants',
    timezone: 'UTC',
    recurrence: 'daily',
    at_minute: 540,
  });
  const [{ id }] = (await schedulesFetch()).schedules;
  // Must be set before the render, so that the starting app already finds the response.
  if (!opened) push.lastResponse = runTap('launch', id);
  const r = renderRouterLive(appDir, { initialUrl: '/' });
  await screen.findByTestId('home-screen', {}, { timeout: 30_000 });
  for (const href of opened ?? []) {
    act(() => router.push(href));
    // Each push has to land before the next, or the stack would not be built in the listed order.
    await waitFor(() => expect(r.getPathname()).toBe(href));
  }

  if (opened) act(() => push.tap(runTap(`live-${opened.length}`, id)));
  const detail = await screen.findByTestId('schedule-detail', {}, { timeout: 15_000 });
  expect(within(detail).getByRole('header').props.children).toBe('Water the plants');
  expect(r.getPathname()).toBe('/');
  // The home on top holds it, none hidden beneath, and no home was added for it.
  const stacked = 1 + (opened ?? []).filter((href) => href === '/').length;
  // One home from the start plus one for each pushed '/': the last case gives 1 + 1 = 2, so the
  // top home is at index 1.
  expect(homes().length).toBe(stacked);
  expect(within(homes()[stacked - 1]).queryAllByTestId('schedule-detail')).toHaveLength(1);
  // Hidden elements are included, so a second detail inside a covered home would fail here.
  expect(screen.queryAllByTestId('schedule-detail', { includeHiddenElements: true })).toHaveLength(1);

  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(screen.queryByTestId('schedule-detail')).not.toBeOnTheScreen());
  expect(homes().length).toBe(stacked);
});
