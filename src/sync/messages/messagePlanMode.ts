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

/**
 * Whether the messages leave the agent in plan mode: the last plan-mode call entered it and no
 * prompt since told the agent another mode. Such a prompt was sent with the mode chosen then,
 * which the session's metadata keeps: a history read again must not undo it. A prompt that names
 * no mode (typed at the computer, or sent without a choice) leaves the agent planning.
 */
export function messagesEnterPlanMode(messages: readonly NormalizedMessage[]): boolean {
  let entered = false;
  for (const message of messages) {
    if (message.role === 'user') {
      const mode = message.meta?.permissionMode;
      if (mode && mode !== 'plan') entered = false;
    } else if (message.role === 'agent') {
      const mode = messagePlanMode([message]);
      if (mode !== null) entered = mode;
    }
  }
  return entered;
}
