/*
 * Checks the app's session operations and two pieces of its UI against a simulated machine that
 * crashed and was replaced while two sessions each held an unanswered ask. The setup runs once: it
 * spawns both sessions, waits for one communication and one permission request, crashes the
 * machine, starts another under the same identity and resumes the sessions. The tests then share
 * those sessions and never recreate the asks, so they rely on both staying on record after each
 * failed send.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen, waitFor as settled } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { startSimulatedMachine, type SimulatedMachine } from '../../../devstack/machine/machine';
import { PermissionFooter } from '@/components/tools/PermissionFooter';
import { startAppStack, storeCredentials, waitFor, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { sessionAllow, sessionAnswerQuestion, sessionCancelCommunication, sessionDeny } from '@/sync/ops/agentControl';
import { machineResumeSession, machineSpawnNewSession } from '@/sync/ops/sessionLifecycle';
import { storage } from '@/sync/store/storage';
import { AgentQuestionBanner } from './AgentQuestionBanner';

// The daemon dies while its agents wait for the person, a new one starts on the
// same computer and the sessions are resumed: the new agents never asked what
// the old ones did, so an answer to those asks reaches no one and must not look
// delivered.

jest.setTimeout(60_000);

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 44, left: 0, right: 0, bottom: 34 } };

let stack: AppStack;
let restarted: SimulatedMachine;
let asking: string;
let permitting: string;

/**
 * Loads the session into the store before handing back its id, because agentState reads from the
 * store and needs the entry to exist. A result other than success throws with its full content, so
 * a broken setup stops here.
 */
async function spawn(): Promise<string> {
  const spawned = await machineSpawnNewSession({
    machineId: stack.machine.machineId,
    agent: 'claude',
    directory: stack.workspace,
  });
  if (spawned.type !== 'success') throw new Error(`spawn failed: ${JSON.stringify(spawned)}`);
  await stack.loadSession(spawned.sessionId);
  return spawned.sessionId;
}

/**
 * Reads the store afresh on each call, so callers see the state after the latest load. It needs a
 * loaded session that already has an agent state.
 */
const agentState = (id: string) => storage.getState().sessions[id].agentState!;

beforeAll(async () => {
  stack = await startAppStack();
  await stack.loadMachine();
  asking = await spawn();
  permitting = await spawn();
  await stack.machine.postUserMessage(asking, 'ask me a question');
  await stack.machine.postUserMessage(permitting, 'run the status');
  // Both waits look at the machine's own records. The asks must exist there before the crash, or
  // there would be nothing left over to answer afterwards.
  await waitFor(() => Object.keys(stack.machine.sessions.get(asking)!.agentState.communications ?? {}).length > 0);
  await waitFor(() => Object.keys(stack.machine.sessions.get(permitting)!.agentState.requests ?? {}).length > 0);

  await stack.machine.crash();
  // The new machine takes the old one's id, secret and workspace, so the resume calls below, still
  // addressed to stack.machine.machineId, are meant for it.
  restarted = await startSimulatedMachine({
    serverUrl: stack.server.url,
    secret: stack.secret,
    workspaceDir: stack.workspace,
    machineId: stack.machine.machineId,
  });
  for (const id of [asking, permitting]) {
    await stack.loadSession(id);
    const resumed = await machineResumeSession({ machineId: stack.machine.machineId, sessionId: id });
    if (resumed.type !== 'success') throw new Error(`resume failed: ${JSON.stringify(resumed)}`);
  }
  // What the old agents asked is still on record.
  expect(Object.keys(agentState(asking).communications ?? {})).toHaveLength(1);
  // With exactly one ask in each session, the tests can take the first key or value as the ask
  // they mean.
  expect(Object.keys(agentState(permitting).requests ?? {})).toHaveLength(1);
});

afterAll(async () => {
  // Optional calls cover a setup that failed before either variable was assigned.
  await restarted?.stop();
  await stack?.close();
});

beforeEach(() => storeCredentials(stack));

// The table is built while tests are being collected, before beforeAll has run. Wrapping each send
// in a function delays reading the session ids and ask ids until the test executes.
it.each([
  ['an approval', () => sessionAllow(permitting, Object.keys(agentState(permitting).requests!)[0])],
  ['a denial', () => sessionDeny(permitting, Object.keys(agentState(permitting).requests!)[0])],
  [
    'an answer',
    () =>
      sessionAnswerQuestion(asking, Object.keys(agentState(asking).communications!)[0], { direction: { options: [] } }),
  ],
  ['a cancellation', () => sessionCancelCommunication(asking, Object.keys(agentState(asking).communications!)[0])],
])('%s to an ask of the agent before the restart fails', async (_name, send) => {
  await expect(send()).rejects.toThrow();
});

it('the question sheet keeps the chosen answer and says it was not sent', async () => {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AgentQuestionBanner sessionId={asking} />
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByTestId('agent-question-banner'));
  const pending = agentState(asking).communications!;
  const question = Object.values(pending)[0].form!.questions[0];
  const choice = question.options![1].label;
  fireEvent.press(screen.getByTestId(`question-option-${question.id}-${choice}`));
  // The async act lets the send started by the press settle and its state updates apply before the
  // assertions run.
  await act(async () => {
    fireEvent.press(screen.getByTestId('agent-question-submit'));
  });

  expect(await screen.findByText('Could not send your answer')).toBeOnTheScreen();
  expect(screen.getByTestId('agent-question-sheet')).toBeOnTheScreen();
  expect(screen.getByTestId(`question-option-${question.id}-${choice}`).props.accessibilityState).toMatchObject({
    checked: true,
  });
});

it('the permission buttons come back instead of waiting for ever', async () => {
  jest.spyOn(console, 'error').mockImplementation(() => {});
  const [id, request] = Object.entries(agentState(permitting).requests!)[0];
  render(
    <PermissionFooter
      permission={{ id, status: 'pending' }}
      sessionId={permitting}
      toolName={request.tool}
      toolInput={request.arguments}
      metadata={storage.getState().sessions[permitting].metadata}
    />,
  );
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
  });
  // Waits for the progress ring to go before looking at the button. The next check accepts a
  // disabled state that is either false or absent.
  await settled(() => expect(screen.queryByTestId('permission-ring')).not.toBeOnTheScreen());
  expect(screen.getByRole('button', { name: 'Yes' }).props.accessibilityState?.disabled).not.toBe(true);
});
