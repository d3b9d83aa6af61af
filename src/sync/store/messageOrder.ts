import { messageSortKey } from '../reducer/messageSortKey';
import { createReducer } from '../reducer/reducer';
import type { DisplayMessage } from '../reducer/types';
import type { SessionMessages } from './storageTypes';

export function newSessionMessages(): SessionMessages {
  return {
    messages: [],
    messagesMap: new Map(),
    reducerState: createReducer(),
    isLoaded: false,
    hasMoreOlder: false,
    isLoadingOlder: false,
  };
}

// Live messages and agent states land one session at a time; copying the session-keyed record on
// each costs in proportion to every session held. The store copies it once, then writes its own
// copy in place until some other write replaces it. Screens select one session's entry, which is
// always new.
let ownedSessionMessages: Record<string, SessionMessages> | null = null;

export function writableSessionMessages(held: Record<string, SessionMessages>): Record<string, SessionMessages> {
  if (held !== ownedSessionMessages) ownedSessionMessages = { ...held };
  return ownedSessionMessages;
}

// Messages of one moment keep the order they were said in. One from a record the server numbered
// takes its rank among all records (its seq, then its place in the record), whichever page brings
// it first; one the server has not numbered (sent from here, asked for by the agent state) sorts
// after those, in the order the reducer first emitted it (a text before the call it announces).
// Newest first means a higher ordinal sorts first. The ordinals live beside the map, which is
// kept per session and changed in place like the reducer's state, so one new message costs a
// binary search and an array copy, not a re-sort.
interface MessageOrder {
  ordinal: Map<string, number>;
  next: number;
}
const messageOrders = new WeakMap<ReadonlyMap<string, DisplayMessage>, MessageOrder>();
// Above every rank a seq can give (ranks stay below 2^52).
const UNRANKED = 2 ** 52;

function orderOf(map: ReadonlyMap<string, DisplayMessage>): MessageOrder {
  let order = messageOrders.get(map);
  if (!order) {
    // A map built elsewhere (a test, an older entry): its key order is the emission order.
    order = { ordinal: new Map(), next: UNRANKED };
    for (const id of map.keys()) order.ordinal.set(id, order.next++);
    messageOrders.set(map, order);
  }
  return order;
}

// Negative when a sorts before b in the newest-first list.
function newestFirst(a: DisplayMessage, ordinalA: number, b: DisplayMessage, ordinalB: number): number {
  return messageSortKey(b) - messageSortKey(a) || ordinalB - ordinalA;
}

// The first index whose message sorts after the given one.
function insertionIndex(
  list: readonly DisplayMessage[],
  order: MessageOrder,
  message: DisplayMessage,
  from = 0,
): number {
  const ordinal = order.ordinal.get(message.id)!;
  let lo = from;
  let hi = list.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const other = list[mid];
    if (newestFirst(other, order.ordinal.get(other.id)!, message, ordinal) < 0) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

// Where a held message sits in the list, or -1 when the list does not hold it.
function indexOfHeld(list: readonly DisplayMessage[], order: MessageOrder, held: DisplayMessage): number {
  const at = insertionIndex(list, order, held);
  if (list[at] === held) return at;
  return list.indexOf(held);
}

const SPLICE_LIMIT = 16;

export function mergeDisplayMessages(
  entry: Pick<SessionMessages, 'messages' | 'messagesMap'>,
  changed: readonly DisplayMessage[],
  ranks?: ReadonlyMap<string, number>,
): Pick<SessionMessages, 'messages' | 'messagesMap'> {
  const messagesMap = entry.messagesMap;
  if (changed.length === 0) return { messagesMap, messages: entry.messages };
  const order = orderOf(messagesMap);
  // Copied only once a row is replaced in place: a page of new rows leaves the held list as it is.
  let messages = entry.messages;
  const replace = (at: number, message: DisplayMessage) => {
    if (messages === entry.messages) messages = messages.slice();
    messages[at] = message;
  };
  const added = new Set<DisplayMessage>();
  const stale = new Set<DisplayMessage>();
  for (const message of changed) {
    const id = message.id;
    // Only this merge writes to the map, giving each id its ordinal first: without one, the map lacks it.
    let held: DisplayMessage | undefined;
    if (order.ordinal.has(id)) held = messagesMap.get(id);
    else order.ordinal.set(id, ranks?.get(id) ?? order.next++);
    messagesMap.set(id, message);
    if (held === message) continue;
    if (held && added.delete(held)) {
      // Changed twice in one batch: only its last form goes in.
      added.add(message);
      continue;
    }
    // Stale rows stay in place until the end, so the list stays sorted for the searches.
    const at = held ? indexOfHeld(messages, order, held) : -1;
    if (at >= 0 && messageSortKey(held!) === messageSortKey(message)) replace(at, message);
    else {
      if (at >= 0) stale.add(messages[at]);
      added.add(message);
    }
  }
  const kept = stale.size > 0 ? messages.filter((message) => !stale.has(message)) : messages;
  const fresh = [...added];
  if (fresh.length <= SPLICE_LIMIT) {
    const out = kept === entry.messages ? kept.slice() : kept;
    for (const message of fresh) out.splice(insertionIndex(out, order, message), 0, message);
    return { messagesMap, messages: out };
  }
  // A page: sort the page alone, each key read once, then walk the list once, finding each slot by
  // binary search; once past the held rows, the rest go after them.
  const keys = new Float64Array(fresh.length);
  const ordinals = new Float64Array(fresh.length);
  const sorted: number[] = new Array(fresh.length);
  for (let i = 0; i < fresh.length; i++) {
    keys[i] = messageSortKey(fresh[i]);
    ordinals[i] = order.ordinal.get(fresh[i].id)!;
    sorted[i] = i;
  }
  // A batch of pages comes in runs, a page each, in order or reversed: the sort merges the runs.
  sorted.sort((x, y) => keys[y] - keys[x] || ordinals[y] - ordinals[x]);
  let out: DisplayMessage[] = [];
  let from = 0;
  for (const i of sorted) {
    const message = fresh[i];
    const at = from === kept.length ? from : insertionIndex(kept, order, message, from);
    // The held rows before the first new one in a block: an older page goes after all of them.
    if (out.length === 0) out = kept.slice(0, at);
    else for (let i = from; i < at; i++) out.push(kept[i]);
    out.push(message);
    from = at;
  }
  for (let i = from; i < kept.length; i++) out.push(kept[i]);
  return { messagesMap, messages: out };
}
