/*
 * Pairs each success shape with the shared ErrorResult, so `type` has to be checked before a new
 * id or the points are read.
 */
import type { ErrorResult } from './sessionLifecycle';

// The records of forking an agent's own session or thread and of its rewind points.

export type ClaudeForkResult = { type: 'success'; newClaudeSessionId: string } | ErrorResult;
export type CodexForkResult = { type: 'success'; newCodexThreadId: string } | ErrorResult;

export type ClaudeRewindPoint = { uuid: string; text: string; timestamp: number };
export type CodexRewindPoint = { itemId: string; text: string; timestamp: number };

export type ClaudeRewindPointsResult = { type: 'success'; points: ClaudeRewindPoint[] } | ErrorResult;
export type CodexRewindPointsResult = { type: 'success'; points: CodexRewindPoint[] } | ErrorResult;

/**
 * Narrowing on `kind` still leaves both agent ids optional: 'claude' does not guarantee
 * claudeSessionId, so test the id itself before using it.
 */
export type SessionForkSource = {
  kind: 'claude' | 'codex';
  sessionId: string;
  machineId: string;
  directory: string;
  claudeSessionId?: string;
  codexThreadId?: string;
};
