import { z } from 'zod';
import type { SessionMetadata } from './records';

// The records of starting, resuming and stopping sessions on a machine.

export const ErrorResultSchema = z.object({ type: z.literal('error'), errorMessage: z.string() });
export type ErrorResult = z.infer<typeof ErrorResultSchema>;

const TrelvaneAgentSpawnTargetSchema = z.discriminatedUnion('kind', [
  z.object({ kind: z.literal('newWorkspace'), projectId: z.string() }),
  z.object({ kind: z.literal('project'), id: z.string() }),
  z.object({ kind: z.literal('workspace'), id: z.string() }),
]);
export type TrelvaneAgentSpawnTarget = z.infer<typeof TrelvaneAgentSpawnTargetSchema>;

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const SpawnSessionOptionsSchema = z.object({
  machineId: z.string(),
  directory: z.string().optional(),
  approvedNewDirectoryCreation: z.boolean().optional(),
  agent: z.string(),
  permissionMode: z.string().optional(),
  modelMode: z.string().optional(),
  effortLevel: z.string().optional(),
  clientRequestId: z.string().optional(),
  providerId: z.string().optional(),
  modelId: z.string().optional(),
  effort: z.string().nullable().optional(),
  trelvaneAgentTarget: TrelvaneAgentSpawnTargetSchema.optional(),
  resumeClaudeSessionId: z.string().optional(),
  resumeCodexThreadId: z.string().optional(),
  parentSessionId: z.string().optional(),
  forkedFromMessageId: z.string().optional(),
  isSideChat: z.boolean().optional(),
  token: z.string().optional(),
});
export type SpawnSessionOptions = z.infer<typeof SpawnSessionOptionsSchema>;

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const SpawnSessionRequestSchema = z.union([
  z.object({
    type: z.literal('trelvane-agent-spawn'),
    clientRequestId: z.string(),
    target: TrelvaneAgentSpawnTargetSchema,
    agentConfiguration: z.object({
      type: z.literal('trelvane-agent'),
      permissionMode: z.string().optional(),
      providerId: z.string().optional(),
      modelId: z.string().optional(),
      effort: z.string().optional(),
    }),
  }),
  z.object({
    type: z.literal('spawn-in-directory'),
    agent: z.string(),
    directory: z.string().optional(),
    approvedNewDirectoryCreation: z.boolean(),
    clientRequestId: z.string().optional(),
    permissionMode: z.string().optional(),
    providerId: z.string().optional(),
    modelId: z.string().optional(),
    effort: z.string().optional(),
    token: z.string().optional(),
    modelMode: z.string().optional(),
    effortLevel: z.string().optional(),
    resumeClaudeSessionId: z.string().optional(),
    resumeCodexThreadId: z.string().optional(),
    parentSessionId: z.string().optional(),
    forkedFromMessageId: z.string().optional(),
    isSideChat: z.boolean().optional(),
  }),
]);
export type SpawnSessionRequest = z.infer<typeof SpawnSessionRequestSchema>;

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const SpawnSessionResultSchema = z.discriminatedUnion('type', [
  z.object({ type: z.literal('success'), sessionId: z.string() }),
  z.object({ type: z.literal('requestToApproveDirectoryCreation'), directory: z.string() }),
  z.object({ type: z.literal('pending'), retryAfterMs: z.number().optional() }),
  z.object({ type: z.literal('error'), errorMessage: z.string() }),
]);
export type SpawnSessionResult = z.infer<typeof SpawnSessionResultSchema>;

const ResumeFallbackReasonSchema = z.enum([
  'ok',
  'client-has-no-session-row',
  'client-session-machine-mismatch',
  'client-has-no-data-key',
]);

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const ResumeFallbackSchema = z.object({
  reason: ResumeFallbackReasonSchema,
  fallback: z
    .object({
      metadata: z.custom<SessionMetadata>(),
      metadataVersion: z.number(),
      agentStateVersion: z.number(),
      seq: z.number(),
      encryptionKey: z.string(),
      encryptionVariant: z.literal('dataKey'),
    })
    .optional(),
});
export type ResumeFallback = z.infer<typeof ResumeFallbackSchema>;

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const StopSessionResultSchema = z.object({ success: z.boolean(), message: z.string().optional() });
export type StopSessionResult = z.infer<typeof StopSessionResultSchema>;
export type SessionKillResult = StopSessionResult;

/** @public The record's type is inferred from it; nothing parses with it on its own. */
export const OperationResultSchema = z.union([
  z.object({ success: z.literal(true) }),
  z.object({ success: z.literal(false), message: z.string() }),
]);
/** Machine delete, session archive and session delete. */
export type OperationResult = z.infer<typeof OperationResultSchema>;
