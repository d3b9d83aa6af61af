import { deepEqual } from '@/utils/deepEqual';
import type { AgentRequest, AgentState, CompletedAgentRequest } from '@/sync/protocol/records';
import { callOfRequest as callOf, requestList } from '@/sync/protocol/records';
import type {
  AgentToolCallItem,
  AgentToolResultItem,
  NormalizedAgentMessage,
} from '@/sync/protocol/normalizeRawMessage';
import {
  addEntry,
  agentToolEntry,
  type ChangeSet,
  compact,
  dropUndefined,
  isPlainObject,
  setRealId,
  toolEntryId,
} from './entries';
import type { AppliedRequest, PermissionRecord, ReducerMessage, ReducerState } from './reducerState';
import { updateLatestTodos } from './usage';
import type { ToolCall, ToolPermission, ToolPermissionStatus } from './types';

// Tool calls, their results and their permissions from the agent state.

// Nothing known; decided (see `isDecided`); or held as applied, with no pending twin and with the
// call's entry made or not: an equal request then changes nothing unless a batch brings its call.
const Known = { Nothing: 0, Decided: 1, Entered: 2, NotEntered: 3 } as const;
type Known = (typeof Known)[keyof typeof Known];

// Request ids come from the agent: an id such as "constructor" must not find what every object has.
function own<T>(map: Readonly<Record<string, T>>, id: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(map, id) ? map[id] : undefined;
}

// The older value wins where both have a field: it is the permission request's arguments.
export function mergeToolInputs(older: unknown, newer: unknown): unknown {
  if (isPlainObject(older) && isPlainObject(newer)) return { ...newer, ...older };
  return newer === undefined || newer === null ? older : newer;
}

function permissionFromRecord(record: PermissionRecord): ToolPermission {
  return compact<ToolPermission>({
    id: record.id,
    status: record.status,
    reason: record.reason,
    mode: record.mode,
    allowedTools: record.allowedTools ? [...record.allowedTools] : undefined,
    decision: record.decision,
  });
}

function isRefused(status: ToolPermissionStatus): boolean {
  return status === 'denied' || status === 'canceled';
}

export function finishTool(tool: ToolCall, item: AgentToolResultItem, time: number, withPresentation: boolean): void {
  tool.state = item.is_error ? 'error' : 'completed';
  tool.result = item.content;
  tool.completedAt = time;
  if (withPresentation && item.presentation) tool.presentation = item.presentation;
  if (item.permissions) {
    const reported = item.permissions;
    tool.permission = compact<ToolPermission>({
      ...tool.permission,
      id: item.tool_use_id,
      status: reported.result === 'approved' ? 'approved' : 'denied',
      date: reported.date,
      mode: reported.mode,
      allowedTools: reported.allowedTools ? [...reported.allowedTools] : undefined,
      decision: reported.decision ?? tool.permission?.decision,
    });
  }
}

function samePermission(permission: ToolPermission, record: PermissionRecord): boolean {
  return (
    permission.status === record.status &&
    (permission.reason ?? null) === (record.reason ?? null) &&
    (permission.mode ?? null) === (record.mode ?? null) &&
    sameList(permission.allowedTools ?? null, record.allowedTools ?? null) &&
    (permission.decision ?? null) === (record.decision ?? null)
  );
}

export function toolEntry(state: ReducerState, callId: string): ReducerMessage | undefined {
  const entryId = state.toolIdToMessageId.get(callId);
  const entry = entryId === undefined ? undefined : state.messages.get(entryId);
  return entry?.tool ? entry : undefined;
}

