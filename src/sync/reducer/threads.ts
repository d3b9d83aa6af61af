/*
 * Files the messages of a sub-agent under the thread named by their sidechainId and tells the chat
 * which top-level call to redraw. Each message becomes one or more entries, and tool results
 * finish the calls they belong to in place. Converted children are cached per thread, so a change
 * must also drop the caches of the threads that enclose it. Threads can nest: the owner of a
 * thread may itself be an entry in another one.
 */
import { addEntry, allocateId, type ChangeSet, compact, isPlainObject, thinkingText } from './entries';
import { userEntryFields } from './conversion';
import type { TracedMessage } from './reducerTracer';
import type { ReducerMessage, ReducerState } from './reducerState';
import { finishTool, toolEntry } from './tools';
import type { ToolCall } from './types';

// Sub-agent threads: their messages kept under the tool call that started them.

function getSidechainOwner(state: ReducerState, threadId: string): ReducerMessage | undefined {
  // A thread id is the id of the message that made the call. If that does not lead to an entry
  // with a tool, the first tool entry recorded for the message stands as owner.
  const mapped = state.messageIds.get(threadId);
  const direct = mapped === undefined ? undefined : state.messages.get(mapped);
  if (direct?.tool) return direct;
  const first = state.toolEntriesByRealId.get(threadId)?.[0];
  return first === undefined ? undefined : state.messages.get(first);
}

function getVisibleSidechainPrompt(owner: ReducerMessage | undefined): string | undefined {
  const input = owner?.tool?.input;
  if (!isPlainObject(input) || typeof input.prompt !== 'string') return undefined;
  const prompt = input.prompt.trim();
  return prompt.length > 0 ? prompt : undefined;
}

/**
 * Applies only while the thread is empty, so the same words later in the thread are kept. Both
 * sides are trimmed: 'Go\n' matches a prompt of ' Go '.
 */
function isDuplicateSidechainPrompt(list: ReducerMessage[], text: string, visiblePrompt: string | undefined): boolean {
  return list.length === 0 && visiblePrompt !== undefined && text.trim() === visiblePrompt;
}

// The top-level tool call that (through nested threads) holds this thread, so the chat redraws it.
function visibleOwner(state: ReducerState, owner: ReducerMessage | undefined): ReducerMessage | undefined {
  // Guards against threads that hold each other in a circle; the result is then undefined and
  // nothing gets marked.
  const seen = new Set<string>();
  let current = owner;
  while (current && state.entryThread.has(current.id)) {
    if (seen.has(current.id)) return undefined;
    seen.add(current.id);
    current = getSidechainOwner(state, state.entryThread.get(current.id)!);
  }
  return current;
}

// A thread changed: every thread holding a call that shows it must convert that call again.
// `itself` when an entry already shown in the thread changed, not just a new one appended.
function threadChanged(state: ReducerState, threadId: string, itself: boolean): void {
  // The cached view covers appended entries by growing, but it cannot notice that an entry it has
  // already converted was altered.
  if (itself) state.threadViews.delete(threadId);
  // Starting with the thread itself keeps its own view when it only grew, and ends the walk if the
  // nesting leads back to it.
  const seen = new Set<string>([threadId]);
  const pending = [threadId];
  while (pending.length > 0) {
    // Climbs one level for each round: the entries of the calls behind this thread show its
    // children, so the threads holding those entries lose their views too. A top-level entry has
    // no parent thread and is left to the caller to mark.
    for (const entryId of state.toolEntriesByRealId.get(pending.pop()!) ?? []) {
      const parent = state.entryThread.get(entryId);
      if (parent === undefined || seen.has(parent)) continue;
      seen.add(parent);
      state.threadViews.delete(parent);
      pending.push(parent);
    }
  }
}

