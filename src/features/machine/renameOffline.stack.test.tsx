/*
 * Renames a machine that is off, against a running stack, and checks that only its name changes on
 * the screen and in the store. The order matters: the machine is first seen active, then crashes,
 * and is renamed only once the screen says offline. The test calls renameMachine directly and
 * answers its prompt through the modal functions, while the mocked router lets the screen render
 * without a navigator.
 */
import '@/components/__fixtures__/styleKit';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useLocalSearchParams } from 'expo-router';
import { Text } from 'react-native';
import { Modal } from '@/modal/ModalManager';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import { sync } from '@/sync/engine/sync';
import { waitFor as until } from '@/sync/__fixtures__/devstackAccount';
import { type ListStack, startListStackWithApp } from '@/sync/__fixtures__/listStack';
import { collectMachineChoices } from '@/sync/lists/machineChoices';
import { setServerUrl } from '@/sync/server/serverConfig';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { storage } from '@/sync/store/storage';
import { MachineDetailScreen } from './MachineDetailScreen';
import { renameMachine } from './machineActions';

// A computer that is off is renamed from its screen: the new name comes back
// through the live update, and the computer stays shown offline.

jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  useLocalSearchParams: jest.fn(),
  useRouter: () => ({ push: jest.fn(), back: jest.fn() }),
  Stack: { Screen: () => null },
}));

// Three waits below may take 10 seconds each, besides starting the stack; Jest's default of 5
// seconds would end the test first.
jest.setTimeout(60_000);

let stack: ListStack;
let alerts: MemoryNativeAlert;

beforeAll(async () => {
  stack = await startListStackWithApp();
});

afterAll(async () => {
  // Sync stops before the stack it talks to is closed.
  await sync.stop();
  await stack.close();
});

/** The row's value: the text drawn right after its title. */
function rowValue(title: string): string | undefined {
  // Children may be one string or an array of pieces, so both are flattened and joined: ['a', 1]
  // becomes 'a1'.
  const texts = screen.UNSAFE_getAllByType(Text).map((node) => [node.props.children].flat().join(''));
  const at = texts.indexOf(title);
  // With texts ['Last Seen', '5m ago'] the answer is '5m ago'. A title that is absent, or is the
  // last text, gives undefined.
  return at < 0 ? undefined : texts[at + 1];
}

it('renaming a computer that is off keeps it offline, with its last-seen time', async () => {
  setServerUrl(stack.server.url);
  await TokenStorage.setCredentials(stack.credentials);
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  // The rename prompt answers with the new name, as a person typing it would.
  Modal.setFunctions(
    (config) => {
      const id = Modal.generateId();
      // The microtask runs after this function has returned the id, so the answer never comes
      // before the id it belongs to.
      if (config.type === 'prompt') queueMicrotask(() => Modal.resolvePrompt(id, 'Studio'));
      return id;
    },
    () => {},
    () => {},
  );
  const id = stack.machine.machineId;
  (useLocalSearchParams as jest.Mock).mockReturnValue({ id });
  // Seen active first, the machine can show offline later only as a change, not as its starting
  // state.
  await until(() => storage.getState().machines[id]?.active, 10_000);
  render(<MachineDetailScreen />);

  await act(() => stack.machine.crash());
  expect(await screen.findByText('offline', {}, { timeout: 10_000 })).toBeOnTheScreen();
  const lastSeen = rowValue('Last Seen');

  await act(async () => {
    // Reads the record afresh, because the write sends the metadata version this record holds.
    await renameMachine(storage.getState().machines[id]);
  });
  // renameMachine answers true even after a failed write, so the alert's text is what tells
  // success. The new name reaches the store separately, hence the wait that follows.
  expect(alerts.shown.at(-1)?.message).toBe('Machine renamed successfully');
  await until(() => storage.getState().machines[id]?.metadata?.displayName === 'Studio', 10_000);

  await waitFor(() => expect(screen.getByTestId('machine-status')).toHaveTextContent('offline'));
  expect(rowValue('Last Seen')).toBe(lastSeen);
  // The new-session screen's machine list reads the same record.
  expect(collectMachineChoices(Object.values(storage.getState().machines))[0]).toMatchObject({
    name: 'Studio',
    online: false,
  });
});
