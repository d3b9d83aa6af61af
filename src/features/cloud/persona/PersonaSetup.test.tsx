import '@/components/__fixtures__/styleKit';
import { installBuildConfig } from '@/platform/buildConfig';
import { act, fireEvent, render as renderBare, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { startCloudServer, type CloudServer } from '../../../../devstack/cloud';
import { installTestPlatform, type TestPlatform } from '@/platform/testPlatform';
import { installHttpFetch } from '@/platform/http';
import { cloudWire, isRequest } from '@/cloud/__fixtures__/cloudWire';
import type { CloudPersona } from '@/cloud/persona';

jest.setTimeout(30_000);

// The questionnaire against the local stack's cloud stand-in. The cloud origin
// is read once when the client loads, so the screen is loaded after the server.
let cloud: CloudServer;
/**
 * These are types only, erased when compiled, so they do not load the modules ahead of the server.
 */
let PersonaSetup: typeof import('./PersonaSetup').PersonaSetup;
let session: typeof import('@/cloud/consumerSession');
let device: TestPlatform;
/**
 * Counts up over the file, so each test signs in with its own number: the first ends in 0001, the
 * second in 0002.
 */
let phones = 0;
let userId = '';

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only once the server has
  // started.
  cloud = await startCloudServer({ port: 0 });
  installBuildConfig({ cloudOrigin: cloud.url });
  PersonaSetup = require('./PersonaSetup').PersonaSetup;
  session = require('@/cloud/consumerSession');
});

afterAll(async () => {
  installBuildConfig();
  await cloud.close();
});

beforeEach(async () => {
  device = installTestPlatform();
  const signed = cloud.signIn(`1390000${String(++phones).padStart(4, '0')}`);
  userId = signed.userId;
  // The token has to be in the store before a test renders the screen and sends a request.
  await device.secureStore.setItem('TRELVANE.consumer.session.v1', signed.token);
});

/**
 * With initial metrics the provider draws its children at once; without them it would wait for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const render = (ui: ReactElement) => renderBare(<SafeAreaProvider initialMetrics={metrics}>{ui}</SafeAreaProvider>);
/**
 * Reads the server's own record, not the client's cache. It stays null for a new account until a
 * save arrives, which a later test waits on.
 */
const serverPersona = () => [...cloud.store.accounts()].find((a) => a.user.id === userId)!.user.persona;
/**
 * The index tells equal texts apart: on the first step "Other" stands once under the industry and
 * once under the job.
 */
const press = async (name: string | RegExp, index = 0) =>
  act(async () => fireEvent.press(screen.getAllByText(name)[index]));
/**
 * The text itself carries no state, so this climbs to the nearest ancestor that has a checked
 * state. With no such ancestor both results are undefined.
 */
const checked = (name: string | RegExp, index = 0) => {
  let node: any = screen.getAllByText(name)[index];
  while (node && node.props.accessibilityState?.checked === undefined) node = node.parent;
  return { on: node?.props.accessibilityState?.checked, disabled: node?.props.accessibilityState?.disabled };
};

test('first run: Skip on step 0 with nothing answered saves an empty skipped persona and tells the gate', async () => {
  const saved = jest.fn();
  const off = session.onPersonaSaved(saved);
  render(<PersonaSetup editing={false} />);
  await press('Skip');
  await waitFor(() => expect(saved).toHaveBeenCalledTimes(1));
  off();
  expect(serverPersona()).toMatchObject({
    industry: '',
    occupation: '',
    role: '',
    team_size: 0,
    goals: [],
    skipped: true,
  });
  // Checked again after the server's record was read, so a second announcement in between would
  // fail the test.
  expect(saved).toHaveBeenCalledTimes(1);
});

test('all three steps answered: own words trimmed, team size of a leading role, three goals at most', async () => {
  render(<PersonaSetup editing={false} />);
  // Step 0: an option for the industry, own words for the job.
  await press('Manufacturing');
  // Index 1 is the "Other" of the second question; the two checks below make sure that the first
  // question did not change with it.
  await press('Other', 1);
  expect(checked('Other', 1).on).toBe(true);
  expect(checked('Other', 0).on).toBe(false);
  fireEvent.changeText(screen.getByLabelText('In your own words'), ' Ship designer');
  await press('Next');
  // Step 1: a leading role brings the team sizes with 6–10 on; a student has none.
  await press('I lead a team');
  expect(checked('6\u201310 people').on).toBe(true);
  await press('11\u201330 people');
  await press("I'm a student");
  // The student role hides the team question, yet the 11–30 picked before is on again when the
  // owner role is chosen.
  expect(screen.queryByText('How many people are on your team?')).toBeNull();
  await press("I'm an owner or founder");
  expect(checked('11\u201330 people').on).toBe(true);
  await press('Next');
  // Step 2: with three goals the others are disabled until one is unpicked.
  for (const goal of ['Translation', 'Making slides', 'Looking things up']) await press(goal);
  expect(checked('Making images').disabled).toBe(true);
  await press('Translation');
  expect(checked('Making images').disabled).toBe(false);
  await press('Making images');
  expect(screen.queryByText('Skip')).not.toBeNull();
  await press('Done, go to home');
  await waitFor(() => expect(serverPersona()).not.toBeNull());
  // The server gets stored values, not the labels on screen: a size of 11–30 is sent as its upper
  // end, 30. Goals keep the order of picking, so after Translation is dropped the images goal
  // comes last.
  expect(serverPersona()).toMatchObject({
    industry: '制造业',
    occupation: 'Ship designer',
    role: 'owner',
    team_size: 30,
    goals: ['做 PPT', '查资料', '做图片'],
    skipped: false,
  });
});

