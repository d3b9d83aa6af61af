/*
 * Describes a session start twice, as one flat set of options and as a request split by `type`,
 * followed by the answers a caller must tell apart. These are types only, so nothing here checks a
 * value at run time.
 */
import type { SessionMetadata } from './records';

// The records of starting, resuming and stopping sessions on a machine.

export type ErrorResult = { type: 'error'; errorMessage: string };

export type TrelvaneAgentSpawnTarget =
  { kind: 'newWorkspace'; projectId: string } | { kind: 'project'; id: string } | { kind: 'workspace'; id: string };

/**
 * Only machineId and agent are required. `effort` may be null here, while both request forms take
 * a string or nothing, so null has to be dropped on the way.
 */
export type SpawnSessionOptions = {
  machineId: string;
  directory?: string;
  approvedNewDirectoryCreation?: boolean;
  agent: string;
  permissionMode?: string;
  modelMode?: string;
  effortLevel?: string;
  clientRequestId?: string;
  providerId?: string;
  modelId?: string;
  effort?: string | null;
  trelvaneAgentTarget?: TrelvaneAgentSpawnTarget;
  resumeClaudeSessionId?: string;
  resumeCodexThreadId?: string;
  parentSessionId?: string;
  forkedFromMessageId?: string;
  isSideChat?: boolean;
  token?: string;
};

/**
 * The agent form must carry clientRequestId; the directory form may omit it but needs a definite
 * approvedNewDirectoryCreation, which the options leave optional.
 */
export type SpawnSessionRequest =
  | {
      type: 'trelvane-agent-spawn';
      clientRequestId: string;
      target: TrelvaneAgentSpawnTarget;
      agentConfiguration: {
        type: 'trelvane-agent';
        permissionMode?: string;
        providerId?: string;
        modelId?: string;
        effort?: string;
      };
    }
  | {
      type: 'spawn-in-directory';
      agent: string;
      directory?: string;
      approvedNewDirectoryCreation: boolean;
      clientRequestId?: string;
      permissionMode?: string;
      providerId?: string;
      modelId?: string;
      effort?: string;
      token?: string;
      modelMode?: string;
      effortLevel?: string;
      resumeClaudeSessionId?: string;
      resumeCodexThreadId?: string;
      parentSessionId?: string;
      forkedFromMessageId?: string;
      isSideChat?: boolean;
    };

/**
 * Only 'success' carries a sessionId. A 'pending' answer may come without retryAfterMs, so a
 * caller needs its own delay for that case.
 */
export type SpawnSessionResult =
  | { type: 'success'; sessionId: string }
  | { type: 'requestToApproveDirectoryCreation'; directory: string }
  | { type: 'pending'; retryAfterMs?: number }
  | ErrorResult;

/**
 * `fallback` may be absent under any reason, 'ok' included, so test it directly and not through
 * `reason`.
 */
export type ResumeFallback = {
  reason: 'ok' | 'client-has-no-session-row' | 'client-session-machine-mismatch' | 'client-has-no-data-key';
  fallback?: {
    metadata: SessionMetadata;
    metadataVersion: number;
    agentStateVersion: number;
    seq: number;
    encryptionKey: string;
    encryptionVariant: 'dataKey';
  };
};

/**
 * Unlike OperationResult, a false `success` does not promise a message here.
 */
export type StopSessionResult = { success: boolean; message?: string };
export type SessionKillResult = StopSessionResult;

/** Machine delete, session archive and session delete. */
export type OperationResult = { success: true } | { success: false; message: string };
