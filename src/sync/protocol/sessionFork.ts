import { z } from 'zod';
import { ErrorResultSchema } from './sessionLifecycle';

// The records of forking an agent's own session or thread and of its rewind points.

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const ClaudeForkResultSchema = z.union([
  z.object({ type: z.literal('success'), newClaudeSessionId: z.string() }),
  ErrorResultSchema,
]);
export type ClaudeForkResult = z.infer<typeof ClaudeForkResultSchema>;

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const CodexForkResultSchema = z.union([
  z.object({ type: z.literal('success'), newCodexThreadId: z.string() }),
  ErrorResultSchema,
]);
export type CodexForkResult = z.infer<typeof CodexForkResultSchema>;

const ClaudeRewindPointSchema = z.object({ uuid: z.string(), text: z.string(), timestamp: z.number() });
const CodexRewindPointSchema = z.object({ itemId: z.string(), text: z.string(), timestamp: z.number() });
export type ClaudeRewindPoint = z.infer<typeof ClaudeRewindPointSchema>;
export type CodexRewindPoint = z.infer<typeof CodexRewindPointSchema>;

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const ClaudeRewindPointsResultSchema = z.union([
  z.object({ type: z.literal('success'), points: z.array(ClaudeRewindPointSchema) }),
  ErrorResultSchema,
]);
export type ClaudeRewindPointsResult = z.infer<typeof ClaudeRewindPointsResultSchema>;

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const CodexRewindPointsResultSchema = z.union([
  z.object({ type: z.literal('success'), points: z.array(CodexRewindPointSchema) }),
  ErrorResultSchema,
]);
export type CodexRewindPointsResult = z.infer<typeof CodexRewindPointsResultSchema>;

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const SessionForkSourceSchema = z.object({
  kind: z.enum(['claude', 'codex']),
  sessionId: z.string(),
  machineId: z.string(),
  directory: z.string(),
  claudeSessionId: z.string().optional(),
  codexThreadId: z.string().optional(),
});
export type SessionForkSource = z.infer<typeof SessionForkSourceSchema>;
