/*
 * Presses the two schedule cards while the whole app is running and checks where the app ends up.
 * Each case signs in, opens a session over the home screen, draws a card as a separate tree and
 * presses it; the press reaches the app through the shared router. The app must then be back on
 * its one home screen with the requested schedule page open and the session gone.
 */
import '@/components/__fixtures__/styleKit';
import { signInToCloud, startCloudStandIn } from '@/cloud/__fixtures__/cloudStandIn';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { act, fireEvent, render, waitFor, within } from '@testing-library/react-native';
import { router } from 'expo-router';
import path from 'node:path';
import { scheduleCreate, schedulesFetch } from '@/cloud/schedules/schedulesApi';
import { installTestPlatform } from '@/platform/testPlatform';
import { toolCall } from '../__fixtures__/toolCalls';
import { ScheduleCreatedView } from './ScheduleCreatedView';
import { ScheduleProposalView } from './ScheduleProposalView';

// The schedule cards of an agent's chat, pressed in a session opened over the home of the whole
// app, against the local stack's cloud.

// The first render of the app loads every route module.
jest.setTimeout(120_000);

const appDir = path.resolve(__dirname, '../../../app');
/**
 * One cloud serves the whole file; the sign-in and the platform are set up again before each case.
 */
let cloud: Awaited<ReturnType<typeof startCloudStandIn>>;

beforeAll(async () => {
  cloud = await startCloudStandIn();
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(async () => {
  installTestPlatform();
  await signInToCloud(cloud);
});

/**
 * The home screen has to be there before the push, otherwise the session would have no home
 * beneath it to return to. The long wait covers the first load of the route modules.
 */
async function sessionOverHome() {
  const app = renderRouterLive(appDir, { initialUrl: '/' });
  await app.findByTestId('home-screen', {}, { timeout: 30_000 });
  act(() => router.push('/session/abc'));
  await waitFor(() => expect(app.getPathname()).toBe('/session/abc'));
  return app;
}

/**
 * Hidden elements count too, so a second home covered by another screen would still be found.
 */
const homesIn = (app: Awaited<ReturnType<typeof sessionOverHome>>) =>
  app.queryAllByTestId('home-screen', { includeHiddenElements: true });

// `drawCard` returns the press instead of doing it, so the test can draw the card first and press
// it inside `act`.
it.each([
  [
    'a created schedule opens its page',
    async () => {
      await scheduleCreate({
        target: 'cloud',
        name: 'Water the plants',
        instruction: 'Water the plants',
        timezone: 'UTC',
        recurrence: 'daily',
        at_minute: 540,
      });
      // The card gets the schedule as the cloud returned it, so its id is one the detail page can
      // load.
      const [schedule] = (await schedulesFetch()).schedules;
      const tool = toolCall('create_scheduled_task', {}, { result: { status: 'created', schedule } });
      const card = render(<ScheduleCreatedView tool={tool} metadata={null} messages={[]} />);
      return () => fireEvent.press(card.getByTestId('schedule-created'));
    },
    'schedule-detail',
  ],
  [
    'a proposal opens the creation',
    async () => {
      const tool = toolCall('propose_scheduled_task', { request: 'Water the plants every day at 09:00' });
      const card = render(<ScheduleProposalView tool={tool} metadata={null} messages={[]} />);
      return () => fireEvent.press(card.getByText('Set it up in Schedules'));
    },
    'schedule-create',
  ],
])('from a session, %s on the home beneath it', async (_name, drawCard, opened) => {
  const app = await sessionOverHome();
  const press = await drawCard();
  act(() => press());

  await waitFor(() => expect(app.getPathname()).toBe('/'));
  // The one home: none pushed on top of the one that took the card's request.
  expect(homesIn(app).length).toBe(1);
  await within(homesIn(app)[0]).findByTestId(opened, {}, { timeout: 15_000 });
  // Including hidden elements proves that the session was removed from the stack, not just
  // covered.
  expect(app.queryAllByTestId('session-screen', { includeHiddenElements: true }).length).toBe(0);
});
