/*
 * Passes each message on once by its id and marks those of a sub-agent with the id of the message
 * whose tool call started it. traceMessages registers the tool calls of a message first, then
 * finds its thread by prompt, by its parent's uuid or by a call id. Messages whose link is still
 * unknown wait in the state under the parent id or the prompt, and whatever supplies that link
 * releases them together with their descendants. The state must therefore be the same object from
 * batch to batch, and it is changed in place.
 */
import type { AgentToolCallItem, NormalizedMessage } from '@/sync/protocol/normalizeRawMessage';

// Drops messages already passed on and places sub-agent ("sidechain") messages in the thread of the
// main-agent message whose tool call started the sub-agent.

export type TracedMessage = NormalizedMessage & { sidechainId?: string };

/**
 * A thread is named by the id of the message that holds the call, not by the call id. Two
 * sub-agent calls in one message therefore share a thread.
 */
export type TracerState = {
  /**
   * Keyed by the exact prompt text, without trimming; a later call with the same text replaces the
   * earlier one.
   */
  promptToTaskId: Map<string, string>;
  /**
   * Holds the uuid of each message placed in a thread, so that its children can follow it there.
   */
  uuidToSidechainId: Map<string, string>;
  /**
   * Keyed by call id and also by the sub-agent name a call may carry.
   */
  toolCallToMessageId: Map<string, string>;
  /**
   * Keyed by the parent id being waited for; an entry leaves the map when that parent turns up.
   */
  orphanMessages: Map<string, NormalizedMessage[]>;
  // Sub-agent openings seen before the call that carries their prompt (pages folded newest first).
  orphanOpenings: Map<string, NormalizedMessage[]>;
  /**
   * Ids of emitted messages only. A held message is not in here, or its release would skip it.
   */
  processedIds: Set<string>;
};

export function createTracer(): TracerState {
  return {
    promptToTaskId: new Map(),
    uuidToSidechainId: new Map(),
    toolCallToMessageId: new Map(),
    orphanMessages: new Map(),
    orphanOpenings: new Map(),
    processedIds: new Set(),
  };
}

/**
 * Accepts version digits 1 to 5 and variant digits 8, 9, a and b, in either letter case.
 */
