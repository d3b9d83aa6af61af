import { z } from 'zod';
import { ErrorResultSchema } from './sessionLifecycle';

// The records of forking an agent's own session or thread and of its rewind points.

export const ClaudeForkResultSchema = z.union([
  z.object({ type: z.literal('success'), newClaudeSessionId: z.string() }),
  ErrorResultSchema,
]);
export type ClaudeForkResult = z.infer<typeof ClaudeForkResultSchema>;

export const CodexForkResultSchema = z.union([
  z.object({ type: z.literal('success'), newCodexThreadId: z.string() }),
  ErrorResultSchema,
]);
export type CodexForkResult = z.infer<typeof CodexForkResultSchema>;

export const ClaudeRewindPointSchema = z.object({ uuid: z.string(), text: z.string(), timestamp: z.number() });
export const CodexRewindPointSchema = z.object({ itemId: z.string(), text: z.string(), timestamp: z.number() });
export type ClaudeRewindPoint = z.infer<typeof ClaudeRewindPointSchema>;
export type CodexRewindPoint = z.infer<typeof CodexRewindPointSchema>;
export type RewindPoint = ClaudeRewindPoint | CodexRewindPoint;

export const ClaudeRewindPointsResultSchema = z.union([
  z.object({ type: z.literal('success'), points: z.array(ClaudeRewindPointSchema) }),
  ErrorResultSchema,
]);
export type ClaudeRewindPointsResult = z.infer<typeof ClaudeRewindPointsResultSchema>;

export const CodexRewindPointsResultSchema = z.union([
  z.object({ type: z.literal('success'), points: z.array(CodexRewindPointSchema) }),
  ErrorResultSchema,
]);
export type CodexRewindPointsResult = z.infer<typeof CodexRewindPointsResultSchema>;

export const SessionForkSourceSchema = z.object({
  kind: z.enum(['claude', 'codex']),
  sessionId: z.string(),
  machineId: z.string(),
  directory: z.string(),
  claudeSessionId: z.string().optional(),
  codexThreadId: z.string().optional(),
});
export type SessionForkSource = z.infer<typeof SessionForkSourceSchema>;