// Applies the requests of an agent state that differ from what was applied last, and those of the
// calls this batch brings, which may take a request's permission; the others would change nothing.
export function applyAgentState(
  state: ReducerState,
  agentState: AgentState,
  callIds: Set<string>,
  changes: ChangeSet,
): void {
  const requests = agentState.requests ?? {};
  const now = Date.now();

  if (agentState === state.appliedAgentState) {
    const ids = new Set<string>();
    for (const callId of callIds) for (const requestId of state.callRequests.get(callId) ?? []) ids.add(requestId);
    if (ids.size === 0) return;
    // Read only here: a state a newer record has taken the map from builds its own on first read.
    const completed = agentState.completedRequests ?? {};
    for (const requestId of ids) {
      const request = own(requests, requestId);
      if (request && !own(completed, requestId)) applyPendingRequest(state, requestId, request, callIds, changes, now);
    }
    for (const requestId of ids) {
      const request = own(completed, requestId);
      if (request) applyCompletedRequest(state, requestId, request, requests, callIds, changes, now);
    }
    return;
  }

  const completed = agentState.completedRequests ?? {};
  for (const requestId in requests) {
    const request = own(requests, requestId);
    if (!request || own(completed, requestId)) continue;
    const held = state.appliedRequests.get(requestId);
    if (held?.pending && samePendingRequest(held.pending, request) && !callIds.has(callOf(requestId, request)))
      continue;
    applyPendingRequest(state, requestId, request, callIds, changes, now);
    noteRequest(state, requestId, request, { pending: request });
  }
  // A lookup in the small pending record costs more than the rest of the check: ask a set.
  const pendingIds = new Set<string>();
  for (const requestId in requests) if (own(requests, requestId) != null) pendingIds.add(requestId);
  const list = requestList(completed);
  const { ids: completedIds, entries: completedEntries, calls } = list;
  const last = state.appliedList;
  const known = new Uint8Array(completedIds.length);
  const open: number[] = [];
  // A record that goes on from the one last applied holds its requests at the same places: of
  // those, only the ones not yet decided need a look.
  const shared =
    last === undefined
      ? 0
      : last.ids === completedIds
        ? completedIds.length
        : list.from !== undefined && list.from.ids === last.ids
          ? list.from.count
          : 0;
  if (shared > 0) {
    known.set(last!.known.subarray(0, shared));
    for (const i of last!.open) {
      if (i >= shared) break;
      visit(i);
    }
  }
  for (let i = shared; i < completedIds.length; i++) visit(i);
  state.appliedList = { ids: completedIds, calls, entries: completedEntries, known, open };

  function visit(i: number): void {
    const requestId = completedIds[i];
    const callId = calls[i];
    const request = completedEntries[i];
    const before =
      last !== undefined && last.ids[i] === requestId && last.calls[i] === callId ? last.known[i] : Known.Nothing;
    if (before === Known.Decided) {
      known[i] = Known.Decided;
      return;
    }
    open.push(i);
    if (!request) return;
    if (
      before !== Known.Nothing &&
      !callIds.has(callId) &&
      !pendingIds.has(requestId) &&
      sameCompletedRequest(last!.entries[i], request)
    ) {
      // As `applyCompleted` passes over a settled request, without the lookups.
      const entered = before === Known.Entered || state.toolIdToMessageId.has(callId);
      if (entered || deepEqual(last!.entries[i].arguments, request.arguments)) {
        if (entered && isDecided(state, callId)) {
          state.decidedRequests.set(requestId, callId);
          known[i] = Known.Decided;
          open.pop();
        } else {
          known[i] = entered ? Known.Entered : Known.NotEntered;
        }
        return;
      }
    }
    if (state.decidedRequests.get(requestId) !== callId) applyCompleted(i);
    known[i] = knownOf(requestId, callId, pendingIds.has(requestId));
    if (known[i] === Known.Decided) open.pop();
  }

  function knownOf(requestId: string, callId: string, alsoPending: boolean): Known {
    if (state.decidedRequests.get(requestId) === callId) return Known.Decided;
    const held = state.appliedRequests.get(requestId);
    if (!held?.completed || alsoPending || held.alsoPending) return Known.Nothing;
    return held.entered || state.toolIdToMessageId.has(callId) ? Known.Entered : Known.NotEntered;
  }

  function applyCompleted(i: number): void {
    const requestId = completedIds[i];
    const request = completedEntries[i];
    const callId = calls[i];
    const alsoPending = pendingIds.size > 0 && pendingIds.has(requestId);
    const held = state.appliedRequests.get(requestId);
    if (held?.completed && held.alsoPending === alsoPending && sameCompletedRequest(held.completed, request)) {
      // Once the call has its entry, a request's arguments no longer show anywhere.
      if (!held.entered && state.toolIdToMessageId.has(callId)) held.entered = true;
      const settled = held.entered || deepEqual(held.completed.arguments, request.arguments);
      if (settled && (callIds.size === 0 || !callIds.has(callId))) {
        if (isDecided(state, callId)) state.decidedRequests.set(requestId, callId);
        return;
      }
    }
    applyCompletedRequest(state, requestId, request, requests, callIds, changes, now);
    const entered = state.toolIdToMessageId.has(callId);
    noteRequest(state, requestId, request, { completed: request, alsoPending, entered });
    if (isDecided(state, callId)) state.decidedRequests.set(requestId, callId);
  }
}

