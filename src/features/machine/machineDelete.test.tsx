/*
 * Drives the machine detail screen inside a real router stack and checks where the person ends up
 * when the machine is deleted, from this screen or by another device. The store is put back to a
 * single machine, m1, before each test, and an in-memory alert records what is shown and lets a
 * test press its buttons. Where a server answer matters, a spy on the machine operations supplies
 * it. The root is opened first and the machine screen pushed over it, so there is a route below to
 * return to.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { router, Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { Text } from 'react-native';
import { Modal } from '@/modal/ModalManager';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import * as machineOps from '@/sync/ops/machineOps';
import { makeMachine } from '@/sync/__fixtures__/sessionRecords';
import { storage } from '@/sync/store/storage';
import { deferred } from '@/utils/__fixtures__/deferred';
import { MachineDetailScreen } from './MachineDetailScreen';

// The machine screen over the list, leaving once the slow delete answers.
const routes = {
  _layout: () => <Stack />,
  index: () => <Text>machines</Text>,
  'machine/[id]': MachineDetailScreen,
  settings: () => <Text>settings</Text>,
};

/**
 * Taken at module load, before a test has put a machine in the store.
 */
const initial = storage.getState();
let alerts: MemoryNativeAlert;

beforeEach(() => {
  // The second argument replaces the whole state instead of merging, so a machine added or deleted
  // by one test does not reach the next.
  storage.setState(initial, true);
  storage.getState().applyMachines([makeMachine('m1', { metadata: { host: 'laptop' } })], true);
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
});
afterEach(() => jest.restoreAllMocks());

it.each([
  { person: 'stays on the machine', move: () => {}, end: '/' },
  { person: 'goes back', move: () => router.back(), end: '/' },
  { person: 'opens another screen', move: () => router.push('/settings'), end: '/settings' },
])('a slow delete, the person $person: it leaves only from the machine screen', async ({ move, end }) => {
  // Stays pending until the test resolves it, which lets the person move while the delete is still
  // in flight.
  const deleted = deferred<{ success: true }>();
  jest.spyOn(machineOps, 'machineDelete').mockReturnValue(deleted.promise as never);
  const r = renderRouter(routes, { initialUrl: '/' });
  act(() => router.push('/machine/m1'));
  fireEvent.press(screen.getByText('Delete Machine'));
  // Button 1 confirms. The async act lets the promise chain run from the answer to the delete call
  // that the next line expects.
  await act(async () => alerts.press(1));
  expect(machineOps.machineDelete).toHaveBeenCalledWith('m1');
  // In the settings row the stack is then /, /machine/m1, /settings, so an unconditional step back
  // after the delete would end on /machine/m1 instead of /settings.
  act(move);
  await act(async () => deleted.resolve({ success: true }));
  expect(r.getPathname()).toBe(end);
});

// Deleted on another device, the machine leaves the store under its open screen.
it('a machine deleted while its screen is open leaves "Machine not found" with no rename button', async () => {
  renderRouter(routes, { initialUrl: '/' });
  act(() => router.push('/machine/m1'));
  await screen.findByText('Delete Machine');
  expect(screen.queryAllByTestId('machine-rename').length).toBeGreaterThan(0);

  act(() => storage.getState().deleteMachine('m1'));
  await screen.findByText('Machine not found');
  expect(screen.queryAllByTestId('machine-rename').length).toBe(0);
});

it('a delete confirmed after another device deleted the machine leaves as a delete does, asking nothing of the server', async () => {
  // A failure answer makes a stray call visible twice: in the spy, and as a second alert, since
  // deleteMachine reports a failed result.
  jest.spyOn(machineOps, 'machineDelete').mockResolvedValue({ success: false, message: 'Machine not found' });
  const r = renderRouter(routes, { initialUrl: '/' });
  act(() => router.push('/machine/m1'));
  fireEvent.press(await screen.findByText('Delete Machine'));
  expect(alerts.shown).toHaveLength(1);

  act(() => storage.getState().deleteMachine('m1'));
  await screen.findByText('Machine not found');
  // Answers the confirmation that was opened while m1 still existed.
  await act(async () => alerts.press(1));
  expect(machineOps.machineDelete).not.toHaveBeenCalled();
  expect(alerts.shown).toHaveLength(1);
  expect(r.getPathname()).toBe('/');
});

it('a name entered after another device deleted the machine writes nothing and shows no error over "Machine not found"', async () => {
  // The write would succeed if it were reached, and its success alert would then break the empty
  // alert list expected below.
  jest.spyOn(machineOps, 'machineUpdateMetadata').mockResolvedValue({ version: 2, metadata: '' });
  // The prompt is answered once the machine has left the store under it.
  jest.spyOn(Modal, 'prompt').mockImplementation(async () => {
    // renameMachine has already seen m1 in the store by now. Its second lookup, after the prompt,
    // finds nothing, so it answers false before writing.
    act(() => storage.getState().deleteMachine('m1'));
    return 'Studio';
  });
  renderRouter(routes, { initialUrl: '/' });
  act(() => router.push('/machine/m1'));
  await screen.findByText('Delete Machine');
  await act(async () => fireEvent.press(screen.getAllByTestId('machine-rename')[0]));

  await screen.findByText('Machine not found');
  expect(Modal.prompt).toHaveBeenCalledTimes(1);
  expect(machineOps.machineUpdateMetadata).not.toHaveBeenCalled();
  expect(alerts.shown).toEqual([]);
});