const UUID_LIKE = /^[0-9a-f]{8}-[0-9a-f]{4}-[1-5][0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/i;

export function isUuidLike(id: string): boolean {
  return UUID_LIKE.test(id);
}

export function isSubagentToolCall(name: string): boolean {
  return name === 'Task' || name === 'Agent';
}

/**
 * Only the first item is read, so a message is known by one uuid however many items it has. An
 * empty uuid counts as none, which keeps it from becoming a map key.
 */
export function getMessageUuid(message: NormalizedMessage): string | undefined {
  if (message.role !== 'agent' || message.content.length === 0) return undefined;
  const uuid = message.content[0].uuid;
  return uuid ? uuid : undefined;
}

// undefined: the first item carries no parent field; null: it says it has no parent.
export function getParentUuid(message: NormalizedMessage): string | null | undefined {
  if (message.role !== 'agent' || message.content.length === 0) return undefined;
  const first = message.content[0];
  return 'parentUUID' in first ? first.parentUUID : undefined;
}

/**
 * Lists the ids a child may name as its parent. A call c1 with sessionSubagent 'sub-9' gives
 * ['c1', 'sub-9']; a name equal to the call id is left out, so no id is handled twice.
 */
export function getToolCallParentIds(call: AgentToolCallItem): string[] {
  const ids = [call.id];
  const input = call.input;
  if (typeof input === 'object' && input !== null && !Array.isArray(input)) {
    const sub = (input as Record<string, unknown>).sessionSubagent;
    if (typeof sub === 'string' && sub.length > 0 && sub !== call.id) ids.push(sub);
  }
  return ids;
}

// A main-thread message passes as it is (nothing downstream writes to it); a thread's is marked on a copy.
function emit(message: NormalizedMessage, sidechainId: string | undefined): TracedMessage {
  return sidechainId === undefined ? message : { ...message, sidechainId };
}

/**
 * The same message can be fed again while it waits, so the list is checked by id before adding.
 */
function hold(state: TracerState, parentId: string, message: NormalizedMessage): void {
  const held = state.orphanMessages.get(parentId);
  if (!held) {
    state.orphanMessages.set(parentId, [message]);
  } else if (!held.some((m) => m.id === message.id)) {
    held.push(message);
  }
}

/**
 * Removes the list from the state before handing it out, so no later lookup can release it again.
 */
function takeOrphans(state: TracerState, id: string): Iterator<NormalizedMessage> | undefined {
  const held = state.orphanMessages.get(id);
  if (!held) return undefined;
  state.orphanMessages.delete(id);
  return held[Symbol.iterator]();
}

// Releases the chain held under a parent, parent before child, depth first.
// Iterative, so a long held chain cannot exhaust the stack.
function processOrphans(state: TracerState, parentId: string, thread: string, out: TracedMessage[]): void {
  // Every tool call looks here; most find nothing held.
  const first = takeOrphans(state, parentId);
  if (!first) return;
  const stack: Iterator<NormalizedMessage>[] = [first];
  while (stack.length > 0) {
    // The iterators keep their place: after a child's whole subtree is done, the loop goes on with
    // that child's next sibling.
    const next = stack[stack.length - 1].next();
    if (next.done) {
      stack.pop();
      continue;
    }
    const message = next.value;
    // A copy of this message may have been emitted by another route since it was held.
    if (state.processedIds.has(message.id)) continue;
    state.processedIds.add(message.id);
    const uuid = getMessageUuid(message);
    if (uuid !== undefined) state.uuidToSidechainId.set(uuid, thread);
    out.push(emit(message, thread));
    const children = uuid !== undefined ? takeOrphans(state, uuid) : undefined;
    if (children) stack.push(children);
  }
}

/**
 * Returns the first match among the opening items. Empty prompts are skipped, since they would tie
 * unrelated openings together.
 */
function threadByPrompt(state: TracerState, message: NormalizedMessage): string | undefined {
  if (message.role !== 'agent') return undefined;
  for (const item of message.content) {
    if (item.type === 'sidechain' && item.prompt.length > 0) {
      const thread = state.promptToTaskId.get(item.prompt);
      if (thread !== undefined) return thread;
    }
  }
  return undefined;
}

function openingPrompt(message: NormalizedMessage): string | undefined {
  if (message.role !== 'agent') return undefined;
  const item = message.content.find((i) => i.type === 'sidechain' && i.prompt.length > 0);
  return item?.type === 'sidechain' ? item.prompt : undefined;
}

/**
 * Works like the release of orphans but is keyed by prompt; each opening then frees the chain that
 * waits under its own uuid.
 */
function releaseOpenings(state: TracerState, prompt: string, thread: string, out: TracedMessage[]): void {
  const held = state.orphanOpenings.get(prompt);
  if (!held) return;
  state.orphanOpenings.delete(prompt);
  for (const message of held) {
    if (state.processedIds.has(message.id)) continue;
    state.processedIds.add(message.id);
    // The uuid is present because traceMessages parks an opening only when it has one.
    const uuid = getMessageUuid(message)!;
    state.uuidToSidechainId.set(uuid, thread);
    out.push(emit(message, thread));
    processOrphans(state, uuid, thread, out);
  }
}

/**
 * The order of the result is the order of release, not of the input: messages that waited for a
 * call come out before the message holding it.
 */
export function traceMessages(state: TracerState, messages: NormalizedMessage[]): TracedMessage[] {
  const out: TracedMessage[] = [];
  for (const message of messages) {
    if (state.processedIds.has(message.id)) continue;

    // Runs for sidechain messages too, so a call made inside a thread can own a nested thread. It
    // also runs when the message itself ends up waiting, and running it again on a repeat sets the
    // same links.
    if (message.role === 'agent') {
      for (const item of message.content) {
        if (item.type !== 'tool-call') continue;
        for (const parentId of getToolCallParentIds(item)) {
          state.toolCallToMessageId.set(parentId, message.id);
          processOrphans(state, parentId, message.id, out);
        }
        const input = item.input;
        if (isSubagentToolCall(item.name) && typeof input === 'object' && input !== null && 'prompt' in input) {
          const prompt = (input as Record<string, unknown>).prompt;
          if (typeof prompt === 'string') {
            // The link must be set before the release and before any opening later in the batch
            // looks it up.
            state.promptToTaskId.set(prompt, message.id);
            releaseOpenings(state, prompt, message.id, out);
          }
        }
      }
    }

    if (!message.isSidechain) {
      state.processedIds.add(message.id);
      out.push(emit(message, undefined));
      continue;
    }

    const uuid = getMessageUuid(message);
    const promptThread = threadByPrompt(state, message);
    // The prompt is tried before the parent id, so an opening joins the thread of its call
    // whatever parent it names. Without a uuid it falls through to the parent checks below.
    if (promptThread !== undefined && uuid !== undefined) {
      state.processedIds.add(message.id);
      state.uuidToSidechainId.set(uuid, promptThread);
      out.push(emit(message, promptThread));
      processOrphans(state, uuid, promptThread, out);
      continue;
    }

    const parentId = getParentUuid(message);
    const prompt = openingPrompt(message);
    if ((parentId === undefined || parentId === null) && prompt !== undefined && uuid !== undefined) {
      // Its call is on a page not folded yet: wait for it rather than lose the thread.
      const held = state.orphanOpenings.get(prompt);
      if (!held) state.orphanOpenings.set(prompt, [message]);
      else if (!held.some((m) => m.id === message.id)) held.push(message);
      continue;
    }
    // With neither a parent nor a prompt to wait for, nothing could place the message later, so it
    // goes to the main thread.
    if (parentId === undefined || parentId === null) {
      state.processedIds.add(message.id);
      out.push(emit(message, undefined));
      continue;
    }

    // A parent already in a thread wins over a call id. An id found only among the calls starts at
    // the thread of the message holding that call.
    const thread = state.uuidToSidechainId.get(parentId) ?? state.toolCallToMessageId.get(parentId);
    if (thread !== undefined) {
      state.processedIds.add(message.id);
      if (uuid !== undefined) state.uuidToSidechainId.set(uuid, thread);
      out.push(emit(message, thread));
      if (uuid !== undefined) processOrphans(state, uuid, thread, out);
    } else if (isUuidLike(parentId)) {
      // Not marked as processed, so the message stays eligible until its parent arrives.
      hold(state, parentId, message);
    } else {
      // Final: the id is now processed, so a later call that names this parent cannot move the
      // message.
      state.processedIds.add(message.id);
      out.push(emit(message, undefined));
    }
  }
  return out;
}