// A call that started with its approval, or whose result reported the decision, is left alone by
// every completed request for it (as `applyCompletedRequest` does), and stays so.
function isDecided(state: ReducerState, callId: string): boolean {
  const tool = toolEntry(state, callId)?.tool;
  if (!tool) return false;
  const permission = tool.permission;
  return (tool.startedAt !== null && permission?.status === 'approved') || permission?.date !== undefined;
}

function noteRequest(
  state: ReducerState,
  requestId: string,
  request: { toolUseId?: string | null },
  applied: AppliedRequest,
): void {
  const held = state.appliedRequests.get(requestId);
  const callId = callOf(requestId, request);
  state.appliedRequests.set(requestId, { ...held, ...applied });
  const ids = state.callRequests.get(callId);
  if (!ids) state.callRequests.set(callId, [requestId]);
  else if (!ids.includes(requestId)) ids.push(requestId);
}

function samePendingRequest(a: AgentRequest, b: AgentRequest): boolean {
  return (
    a.tool === b.tool &&
    (a.createdAt ?? null) === (b.createdAt ?? null) &&
    (a.toolUseId ?? null) === (b.toolUseId ?? null) &&
    deepEqual(a.arguments, b.arguments)
  );
}

const sameList = (a: readonly string[] | null | undefined, b: readonly string[] | null | undefined) =>
  a === b || (a != null && b != null && a.length === b.length && a.every((item, i) => item === b[i]));

// Every field but the arguments, which matter only until the call has its entry.
function sameCompletedRequest(a: CompletedAgentRequest, b: CompletedAgentRequest): boolean {
  return (
    a.status === b.status &&
    (a.completedAt ?? null) === (b.completedAt ?? null) &&
    a.tool === b.tool &&
    (a.createdAt ?? null) === (b.createdAt ?? null) &&
    (a.reason ?? null) === (b.reason ?? null) &&
    (a.mode ?? null) === (b.mode ?? null) &&
    (a.decision ?? null) === (b.decision ?? null) &&
    (a.toolUseId ?? null) === (b.toolUseId ?? null) &&
    sameList(a.allowedTools, b.allowedTools) &&
    sameList(a.allowTools, b.allowTools)
  );
}

function applyPendingRequest(
  state: ReducerState,
  requestId: string,
  request: AgentRequest,
  callIds: Set<string>,
  changes: ChangeSet,
  now: number,
): void {
  const callId = request.toolUseId || requestId;
  const createdAt = request.createdAt ?? now;
  const mapped = state.toolIdToMessageId.has(callId);
  const entry = toolEntry(state, callId);
  if (entry) {
    if (!entry.tool!.permission) {
      // A tool that asks permission dates from its request, as when the request is known at the call.
      entry.tool!.permission = { id: requestId, status: 'pending' };
      entry.tool!.createdAt = createdAt;
      changes.mark(entry.id);
    }
  } else if (!mapped && !callIds.has(callId)) {
    const placeholder = addEntry(state, {
      id: toolEntryId(state, callId),
      realID: null,
      role: 'agent',
      createdAt,
      text: null,
      event: null,
      tool: {
        callId,
        name: request.tool,
        state: 'running',
        input: request.arguments,
        createdAt,
        startedAt: null,
        completedAt: null,
        description: null,
        permission: { id: requestId, status: 'pending' },
      },
    });
    state.toolIdToMessageId.set(callId, placeholder.id);
    changes.mark(placeholder.id);
  }
  state.permissions.set(callId, {
    id: requestId,
    tool: request.tool,
    arguments: request.arguments,
    createdAt,
    status: 'pending',
  });
}

