import '@/components/__fixtures__/styleKit';
import { signInToCloud, startCloudStandIn } from '@/cloud/__fixtures__/cloudStandIn';
import { renderRouterLive } from '@/components/__fixtures__/renderRouterLive';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import path from 'node:path';
import { installTestPlatform } from '@/platform/testPlatform';
import { serverOrigin } from '@/cloud/api';

// The first render of the app loads every route module: seconds of work, and
// several times that on a busy machine.
jest.setTimeout(120_000);

// The cloud home's home, work and me sections in the whole app against the
// cloud stand-in: each page shows in its section, and the me page's entries
// lead to their sections, routes and the invitation page.

const appDir = path.resolve(__dirname, '../../../app');
let cloud: Awaited<ReturnType<typeof startCloudStandIn>>;

beforeAll(async () => {
  cloud = await startCloudStandIn();
});

afterAll(async () => {
  await cloud.close();
});

const back = () => within(screen.getByTestId('home-top-bar')).getByRole('button', { name: 'Back' });
const tab = (name: string) => within(screen.getByTestId('home-tab-bar')).getByRole('tab', { name });

it('shows the home, work and me pages, and the me page opens sections, routes and the invitation', async () => {
  const device = installTestPlatform();
  const user = await signInToCloud(cloud);
  const r = renderRouterLive(appDir, { initialUrl: '/' });
  const home = await screen.findByTestId('home-page', {}, { timeout: 60_000 });
  // No board is ready and the demo takes its time: the skeleton and the demo badge.
  expect(within(home).getByText('AI-generated · demo data')).toBeTruthy();

  await act(async () => fireEvent.press(tab('Work')));
  await screen.findByTestId('work-page');
  await act(async () => fireEvent.press(screen.getByText('Sessions on your computers')));
  await screen.findByTestId('home-devices');
  expect(screen.getByTestId('home-section-devices')).toBeTruthy();

  await act(async () => fireEvent.press(back()));
  await screen.findByTestId('work-page');
  await act(async () => fireEvent.press(tab('Me')));
  const mine = await screen.findByTestId('mine-page');
  expect(within(mine).getByTestId('mine-name').props.children).toBe(user.display_name || user.phone);

  await act(async () => fireEvent.press(within(mine).getByText('Schedules')));
  expect(screen.getByTestId('home-section-schedules')).toBeTruthy();
  await act(async () => fireEvent.press(back()));
  await screen.findByTestId('mine-page');

  await act(async () => fireEvent.press(screen.getByText('Invite friends, earn points')));
  expect(device.urlOpener.opened).toEqual([`${serverOrigin()}/invite.html`]);
  // The me page has no banner: a page the system does not open is said in an alert.
  expect(device.nativeAlert.shown).toEqual([]);
  device.urlOpener.failWith = new Error('No app handles the link');
  await act(async () => fireEvent.press(screen.getByText('Invite friends, earn points')));
  await waitFor(() =>
    expect(device.nativeAlert.shown.at(-1)).toMatchObject({ title: 'Error', message: 'This link cannot be opened' }),
  );
  device.urlOpener.failWith = null;

  await act(async () => fireEvent.press(screen.getByText('Themes')));
  expect(r.getPathname()).toBe('/themes');
});

it("takes the phone's back button while the home shows: a tab leads home, and a screen on top is left to the router", async () => {
  const device = installTestPlatform();
  await signInToCloud(cloud);
  const r = renderRouterLive(appDir, { initialUrl: '/' });
  await screen.findByTestId('home-page', {}, { timeout: 60_000 });
  /** Whether the app took the press. */
  const pressBack = () => {
    let took = false;
    act(() => {
      took = device.hardwareBack.press();
    });
    return took;
  };

  await act(async () => fireEvent.press(tab('Me')));
  await screen.findByTestId('mine-page');
  expect(pressBack()).toBe(true);
  await screen.findByTestId('home-page');
  // On the home section itself the press leaves the app, as the router does.
  expect(pressBack()).toBe(false);

  await act(async () => fireEvent.press(tab('Me')));
  await act(async () => fireEvent.press(within(await screen.findByTestId('mine-page')).getByText('Themes')));
  expect(r.getPathname()).toBe('/themes');
  // The home under the themes screen keeps its Me tab and does not take the press.
  expect(pressBack()).toBe(false);
});
