import type { NormalizedMessage } from '../protocol/normalizeRawMessage';

/** The last plan-mode tool call among the agent messages: true entered, false left, null none. */
export function messagePlanMode(messages: readonly NormalizedMessage[]): boolean | null {
  let answer: boolean | null = null;
  for (const message of messages) {
    if (message.role !== 'agent') continue;
    for (const item of message.content) {
      if (item.type !== 'tool-call') continue;
      if (item.name === 'EnterPlanMode' || item.name === 'enter_plan_mode') answer = true;
      else if (item.name === 'ExitPlanMode' || item.name === 'exit_plan_mode') answer = false;
    }
  }
  return answer;
}
