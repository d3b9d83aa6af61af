import '@/components/__fixtures__/styleKit';
import { signInToCloud, startCloudStandIn } from '@/cloud/__fixtures__/cloudStandIn';
import { cloudWireTo, isRequest } from '@/cloud/__fixtures__/cloudWire';
import { installTestPlatform } from '@/platform/testPlatform';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import path from 'node:path';
import { scheduleDraftIntentSet, scheduleIntentSet } from '@/cloud/scheduleIntent';
import { scheduleCreate, scheduleDelete, schedulesFetch } from '@/cloud/schedules/schedulesApi';

// The schedules section of the whole app, reached the way other screens reach
// it: through schedule intents (a proposal in an agent session, a tapped push).

// The first render of the app loads every route module.
jest.setTimeout(120_000);

/**
 * Resolved from this file's folder, so the route directory is found whatever directory the tests
 * are started from.
 */
const appDir = path.resolve(__dirname, '../../../app');
let cloud: Awaited<ReturnType<typeof startCloudStandIn>>;

beforeAll(async () => {
  cloud = await startCloudStandIn();
});

afterAll(async () => {
  await cloud.close();
});

it('a proposal opens the creation with its request sent, a newer one starts afresh, and a run opens its schedule', async () => {
  await signInToCloud(cloud);
  renderRouterLive(appDir, { initialUrl: '/' });
  await screen.findByTestId('home-screen', {}, { timeout: 30_000 });

  // The intent changes state that the mounted app reads, so it is set inside act for the resulting
  // render to be flushed.
  act(() => scheduleDraftIntentSet('Back up the photos every day at 18:00'));
  const form = await screen.findByTestId('schedule-create', {}, { timeout: 15_000 });
  // Nothing was pressed in between: the summary can appear only if the form sent the proposal's
  // text by itself.
  await within(form).findByText(/ — every day at 18:00\. First run: /, {}, { timeout: 15_000 });
  expect(screen.getByTestId('home-section-schedules')).toBeTruthy();

  // This text names no time or frequency, so the form has to ask for both, where the first
  // proposal went straight to a summary.
  act(() => scheduleDraftIntentSet('Water the plants'));
  await screen.findByText('How often should it run?', {}, { timeout: 15_000 });
  // The older request must be gone from the conversation, or the two proposals would be mixed into
  // one schedule.
  expect(screen.queryByText('Back up the photos every day at 18:00')).toBeNull();
  expect(screen.getByText('Water the plants')).toBeTruthy();
  fireEvent.press(screen.getByText('Every day'));
  await screen.findByText('What time should it run?', {}, { timeout: 15_000 });
  fireEvent.press(screen.getByText('09:00'));
  const create = await screen.findByText('Create it', {}, { timeout: 15_000 });
  // The async act lets the promises started by the press settle before the form is looked for
  // again.
  await act(async () => fireEvent.press(create));

  // Created: the form closes and the list, read again, holds it.
  const row = await screen.findByRole('button', { name: 'Water the plants' }, { timeout: 15_000 });
  expect(screen.queryByTestId('schedule-create')).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(screen.queryByTestId('home-section-schedules')).not.toBeOnTheScreen());
  expect(row).toBeTruthy();

  // The id is given by the server, so it is read back; the first record is the schedule created
  // above.
  const { schedules } = await schedulesFetch();
  act(() => scheduleIntentSet(schedules[0].id, 'run-1'));
  const detail = await screen.findByTestId('schedule-detail', {}, { timeout: 15_000 });
  expect(within(detail).getByRole('header').props.children).toBe('Water the plants');
});

// Daily cloud schedules whose instruction is "Do <name>".
async function dailySchedules(...names: string[]): Promise<void> {
  // Created one after another, each awaited, so a refused creation fails the test before the app
  // is rendered.
  for (const name of names)
    await scheduleCreate({
      target: 'cloud',
      name,
      instruction: `Do ${name}`,
      timezone: 'UTC',
      recurrence: 'daily',
      at_minute: 540,
    });
}

