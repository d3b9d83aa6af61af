/*
 * Runs one question through the whole path for three agents: spawn a session, prompt the agent,
 * wait for its ask on the simulated machine, answer it on screen and wait for the agent's reply.
 * QuestionPlaces mounts the tool cards and the banner together, so each case can check that the
 * question shows in the expected place and not in the other. The app's copy is pulled by refresh,
 * which the polling loops call on each pass.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { ToolView } from '@/components/tools/ToolView';
import { startAppStack, storeCredentials, waitFor, type AppStack } from '@/sync/__fixtures__/devstackApp';
import { sync } from '@/sync/engine/sync';
import { machineSpawnNewSession } from '@/sync/ops/sessionLifecycle';
import type { ToolCallMessage } from '@/sync/reducer/types';
import { useSessionMessages } from '@/sync/store/messagesHooks';
import { useSession } from '@/sync/store/sessionsHooks';
import { storage } from '@/sync/store/storage';
import { AgentQuestionBanner } from './AgentQuestionBanner';

// Each agent asks in its own way: Claude through its question tool's permission, Codex
// through a form bound to its "request_user_input" call, the others through a bare form.
// Whichever it is, the person finds the question on the session screen and the agent
// goes on with the answer.

jest.setTimeout(60_000);

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 44, left: 0, right: 0, bottom: 34 } };

let stack: AppStack;

beforeAll(async () => {
  stack = await startAppStack({ spawnStartupMs: 50 });
  await stack.loadMachine();
});

afterAll(() => stack?.close());

beforeEach(() => storeCredentials(stack));

// The session screen's two places for a question: the chat's tool cards and the banner.
function QuestionPlaces({ id }: { id: string }) {
  const session = useSession(id);
  const { messages } = useSessionMessages(id);
  // The type predicate narrows the list to tool calls, so the tool and children fields can be read
  // below without casts.
  const calls = messages.filter((m): m is ToolCallMessage => m.kind === 'tool-call');
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      {calls.map((m) => (
        <ToolView
          key={m.id}
          tool={m.tool}
          metadata={session?.metadata ?? null}
          messages={m.children}
          sessionId={id}
          messageId={m.id}
        />
      ))}
      <AgentQuestionBanner sessionId={id} />
    </SafeAreaProvider>
  );
}

/**
 * Fetches the session record as well as its messages, since QuestionPlaces reads both. Running
 * inside act applies the resulting store updates to the mounted tree before the next query looks
 * at it.
 */
async function refresh(id: string) {
  await act(async () => {
    await stack.loadSession(id);
    await sync.fetchMessages(id);
  });
}

/**
 * Gives an empty list while the session has no message entry, so a polling loop can call it before
 * anything has loaded.
 */
const agentTexts = (id: string) =>
  [...(storage.getState().sessionMessages[id]?.messagesMap.values() ?? [])].flatMap((m) =>
    m.kind === 'agent-text' ? [m.text] : [],
  );

describe.each([
  ['Claude Code', 'claude', 'inline'],
  ['Codex', 'codex', 'inline'],
  ['Antigravity', 'agy', 'banner'],
] as const)('%s', (_name, agent, place) => {
  it(`puts its question ${place === 'inline' ? 'in the chat' : 'in the banner'} and goes on with the answer`, async () => {
    const spawned = await machineSpawnNewSession({
      machineId: stack.machine.machineId,
      agent,
      directory: stack.workspace,
    });
    if (spawned.type !== 'success') throw new Error(`spawn failed: ${JSON.stringify(spawned)}`);
    const id = spawned.sessionId;
    await stack.loadSession(id);
    await stack.machine.postUserMessage(id, 'ask me through your question tool');
    // This is the machine's own record, so the wait below shows that the agent has asked without
    // depending on what the app has fetched.
    const onMachine = stack.machine.sessions.get(id)!;
    // Agents differ in where the ask lands, so an entry in either requests or communications ends
    // the wait.
    await waitFor(
      () =>
        Object.keys(onMachine.agentState.requests ?? {}).length > 0 ||
        Object.keys(onMachine.agentState.communications ?? {}).length > 0,
    );

    render(<QuestionPlaces id={id} />);
    if (place === 'inline') {
      // The query returns null until the card is drawn, which keeps the loop refreshing; the found
      // button ends it.
      await waitFor(async () => {
        await refresh(id);
        return screen.queryByRole('button', { name: 'Submit Answer' });
      });
      // A question the chat can answer must not be offered a second time in the banner.
      expect(screen.queryByTestId('agent-question-banner')).toBeNull();
      fireEvent.press(screen.getByRole('radio', { name: 'The app' }));
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Submit Answer' }));
      });
    } else {
      await waitFor(async () => {
        await refresh(id);
        return screen.queryByTestId('agent-question-banner');
      });
      fireEvent.press(screen.getByTestId('agent-question-banner'));
      // The test id joins the question's id, "direction", with the option's label.
      fireEvent.press(screen.getByTestId('question-option-direction-The app'));
      await act(async () => {
        fireEvent.press(screen.getByTestId('agent-question-submit'));
      });
    }

    // The agent finishes its turn on the machine first; the loop after it then refreshes until the
    // reply has reached the app's store.
    await stack.machine.idle(id);
    await waitFor(async () => {
      await refresh(id);
      return agentTexts(id).includes('Going with: The app.');
    });
    // Once answered, the question must be gone from both places, whichever one it was answered in.
    expect(screen.queryByRole('button', { name: 'Submit Answer' })).toBeNull();
    expect(screen.queryByTestId('agent-question-banner')).toBeNull();
  });
});
