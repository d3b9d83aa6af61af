/*
 * Runs the permission buttons in the app against a simulated machine connected to a server stack,
 * and follows one request until that machine stops. All tests share one stack and one machine. The
 * order inside the test matters: the request must be in the app's store before updates are
 * dropped, and the machine must have recorded the answer before it is stopped.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { startSimulatedMachine, type SimulatedMachine } from '../../../devstack/machine/machine';
import { sync } from '@/sync/engine/sync';
import { waitFor as until } from '@/sync/__fixtures__/devstackAccount';
import { type ListStack, startListStackWithApp } from '@/sync/__fixtures__/listStack';
import { setServerUrl } from '@/sync/server/serverConfig';
import { TokenStorage } from '@/sync/server/tokenStorage';
import { storage } from '@/sync/store/storage';
import { PermissionFooter } from './PermissionFooter';

// The agent takes the person's decision, but what it recorded never reaches this phone before its
// computer's daemon stops: the buttons do not wait for that record for ever.

jest.setTimeout(60_000);

let stack: ListStack;
let machine: SimulatedMachine;

beforeAll(async () => {
  stack = await startListStackWithApp();
  machine = await startSimulatedMachine({
    serverUrl: stack.server.url,
    secret: stack.secret,
    workspaceDir: stack.machine.workspaceDir,
  });
});

afterAll(async () => {
  stack.server.dropAppUpdates(null);
  // The machine is still undefined if its start failed in `beforeAll`.
  await machine?.stop();
  await sync.stop();
  await stack.close();
});

beforeEach(async () => {
  setServerUrl(stack.server.url);
  await TokenStorage.setCredentials(stack.credentials);
});

it('gives the buttons back once the session ends with the decision unrecorded', async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  const started = await machine.createSession({ flavor: 'claude' });
  await until(() => storage.getState().sessions[started.id], 10_000);
  await machine.postUserMessage(started.id, 'run the status');
  // While the session has no requests the first entry is undefined, which keeps the wait going.
  const [id, request] = await until(
    () => Object.entries(storage.getState().sessions[started.id]?.agentState?.requests ?? {})[0],
    10_000,
  );
  // Set only now, because the filter matches all `update-session` updates of this session,
  // including one that would bring the request itself.
  stack.server.dropAppUpdates((u) => u.body.t === 'update-session' && u.body.id === started.id);

  render(
    <PermissionFooter
      permission={{ id, status: 'pending' }}
      sessionId={started.id}
      toolName={request.tool}
      toolInput={request.arguments}
      metadata={storage.getState().sessions[started.id].metadata}
    />,
  );
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
  });
  // Reads the machine's own session map, since the app's store is cut off from this session's
  // updates.
  await until(() => machine.sessions.get(started.id)!.agentState.completedRequests?.[id], 10_000);
  // Taken by the agent, not yet known here: the decision stays locked in.
  expect(screen.getByTestId('permission-ring')).toBeOnTheScreen();

  await act(() => machine.stop());
  await waitFor(() => expect(screen.queryByTestId('permission-ring')).not.toBeOnTheScreen(), { timeout: 10_000 });
  // An absent accessibility state also counts as enabled here.
  expect(screen.getByRole('button', { name: 'Yes' }).props.accessibilityState?.disabled).not.toBe(true);
});
