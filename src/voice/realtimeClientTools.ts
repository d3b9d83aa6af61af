import { log } from '@/log';
import { z } from 'zod';
import { sync } from '@/sync/engine/sync';
import { sessionAllow, sessionDeny } from '@/sync/ops/agentControl';
import { getSessions } from '@/sync/store/sessionsHooks';
import { trackVoicePermissionResponse } from '@/track';
import type { VoiceClientTool } from '@/platform/voiceClient';

// The two tools the voice agent calls on the device. Each answers the agent
// with a text; only ids and the kinds of what went wrong are logged, never
// the prompt.

const SendMessageParams = z.object({ sessionId: z.string().min(1), message: z.string().min(1) });
const PermissionParams = z.object({ requestId: z.string().min(1), decision: z.enum(['allow', 'deny']) });

function invalid(error: z.ZodError): string {
  log.log(
    '❌ Invalid parameters:',
    error.issues.map((issue) => `${issue.path.join('.') || '(root)'}: ${issue.code}`).join(', '),
  );
  return 'error (invalid parameters)';
}

async function sendMessageToSession(parameters: unknown): Promise<string> {
  const parsed = SendMessageParams.safeParse(parameters);
  if (!parsed.success) return invalid(parsed.error);
  const { sessionId, message } = parsed.data;
  log.log('📤 Sending message to session:', sessionId);
  // A failure thrown by the send goes back to the voice client.
  const sent = await sync.sendMessage(sessionId, message, { source: 'voice' });
  // The send has shown its own alert; the agent must not tell the user it went out.
  if (!sent) return 'error (message not sent)';
  return "sent [DO NOT say anything else, simply say 'sent']";
}

async function processPermissionRequest(parameters: unknown): Promise<string> {
  const parsed = PermissionParams.safeParse(parameters);
  if (!parsed.success) return invalid(parsed.error);
  const { requestId, decision } = parsed.data;
  const session = Object.values(getSessions()).find((candidate) => {
    const requests = candidate.agentState?.requests;
    return !!requests && Object.prototype.hasOwnProperty.call(requests, requestId);
  });
  if (!session) {
    log.log('❌ No session found with request:', requestId);
    return 'error (permission request not found)';
  }
  log.log('🔍 processPermissionRequest:', decision, session.id, requestId);
  try {
    if (decision === 'allow') {
      await sessionAllow(session.id, requestId);
      trackVoicePermissionResponse(true);
    } else {
      await sessionDeny(session.id, requestId);
      trackVoicePermissionResponse(false);
    }
  } catch (error) {
    log.log('❌ Failed to process permission:', error instanceof Error ? error.message : String(error));
    return `error (failed to ${decision} permission)`;
  }
  return "done [DO NOT say anything else, simply say 'done']";
}

export const realtimeClientTools: Record<string, VoiceClientTool> = {
  sendMessageToSession,
  processPermissionRequest,
};