function applyCompletedRequest(
  state: ReducerState,
  requestId: string,
  request: CompletedAgentRequest,
  requests: NonNullable<AgentState['requests']>,
  callIds: Set<string>,
  changes: ChangeSet,
  now: number,
): void {
  const callId = request.toolUseId || requestId;
  const tools = request.allowedTools ?? request.allowTools;
  const record = compact<PermissionRecord>({
    id: requestId,
    tool: request.tool,
    arguments: request.arguments,
    createdAt: request.createdAt ?? now,
    completedAt: request.completedAt ?? undefined,
    status: request.status,
    reason: request.reason || undefined,
    mode: request.mode || undefined,
    allowedTools: tools && tools.length > 0 ? [...tools] : undefined,
    decision: request.decision || undefined,
  });
  const entry = toolEntry(state, callId);
  if (entry) {
    const tool = entry.tool!;
    const permission = tool.permission;
    const settled =
      (tool.startedAt !== null && permission?.status === 'approved') ||
      permission?.date !== undefined ||
      (permission !== undefined && samePermission(permission, record));
    if (settled) return;
    // Only the fields written here can change; the call's input and result may be large.
    let changed = true;
    if (permission) {
      const { status, mode, allowedTools, decision, reason } = permission;
      permission.status = record.status;
      permission.mode = record.mode;
      permission.allowedTools = record.allowedTools;
      permission.decision = record.decision;
      if (record.reason !== undefined) permission.reason = record.reason;
      dropUndefined(permission);
      changed =
        permission.status !== status ||
        permission.mode !== mode ||
        permission.decision !== decision ||
        permission.reason !== reason ||
        !sameList(permission.allowedTools, allowedTools);
    } else {
      tool.permission = permissionFromRecord(record);
      tool.createdAt = record.createdAt;
    }
    if (record.status !== 'approved' && tool.state !== 'error' && tool.state !== 'completed') {
      tool.state = 'error';
      tool.completedAt = record.completedAt ?? now;
      if (tool.result === undefined && record.reason !== undefined) tool.result = { error: record.reason };
      changed = true;
    }
    state.permissions.set(callId, record);
    if (changed) changes.mark(entry.id);
  } else if (callIds.has(callId)) {
    state.permissions.set(callId, record);
  } else if (own(requests, requestId)) {
    // Still listed as pending too: wait until the agent state settles.
  } else if (!state.toolIdToMessageId.has(callId)) {
    const approved = record.status === 'approved';
    const tool: ToolCall = {
      callId,
      name: record.tool,
      state: approved ? 'completed' : 'error',
      input: record.arguments,
      createdAt: record.createdAt,
      startedAt: null,
      completedAt: record.completedAt ?? now,
      description: null,
      permission: permissionFromRecord(record),
    };
    if (approved) tool.result = 'Approved';
    else if (record.reason !== undefined) tool.result = { error: record.reason };
    const placeholder = addEntry(state, {
      id: toolEntryId(state, callId),
      realID: null,
      role: 'agent',
      createdAt: record.createdAt,
      text: null,
      event: null,
      tool,
    });
    state.toolIdToMessageId.set(callId, placeholder.id);
    state.permissions.set(callId, record);
    changes.mark(placeholder.id);
  }
}

