import { apiSocket } from '../server/apiSocket';
import type { GoalAction, QuestionAnswers } from '../protocol/agentControl';
import { isVektMetadata, vektCanAbort } from '../model/vektMetadata';
import { asReply, compact, nonEmpty, sessionMetadataOf } from './remoteCall';

// Answering and steering a session's agent: permissions, questions, goals, abort.

export const ABORT_REASON =
  "The user doesn't want to proceed with this tool use. The tool use was rejected (eg. if it was a file edit, the new_string was NOT written to the file). STOP what you are doing and wait for the user to tell you how to proceed.";

/**
 * One call to the session's agent that must be taken. An agent that came back after its
 * machine went away no longer knows the requests of the one before it and says so: that is
 * a failure, not an answer delivered.
 */
async function steer(sessionId: string, method: string, params: unknown): Promise<void> {
  const reply = asReply(await apiSocket.sessionRPC(sessionId, method, params));
  if (reply?.success === false) throw new Error(nonEmpty(reply.error) ?? nonEmpty(reply.message) ?? '');
}

export async function sessionAbort(sessionId: string): Promise<void> {
  const metadata = sessionMetadataOf(sessionId);
  if (!vektCanAbort(metadata)) throw new Error('Abort is not available for this session');
  await steer(sessionId, 'abort', isVektMetadata(metadata) ? {} : { reason: ABORT_REASON });
}

export async function sessionAllow(
  sessionId: string,
  id: string,
  mode?: string,
  allowTools?: string[],
  decision?: 'approved' | 'approved_for_session',
  updatedInput?: unknown,
): Promise<void> {
  await steer(sessionId, 'permission', compact({ id, approved: true, mode, allowTools, decision, updatedInput }));
}

export async function sessionDeny(
  sessionId: string,
  id: string,
  mode?: string,
  allowTools?: string[],
  decision?: 'abort' | 'denied',
): Promise<void> {
  await steer(sessionId, 'permission', compact({ id, approved: false, mode, allowTools, decision }));
}

export async function sessionAnswerQuestion(
  sessionId: string,
  id: string,
  answers: QuestionAnswers,
  kind = 'form',
): Promise<void> {
  await steer(sessionId, 'communication', { id, kind, status: 'answered', answers });
}

export async function sessionCancelCommunication(sessionId: string, id: string, kind = 'form'): Promise<void> {
  await steer(sessionId, 'communication', { id, kind, status: 'cancelled' });
}

export async function sessionGoalAction(sessionId: string, action: GoalAction, objective?: string): Promise<void> {
  await steer(sessionId, 'goal-action', compact({ action, objective }));
}
