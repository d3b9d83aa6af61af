import { apiSocket } from '../server/apiSocket';
import type { SessionMetadata } from '../protocol/records';
import type { ErrorResult } from '../protocol/sessionLifecycle';
import { syncEngine, syncStore } from '../engine/syncStore';

// What every remote operation shares: calling a machine or a session, and
// turning a reply or a failure into the record the caller gets. Calls that
// read, start, stop or list answer result records; calls that answer or steer
// an agent throw, and their callers catch.

export type Reply = Record<string, unknown>;

/**
 * A request to the sync server for one of the person's actions. Refused for its token (signed
 * out elsewhere, or expired), it signs in again with the account's secret and is made once more.
 */
export async function signedInRequest(path: string, init: RequestInit): Promise<Response> {
  const engine = syncEngine();
  const sent = engine.heldToken();
  const response = await apiSocket.request(path, init);
  if (response.status !== 401) return response;
  try {
    await engine.renewRefusedToken(sent);
  } catch {
    return response;
  }
  return apiSocket.request(path, init);
}

export function messageOf(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}

// A reply that did not open (or is not a record) counts as a failed call.
export function asReply(value: unknown): Reply | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Reply) : null;
}

export function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

export function nonEmpty(value: unknown): string | undefined {
  return typeof value === 'string' && value.length > 0 ? value : undefined;
}

// Drops unset fields so the encoded record carries only what was chosen.
export function compact<T extends Record<string, unknown>>(record: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(record)) if (value !== undefined) out[key] = value;
  return out as T;
}

export function sessionMetadataOf(sessionId: string): SessionMetadata | null {
  return syncStore().getSession(sessionId)?.metadata ?? null;
}

export async function callMachine(machineId: string, method: string, params: unknown): Promise<Reply | null> {
  return asReply(await apiSocket.machineRPC(machineId, method, params));
}

export async function callSession(sessionId: string, method: string, params: unknown): Promise<Reply | null> {
  return asReply(await apiSocket.sessionRPC(sessionId, method, params));
}

export async function machineCallOrError<T>(
  machineId: string,
  method: string,
  params: unknown,
  fallback: string,
): Promise<T | ErrorResult> {
  try {
    const reply = await callMachine(machineId, method, params);
    if (!reply) return { type: 'error', errorMessage: fallback };
    return reply as T;
  } catch (error) {
    return { type: 'error', errorMessage: messageOf(error, fallback) };
  }
}

export async function sessionCallOrRecord<T>(
  sessionId: string,
  method: string,
  params: unknown,
  refusal: string | null,
): Promise<T | { success: false; error: string }> {
  if (refusal) return { success: false, error: refusal };
  try {
    const reply = await callSession(sessionId, method, params);
    if (!reply) return { success: false, error: 'Unknown error' };
    return reply as T;
  } catch (error) {
    return { success: false, error: messageOf(error, 'Unknown error') };
  }
}
