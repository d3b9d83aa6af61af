/*
 * Runs the question banner and the goal bar against an app stack with a spawned codex session, so
 * a tap is checked by what comes out at the far end. Both tests share one stack and one session,
 * and the setup order matters: machine, spawn, then session load. The question test reads two
 * places: stack.machine holds the agent's own state, while storage holds the app's copy, refreshed
 * by calling loadSession.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { startAppStack, storeCredentials, waitFor, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { machineSpawnNewSession } from '@/sync/ops/sessionLifecycle';
import { sessionGoalAction } from '@/sync/ops/agentControl';
import { storage } from '@/sync/store/storage';
import { AgentGoalBar } from './AgentGoalBar';
import { AgentQuestionBanner } from './AgentQuestionBanner';
import { performAgentGoalAction, type ActiveAgentGoal, type AgentGoalAction } from './sessionGoal';

jest.setTimeout(30_000);

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 44, left: 0, right: 0, bottom: 34 } };

let stack: AppStack;
let sessionId: string;

beforeAll(async () => {
  stack = await startAppStack({ spawnStartupMs: 100 });
  await stack.loadMachine();
  const spawned = await machineSpawnNewSession({
    machineId: stack.machine.machineId,
    agent: 'codex',
    directory: stack.workspace,
  });
  // The code reads sessionId from the success result, so this check also narrows the type.
  // Throwing with the whole result puts the outcome of the spawn into the test output.
  if (spawned.type !== 'success') throw new Error(`spawn failed: ${JSON.stringify(spawned)}`);
  sessionId = spawned.sessionId;
  await stack.loadSession(sessionId);
});

// The optional call covers a startAppStack that failed before stack was assigned.
afterAll(() => stack?.close());

beforeEach(() => storeCredentials(stack));

it('a pending agent question with no loaded tool call is answered through the banner and sheet', async () => {
  await stack.machine.postUserMessage(sessionId, 'ask me a question');
  const agent = stack.machine.sessions.get(sessionId)!;
  // The question appears in the agent's state first; loading the session before that could leave
  // the store with nothing to show.
  await waitFor(() => Object.keys(agent.agentState.communications ?? {}).length > 0);
  await act(async () => {
    await stack.loadSession(sessionId);
  });
  const pending = storage.getState().sessions[sessionId].agentState!.communications!;
  const [communicationId] = Object.keys(pending);
  const question = pending[communicationId].form!.questions[0];
  // The chat's messages are not loaded, so no tool call can carry the inline form.
  expect(storage.getState().sessionMessages[sessionId]?.messages ?? []).toHaveLength(0);

  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <AgentQuestionBanner sessionId={sessionId} />
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByTestId('agent-question-banner'));
  expect(screen.getByText('Send answer')).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Cancel' })).toBeTruthy();
  // The second option is picked, so an answer that merely defaulted to the first one would not
  // pass.
  const choice = question.options![1].label;
  fireEvent.press(screen.getByTestId(`question-option-${question.id}-${choice}`));
  await act(async () => {
    fireEvent.press(screen.getByTestId('agent-question-submit'));
  });

  await waitFor(() => agent.agentState.completedCommunications?.[communicationId]);
  expect(agent.agentState.completedCommunications?.[communicationId]).toMatchObject({
    status: 'answered',
    answers: { [question.id]: { options: [choice] } },
  });
  // The agent's side has the answer by now; the reload makes sure the store has it too before the
  // banner is expected to be gone.
  await act(async () => {
    await stack.loadSession(sessionId);
  });
  expect(screen.queryByTestId('agent-question-banner')).toBeNull();
});

it('the goal bar stop button sends goal-action stop with the in-flight marker set and cleared', async () => {
  const goal: ActiveAgentGoal = {
    status: 'active',
    source: 'codex',
    observedAt: 1,
    sourceSessionId: 't1',
    text: 'Ship it',
    capabilities: { stop: true, clear: true },
  };
  const marks: (AgentGoalAction | null)[] = [];
  const sent: unknown[] = [];
  const onAction = (action: AgentGoalAction) =>
    performAgentGoalAction({
      action,
      currentGoalText: goal.text,
      // Needed by the signature; this test drives stop, which has no goal text to ask for.
      promptEditGoal: async () => null,
      dispatchGoalAction: async (a, objective) => {
        await sessionGoalAction(sessionId, a, objective);
        // Recorded after the await, so a rejected operation would leave sent empty.
        sent.push(a);
      },
      setInFlight: (a) => marks.push(a),
    });
  render(<AgentGoalBar goal={goal} onAction={(a) => void onAction(a)} />);
  expect(screen.queryByTestId('agent-goal-edit')).toBeNull();
  await act(async () => {
    fireEvent.press(screen.getByLabelText('Stop goal'));
  });
  // The press handler drops its promise, so the test waits for the second mark, the null that
  // clears the first.
  await waitFor(() => marks.length === 2);
  expect(sent).toEqual(['stop']);
  expect(marks).toEqual(['stop', null]);
});
