/*
 * Drives the dock layer against a server and a simulated computer that run for the whole file, so
 * a send passes through the real draft, store and sync code; only the router and the native alerts
 * are replaced. The stack is started and its machines loaded once, then sign-in, alerts and draft
 * are set again before each test. A test learns the session id from the path pushed to the mocked
 * router and asks the computer which prompts reached it. Since the computer and the draft store
 * are shared, a test that changes them has to undo it or rely on that reset.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { Dimensions } from 'react-native';
import { apiCall } from '../../../../../devstack/client';
import { startSimulatedMachine } from '../../../../../devstack/machine/machine';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { installNativeAlert } from '@/platform/nativeAlert';
import { createMemoryNativeAlert, type MemoryNativeAlert } from '@/platform/nativeAlert/nativeAlert.memory';
import {
  encodeBase64,
  promptsOnMachine,
  startAppStack,
  storeCredentials,
  waitFor,
  type AppStack,
} from '@/sync/__fixtures__/devstackApp';
import { sync } from '@/sync/engine/sync';
import { setServerUrl } from '@/sync/server/serverConfig';
import { useNewSessionDraft } from '@/sync/settings/newSessionDraft';
import { storage } from '@/sync/store/storage';
import { HomeDockLayer } from '../sessions/MainView';

// The home dock on a phone, wired to the start from the draft, against the local stack's computer.

const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), navigate: jest.fn(), prefetch: jest.fn() };
jest.mock('expo-router', () => ({
  ...jest.requireActual('expo-router'),
  // Read inside the function because jest lifts this mock above the imports and above mockRouter
  // itself; by the time a component calls useRouter, the constant is set.
  useRouter: () => mockRouter,
  usePathname: () => '/',
}));

jest.setTimeout(60_000);

const CLI_AVAILABILITY = { claude: true, codex: true, gemini: false, openclaw: false, agy: false, detectedAt: 1 };
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 47, left: 0, right: 0, bottom: 34 } };
const phone = { width: 390, height: 844, scale: 3, fontScale: 1 };

let stack: AppStack;
let alerts: MemoryNativeAlert;

beforeAll(async () => {
  Dimensions.set({ window: phone, screen: phone });
  stack = await startAppStack({ metadata: { cliAvailability: CLI_AVAILABILITY } });
  sync.credentials = { token: stack.token, secret: encodeBase64(stack.secret) };
  setServerUrl(stack.server.url);
  await storeCredentials(stack);
  await act(async () => {
    await sync.refreshMachines();
    storage.getState().applyReady();
  });
});
// The stack is undefined if starting it failed, and then there is nothing to close.
afterAll(() => stack?.close());
beforeEach(async () => {
  // openedSession reads the first recorded push, so a push left from an earlier test would hand it
  // the wrong session.
  jest.clearAllMocks();
  // Each test starts on a clean device: the server address and sign-in are stored again.
  setServerUrl(stack.server.url);
  await storeCredentials(stack);
  alerts = createMemoryNativeAlert();
  installNativeAlert(alerts);
  // The draft store outlives a test: the stopped start below, for one, leaves its prompt there on
  // purpose.
  const d = useNewSessionDraft.getState();
  d.setMachineId(stack.machine.machineId);
  d.setPath('~');
  d.setAgentType('claude');
  d.setInput('');
});

const renderDock = () =>
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <HomeDockLayer />
    </SafeAreaProvider>,
  );

/** The session the router was asked to open, once it was. */
async function openedSession(): Promise<string> {
  // In act: the dock's start settles while it is waited for.
  await act(() => waitFor(() => mockRouter.push.mock.calls.length > 0, 30_000));
  // Only the first push counts. The id is what follows the prefix, so '/session/abc' gives 'abc',
  // decoded because a path may carry it escaped.
  const [href] = mockRouter.push.mock.calls[0] as [string];
  return decodeURIComponent(href.slice('/session/'.length));
}