export function applyToolCall(
  state: ReducerState,
  message: NormalizedAgentMessage,
  item: AgentToolCallItem,
  changes: ChangeSet,
) {
  const existing = toolEntry(state, item.id);
  if (existing) {
    const tool = existing.tool!;
    const placeholder = existing.realID === null;
    setRealId(state, existing, message.id);
    if (message.turn !== undefined) existing.turn = message.turn;
    // Only a placeholder whose call never arrived goes back to running; a finished call keeps its result.
    const approvedPlaceholder =
      tool.permission?.status === 'approved' && tool.state === 'completed' && tool.startedAt === null;
    tool.callId = item.id;
    tool.input = mergeToolInputs(tool.input, item.input);
    tool.description = item.description;
    if (item.title !== undefined) tool.title = item.title;
    tool.startedAt = message.createdAt;
    if (approvedPlaceholder) {
      tool.state = 'running';
      tool.completedAt = null;
      delete tool.result;
    }
    // A placeholder stands where the call will be: it takes the call's place once the call arrives,
    // so the chat orders the same whether the request or the call was seen first.
    if (placeholder) {
      existing.createdAt = message.createdAt;
      if (message.meta !== undefined) existing.meta = message.meta;
    }
    changes.mark(existing.id);
    applyHeldResult(state, item.id, changes);
    return;
  }

  let tool: ToolCall = {
    callId: item.id,
    name: item.name,
    state: 'running',
    input: item.input,
    createdAt: message.createdAt,
    startedAt: message.createdAt,
    completedAt: null,
    description: item.description,
  };
  // Copied only when a damaged call lacks one (a call's entry is made for every call of a load).
  if (item.input === undefined || item.description === undefined) tool = compact(tool);
  if (item.title !== undefined) tool.title = item.title;
  const record = state.permissions.get(item.id);
  if (record) {
    tool.input = mergeToolInputs(record.arguments, item.input);
    tool.createdAt = record.createdAt;
    tool.permission = permissionFromRecord(record);
    if (isRefused(record.status)) {
      tool.state = 'error';
      tool.completedAt = record.completedAt ?? message.createdAt;
      if (record.reason !== undefined) tool.result = { error: record.reason };
    }
  }
  const entry = addEntry(state, agentToolEntry(toolEntryId(state, item.id), message, tool));
  state.toolIdToMessageId.set(item.id, entry.id);
  changes.mark(entry.id);
  applyHeldResult(state, item.id, changes);
}

function applyHeldResult(state: ReducerState, callId: string, changes: ChangeSet): void {
  const held = state.heldToolResults.get(callId);
  if (!held) return;
  state.heldToolResults.delete(callId);
  finishCall(state, held.item, held.createdAt, held.subagent === true, changes);
}

export function applyToolResult(
  state: ReducerState,
  message: NormalizedAgentMessage,
  item: AgentToolResultItem,
  changes: ChangeSet,
) {
  const entry = toolEntry(state, item.tool_use_id);
  // The call is on a page not folded yet (or only its permission request was seen): keep the result for it.
  if (!entry || entry.realID === null) {
    if (!state.heldToolResults.has(item.tool_use_id)) {
      const held = { item, createdAt: message.createdAt };
      state.heldToolResults.set(item.tool_use_id, message.isSidechain ? { ...held, subagent: true } : held);
    }
    return;
  }
  finishCall(state, item, message.createdAt, message.isSidechain, changes);
}

// `subagent`: the result is a sub-agent's (one shown in the main thread): its todo list is not the session's.
function finishCall(
  state: ReducerState,
  item: AgentToolResultItem,
  time: number,
  subagent: boolean,
  changes: ChangeSet,
): void {
  const entry = toolEntry(state, item.tool_use_id);
  if (!entry || entry.tool!.state !== 'running') return;
  const tool = entry.tool!;
  finishTool(tool, item, time, true);
  if (tool.name === 'TodoWrite' && !item.is_error && !subagent) {
    const content = item.content;
    updateLatestTodos(state, isPlainObject(content) ? content.newTodos : undefined, time);
  }
  changes.mark(entry.id);
}