test('own words in the question: an option replaces them, and an empty Other is forgotten when the step opens again', async () => {
  render(<PersonaSetup editing={false} />);
  await press('Other');
  fireEvent.changeText(screen.getAllByLabelText('In your own words')[0], 'Boats');
  await press('Finance');
  // Picking an option closes the field, and "Boats" does not return when "Other" is pressed again.
  expect(screen.queryByLabelText('In your own words')).toBeNull();
  await press('Other');
  expect(screen.getByLabelText('In your own words').props.value).toBe('');
  await press('Next');
  await press('Back');
  // Going to the next step and back mounts the question anew, and an empty answer does not turn
  // "Other" on.
  expect(screen.queryByLabelText('In your own words')).toBeNull();
});

test("the phone's back button goes one step back with the answers kept; on the first step it is left to the router", async () => {
  render(<PersonaSetup editing={false} />);
  const pressBack = () => {
    // Holds whether the screen took the press; false means that nothing here handled it and the
    // router may.
    let took = false;
    act(() => {
      took = device.hardwareBack.press();
    });
    return took;
  };
  await press('Manufacturing');
  await press('Next');
  await press('I lead a team');
  await press('Next');
  expect(pressBack()).toBe(true);
  expect(screen.getByText('What is your role at work?')).toBeTruthy();
  expect(checked('I lead a team').on).toBe(true);
  expect(pressBack()).toBe(true);
  expect(checked('Manufacturing').on).toBe(true);
  expect(pressBack()).toBe(false);
  expect(screen.getByText('First, what kind of work do you do?')).toBeTruthy();
});

test('edit mode starts from the stored answers, has no Skip, saves with "Save" and goes back', async () => {
  // The industry matches none of the options, so it must appear as own words under "Other", while
  // the job matches the Sales option by its stored value.
  const initial = {
    industry: '水产养殖',
    occupation: '销售',
    role: 'manager',
    team_size: 5,
    goals: ['翻译'],
    skipped: false,
  } as CloudPersona;
  const onSaved = jest.fn();
  const wire = cloudWire(installHttpFetch);
  render(<PersonaSetup initial={initial} editing onSaved={onSaved} />);
  expect(screen.queryByText('Skip')).toBeNull();
  expect(checked('Other').on).toBe(true);
  expect(screen.getByLabelText('In your own words').props.value).toBe('水产养殖');
  expect(checked('Sales').on).toBe(true);
  await press('Next');
  await press('Next');
  // Two quick presses send one request.
  await act(async () => {
    // Both presses fall in one act, before the busy state is drawn, so the button's disabled look
    // cannot be what holds back the second.
    fireEvent.press(screen.getByText('Save'));
    fireEvent.press(screen.getByText('Save'));
  });
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  // Both presses had their turn before the first answer came back.
  expect(wire.sent.filter(isRequest('POST', '/persona'))).toHaveLength(1);
  expect(serverPersona()).toMatchObject({ industry: '水产养殖', role: 'manager', team_size: 5, goals: ['翻译'] });
});

test('goals stored that this app has no chip for show as picked chips, so they can be unpicked for others', async () => {
  // Values an older release or another client stored: three of them fill the goals.
  const goals = ['写周报', '做视频', '客户跟进'];
  const initial = { industry: '', occupation: '', role: '', team_size: 0, goals, skipped: false } as CloudPersona;
  const onSaved = jest.fn();
  render(<PersonaSetup initial={initial} editing onSaved={onSaved} />);
  await press('Next');
  await press('Next');
  // All three come up as picked chips under their stored text, and together they reach the limit,
  // so the other chips are locked.
  expect(goals.map((goal) => checked(goal).on)).toEqual([true, true, true]);
  expect(checked('Making slides')).toEqual({ on: false, disabled: true });
  await press('写周报');
  expect(checked('写周报').on).toBe(false);
  expect(checked('Making slides').disabled).toBe(false);
  await press('Making slides');
  await press('Save');
  await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
  // The unpicked goal is gone, the two others keep their places and the new one is added at the
  // end.
  expect(serverPersona()).toMatchObject({ goals: ['做视频', '客户跟进', '做 PPT'] });
});

test('a 401 ends the cloud session; the answers stay on screen', async () => {
  // Replaces the valid token from beforeEach with one that the server does not know, so the save
  // is answered with 401.
  await device.secureStore.setItem('TRELVANE.consumer.session.v1', 'expired-token');
  const ended = jest.fn();
  const off = session.onConsumerSessionEnded(ended);
  render(<PersonaSetup editing={false} />);
  await press('Education');
  await press('Next');
  await press('Next');
  await press('Done, go to home');
  await waitFor(() => expect(ended).toHaveBeenCalled());
  off();
  expect(await device.secureStore.getItem('TRELVANE.consumer.session.v1')).toBeNull();
  expect(screen.getByText('Done, go to home')).toBeTruthy();
});

test('a server that cannot be reached shows the transport text above the buttons and keeps the step', async () => {
  // The port is noted before closing, because the client keeps the address it read when it loaded
  // and the server must return on the same one.
  const port = Number(new URL(cloud.url).port);
  await cloud.close();
  try {
    render(<PersonaSetup editing={false} />);
    await press('Skip');
    expect(await screen.findByTestId('persona-error')).toHaveTextContent('Cannot reach Kavrix right now');
    expect(screen.getByText('Your work')).toBeTruthy();
  } finally {
    // In a finally block, so that a failed check still leaves a running server for afterAll to
    // close.
    cloud = await startCloudServer({ port });
  }
});
