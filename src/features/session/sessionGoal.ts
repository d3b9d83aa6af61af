/*
 * Decides whether a session's goal may be shown, and runs an edit, stop or clear on it. The two
 * halves share no state: the caller hands over the goal's text and the callbacks that prompt, send
 * and mark the action in flight.
 */
import type { AgentGoalStatus } from '@/sync/protocol/records';
import type { Session } from '@/sync/store/storageTypes';
import { hasVisibleText } from '@/utils/visibleName';

export type ActiveAgentGoal = Extract<AgentGoalStatus, { status: 'active' }>;
export type AgentGoalAction = 'edit' | 'stop' | 'clear';

/** The session's goal when it belongs to the agent's current conversation and the agent is online. */
export function resolveVisibleAgentGoalStatus(session: Session): ActiveAgentGoal | null {
  const goal = session.agentState?.agentGoalStatus;
  if (!goal || goal.status !== 'active') return null;
  if (session.presence !== 'online') return null;
  const metadata = session.metadata;
  let expected: unknown;
  if (goal.source === 'claude') expected = metadata?.claudeSessionId;
  else if (goal.source === 'codex') expected = metadata?.codexThreadId;
  // An unlisted source leaves expected undefined and ends here, as does metadata without the id.
  if (typeof expected !== 'string' || expected.length === 0) return null;
  const source = goal.sourceSessionId;
  // The trim only rejects a blank id; the match below compares raw strings, so ' c1' is not 'c1'.
  if (typeof source !== 'string' || source.trim().length === 0) return null;
  return source === expected ? goal : null;
}

interface PerformAgentGoalActionInput {
  action: AgentGoalAction;
  currentGoalText: string;
  promptEditGoal(currentText: string): Promise<string | null>;
  dispatchGoalAction(action: AgentGoalAction, objective?: string): Promise<void>;
  setInFlight(action: AgentGoalAction | null): void;
  onError?(error: unknown): void;
}

/** Runs one goal action; never fails, a failure goes to onError. */
export async function performAgentGoalAction(input: PerformAgentGoalActionInput): Promise<void> {
  const { action } = input;
  let objective: string | undefined;
  if (action === 'edit') {
    let answer: string | null;
    try {
      answer = await input.promptEditGoal(input.currentGoalText);
    } catch (error) {
      input.onError?.(error);
      return;
    }
    const next = answer?.trim() ?? '';
    // A cancelled prompt (null) has become '' and stops here, before the marker is set. So does '
    // Ship it  ' against 'Ship it'.
    if (!hasVisibleText(next) || next === input.currentGoalText.trim()) return;
    objective = next;
  }
  input.setInFlight(action);
  try {
    await input.dispatchGoalAction(action, objective);
  } catch (error) {
    input.onError?.(error);
  } finally {
    // Runs after onError too, so a failed send leaves no marker behind.
    input.setInFlight(null);
  }
}