describe('sending from the open dock', () => {
  it('starts and opens the session when Send is tapped twice in a row, the second tap landing on Stop', async () => {
    renderDock();
    fireEvent.press(screen.getByTestId('home-dock-collapsed'));
    fireEvent.changeText(await screen.findByTestId('home-dock-input'), 'tapped twice');
    fireEvent.press(screen.getByTestId('home-dock-primary'));
    // The same button has already become Stop, with no wait after the first press, so the next
    // press is a real tap on Stop and not a second send.
    expect(screen.getByTestId('home-dock-primary').props.accessibilityLabel).toBe('Stop');
    fireEvent.press(screen.getByTestId('home-dock-primary'));

    const id = await openedSession();
    // One exact entry shows both that the second tap did not cancel the start and that the prompt
    // was not sent twice.
    expect(await promptsOnMachine(stack.machine, id)).toEqual(['tapped twice']);
    expect(alerts.shown).toEqual([]);
  });

  it('stops the start with a later tap on Stop: no session opens and the prompt stays', async () => {
    // The promise runs its callback at once, so release is the real resolver before anything below
    // can call it.
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    let asked = false;
    // Only the reply to the spawn request is held back; other calls are answered as usual. While
    // it is held the start cannot finish, which leaves time for a deliberate tap on Stop.
    stack.machine.holdReplies(async ({ method }) => {
      if (method !== 'spawn-trelvane-session') return;
      asked = true;
      await held;
    });
    try {
      renderDock();
      fireEvent.press(screen.getByTestId('home-dock-collapsed'));
      fireEvent.changeText(await screen.findByTestId('home-dock-input'), 'stopped on purpose');
      const sentAt = Date.now();
      fireEvent.press(screen.getByTestId('home-dock-primary'));
      // Stop is tapped only after the computer has the request, so the test covers a start already
      // under way rather than one that never left the app.
      await waitFor(() => asked, 30_000);
      // Well clear of a double tap.
      await waitFor(() => Date.now() - sentAt > 1000);
      fireEvent.press(screen.getByTestId('home-dock-primary'));
      expect(await screen.findByTestId('home-dock-collapsed')).toBeOnTheScreen();
    } finally {
      // Done even when a check fails: the computer serves the later tests too, and a hold left in
      // place would block their starts.
      release();
      stack.machine.holdReplies(null);
    }
    expect(screen.getByTestId('home-dock-collapsed')).toHaveTextContent('stopped on purpose');
    expect(mockRouter.push).not.toHaveBeenCalled();
    expect(useNewSessionDraft.getState().input).toBe('stopped on purpose');
  });
});

describe('a computer removed while the dock has it chosen', () => {
  it('moves the choice to the computer left, keeping the folder, and sends there', async () => {
    // Both computers use the same workspace folder, so the notes folder made below exists
    // whichever of them is chosen.
    const laptop = await startSimulatedMachine({
      serverUrl: stack.server.url,
      secret: stack.secret,
      workspaceDir: stack.workspace,
      host: 'laptop',
      metadata: { cliAvailability: CLI_AVAILABILITY },
    });
    try {
      await act(() =>
        waitFor(async () => {
          // Asked again on each round until the store lists the laptop as active; the picker
          // opened next needs it there.
          await sync.refreshMachines();
          return storage.getState().machines[laptop.machineId]?.active;
        }),
      );
      renderDock();
      fireEvent.press(screen.getByTestId('home-dock-collapsed'));
      fireEvent.press(await screen.findByTestId('home-dock-row-machine'));
      fireEvent.press(within(screen.getByTestId('home-dock-sheet-machine')).getByText('laptop'));
      mkdirSync(join(stack.workspace, 'notes'), { recursive: true });
      // Differs from the '~' set before each test, so the later check can tell a folder that was
      // kept from one that was reset.
      useNewSessionDraft.getState().setPath('~/notes');
      expect(screen.getByTestId('home-dock-row-machine').props.accessibilityLabel).toBe('MACHINE: laptop');

      await laptop.stop();
      const removed = await apiCall(stack.server.url, stack.token, 'DELETE', `/v1/machines/${laptop.machineId}`);
      expect(removed.status).toBe(200);
      await act(() =>
        waitFor(async () => {
          // No tap picks another computer here: the draft's choice has to move by itself once a
          // refresh no longer lists the laptop.
          await sync.refreshMachines();
          return useNewSessionDraft.getState().selectedMachineId === stack.machine.machineId;
        }),
      );
      expect(screen.getByTestId('home-dock-row-machine').props.accessibilityLabel).toBe('MACHINE: devstack-machine');
      expect(useNewSessionDraft.getState().selectedPath).toBe('~/notes');

      fireEvent.changeText(screen.getByTestId('home-dock-input'), 'after the laptop went');
      fireEvent.press(screen.getByTestId('home-dock-primary'));
      const id = await openedSession();
      expect(await promptsOnMachine(stack.machine, id)).toEqual(['after the laptop went']);
    } finally {
      // On the good path the laptop has been stopped already, and an error from this second stop
      // would hide the test's own failure.
      await laptop.stop().catch(() => {});
    }
  });
});