export function applyThreadMessage(state: ReducerState, message: TracedMessage, changes: ChangeSet): void {
  const threadId = message.sidechainId!;
  // A message is filed once; a repeat would append its entries again.
  if (state.messageIds.has(message.id)) return;
  state.messageIds.set(message.id, message.id);

  const list = state.sidechains.get(threadId) ?? [];
  const owner = getSidechainOwner(state, threadId);
  const visiblePrompt = getVisibleSidechainPrompt(owner);
  // Puts the entry both in the session's entries, through addEntry, and in the list of this
  // thread.
  const append = (entry: ReducerMessage) => list.push(addEntry(state, compact(entry), threadId));

  if (message.role === 'user') {
    append(userEntryFields(message, allocateId()));
  } else if (message.role === 'agent' && message.content[0]?.type === 'sidechain') {
    const prompt = message.content[0].prompt;
    // The owning call already shows this prompt. The empty list is still stored, so the thread
    // exists although nothing was added.
    if (isDuplicateSidechainPrompt(list, prompt, visiblePrompt)) {
      state.sidechains.set(threadId, list);
      return;
    }
    append({
      id: allocateId(),
      realID: message.id,
      role: 'user',
      createdAt: message.createdAt,
      text: prompt,
      tool: null,
      event: null,
      meta: message.meta,
    });
  } else if (message.role === 'agent') {
    // Its usage is the sub-agent's own context, not the session's: the session keeps the main agent's.
    for (const item of message.content) {
      if (item.type === 'text' || item.type === 'thinking') {
        const isThinking = item.type === 'thinking';
        const text = item.type === 'thinking' ? item.thinking : item.text;
        // Thinking is never compared with the prompt, since it is not a copy of it.
        if (!isThinking && isDuplicateSidechainPrompt(list, text, visiblePrompt)) continue;
        append({
          id: allocateId(),
          realID: message.id,
          role: 'agent',
          createdAt: message.createdAt,
          text: thinkingText(text, isThinking),
          isThinking,
          tool: null,
          event: null,
          meta: message.meta,
        });
      } else if (item.type === 'tool-call') {
        const tool = compact<ToolCall>({
          callId: item.id,
          name: item.name,
          state: 'running',
          input: item.input,
          createdAt: message.createdAt,
          startedAt: null,
          completedAt: null,
          description: item.description,
          title: item.title,
        });
        const main = toolEntry(state, item.id);
        // The same call can also have a main entry that carries a permission; the thread's entry
        // needs that decision as well. It gets a shallow copy, so setting a field on one
        // permission object leaves the other alone.
        if (main?.tool!.permission) {
          const mainTool = main.tool!;
          tool.permission = { ...mainTool.permission! };
          // A call that has already finished must not go back to running when its thread message
          // is folded late.
          if (mainTool.state !== 'completed' && mainTool.state !== 'error') {
            mainTool.state = 'running';
            mainTool.startedAt = message.createdAt;
            mainTool.description = item.description;
            if (item.title !== undefined) mainTool.title = item.title;
            changes.mark(main.id);
          }
        }
        const entryId = allocateId();
        append({
          id: entryId,
          realID: message.id,
          role: 'agent',
          createdAt: message.createdAt,
          text: null,
          event: null,
          tool,
          meta: message.meta,
        });
        // Lets a later result find this entry by its call id, even when it arrives in another
        // message.
        state.sidechainToolIdToMessageId.set(item.id, entryId);
      } else if (item.type === 'tool-result') {
        const threadEntryId = state.sidechainToolIdToMessageId.get(item.tool_use_id);
        const threadEntry = threadEntryId === undefined ? undefined : state.messages.get(threadEntryId);
        // Only a running call takes a result, so a second result for the same call changes
        // nothing.
        if (threadEntry?.tool?.state === 'running') {
          finishTool(threadEntry.tool, item, message.createdAt, true);
          // The entry was changed in place, so the cached view of its own thread is dropped along
          // with those above it.
          threadChanged(state, state.entryThread.get(threadEntry.id)!, true);
        }
        // The call may have an entry in the main thread as well, and each of the two is finished
        // on its own.
        const main = toolEntry(state, item.tool_use_id);
        if (main?.tool!.state === 'running') {
          finishTool(main.tool!, item, message.createdAt, false);
          changes.mark(main.id);
        }
      }
    }
  }

  // Needed for the first message of a thread, whose list was created above and is not in the map
  // yet.
  state.sidechains.set(threadId, list);
  // New entries were only appended, so this thread's view may stay while the enclosing ones are
  // dropped.
  threadChanged(state, threadId, false);
  const visible = visibleOwner(state, owner);
  // Without a known owner nothing is marked; the entries stay stored under the thread id.
  if (visible) changes.mark(visible.id);
}