it('a schedule deleted on another device while its page is open leaves for the list, which has its own top bar', async () => {
  await signInToCloud(cloud);
  await dailySchedules('Kept', 'Gone');
  const gone = (await schedulesFetch()).schedules.find((s) => s.name === 'Gone')!;
  renderRouterLive(appDir, { initialUrl: '/' });
  await screen.findByTestId('home-screen', {}, { timeout: 30_000 });
  act(() => scheduleIntentSet(gone.id, ''));
  await screen.findByText('Do Gone', {}, { timeout: 15_000 });
  // The search button belongs to the list's top bar; its absence here gives the later check, that
  // it is back, its meaning.
  expect(screen.queryByRole('button', { name: 'Search tasks' })).not.toBeOnTheScreen();

  // Deleted behind the app's back: the page stays open until pressing Pause makes the app ask
  // about a schedule that no longer exists.
  await scheduleDelete(gone.id);
  await act(async () => fireEvent.press(screen.getByText('Pause')));
  await screen.findByRole('button', { name: 'Kept' }, { timeout: 15_000 });
  expect(screen.queryByTestId('schedule-detail')).not.toBeOnTheScreen();
  expect(screen.getByRole('button', { name: 'Search tasks' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Create' })).toBeTruthy();
  // One press of Back leaves the section, as from a list opened by hand.
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(screen.queryByTestId('home-section-schedules')).not.toBeOnTheScreen());

  // An old notification of the deleted schedule: the list, once read, shows with its top bar.
  act(() => scheduleIntentSet(gone.id, 'run-1'));
  // The row and the button are awaited separately, as the list has to be read before it is known
  // that the intent's schedule is not in it.
  await screen.findByRole('button', { name: 'Kept' }, { timeout: 15_000 });
  await screen.findByRole('button', { name: 'Search tasks' }, { timeout: 15_000 });
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(screen.queryByTestId('home-section-schedules')).not.toBeOnTheScreen());
});

it('a removal that answers after a notification opened another schedule leaves that page open', async () => {
  const device = installTestPlatform();
  await signInToCloud(cloud);
  await dailySchedules('First', 'Second');
  const { schedules } = await schedulesFetch();
  const [first, second] = ['First', 'Second'].map((name) => schedules.find((s) => s.name === name)!);
  const wire = cloudWireTo(cloud);
  renderRouterLive(appDir, { initialUrl: '/' });
  await screen.findByTestId('home-screen', {}, { timeout: 30_000 });
  act(() => scheduleIntentSet(first.id, ''));
  await screen.findByText('Do First', {}, { timeout: 15_000 });

  // The hold is placed before the press, otherwise the reply could pass before it is caught. The
  // removal goes out as a POST to the schedule's own path.
  const removal = wire.holdReply(isRequest('POST', `/schedules/${first.id}`));
  await act(async () => fireEvent.press(screen.getByText('Delete')));
  // Index 1 is the second button of the confirmation; the request leaves only after it.
  await act(async () => device.nativeAlert.press(1));
  await removal.reached;
  // A notification of the other schedule is tapped while the removal runs.
  act(() => scheduleIntentSet(second.id, 'run-1'));
  await screen.findByText('Do Second', {}, { timeout: 15_000 });
  // The pending removal of the first schedule must not show an error on the second one's page.
  expect(within(screen.getByTestId('schedule-detail')).queryByRole('alert')).not.toBeOnTheScreen();

  removal.release();
  // Waiting until the reply has been read, then for the server's list, puts the checks below after
  // the removal is through.
  await removal.read;
  await waitFor(async () => expect((await schedulesFetch()).schedules.map((s) => s.name)).toEqual(['Second']));
  // An empty async act flushes updates still queued, so a late move away from the page would be
  // seen by the next two checks.
  await act(async () => {});
  expect(screen.getByText('Do Second')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Pause' })).toBeTruthy();
});
