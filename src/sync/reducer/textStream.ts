/*
 * Builds one shown entry per stream from pieces that may come late, twice or out of order. Text
 * grows only while it is gapless from offset 0; pieces further on wait in the stream's pending
 * map, and a closing piece replaces everything gathered. The returned key names the entry that
 * changed, and undefined means there is nothing to redraw.
 */
import type { NormalizedAgentMessage } from '@/sync/protocol/normalizeRawMessage';
import { addEntry, agentEntry, setStreaming, thinkingText } from './entries';
import type { ReducerState } from './reducerState';

// Streamed agent text, put together from its pieces in any order.

const STREAM_MAX_PENDING_CHUNKS = 1024;
const STREAM_MAX_LENGTH = 2_000_000;

export function reduceTextStream(state: ReducerState, message: NormalizedAgentMessage): string | undefined {
  const stream = message.stream;
  const first = message.content[0];
  if (!stream || !first || (first.type !== 'text' && first.type !== 'thinking')) return undefined;
  const isThinking = first.type === 'thinking';
  const piece = first.type === 'thinking' ? first.thinking : first.text;
  // Thinking and plain text under the same stream id are kept as two streams with two entries.
  const key = `stream:${JSON.stringify([stream.id, isThinking])}`;

  let current = state.textStreams.get(key);
  // An older piece folded late still moves the shown entry to the stream's start, even once done.
  let moved = false;
  if (current && message.createdAt < current.firstAt) {
    current.firstAt = message.createdAt;
    const shown = state.messages.get(key);
    if (shown && shown.createdAt > current.firstAt) {
      shown.createdAt = current.firstAt;
      moved = true;
    }
  }
  const unchanged = moved ? key : undefined;
  if (current?.done) return unchanged;
  if (!current) {
    current = { text: '', pending: new Map(), pendingSize: 0, done: false, firstAt: message.createdAt };
    state.textStreams.set(key, current);
  }

  if (stream.done) {
    // The closing piece carries the whole text, so gaps and waiting pieces no longer matter.
    current.text = piece;
    current.done = true;
    current.pending.clear();
    current.pendingSize = 0;
  } else {
    const offset = stream.offset;
    // A piece that starts inside the joined text, or at an offset already waiting, is taken as a
    // repeat.
    if (offset < current.text.length || current.pending.has(offset)) return unchanged;
    if (current.pending.size >= STREAM_MAX_PENDING_CHUNKS) return unchanged;
    if (current.text.length + current.pendingSize + piece.length > STREAM_MAX_LENGTH) return unchanged;
    current.pending.set(offset, piece);
    current.pendingSize += piece.length;
    // Joins what has become adjacent: 'lo' at offset 3 waits, then 'Hel' at 0 makes the length 3,
    // which finds 'lo' and gives 'Hello'.
    for (let chunk = current.pending.get(current.text.length); chunk !== undefined;) {
      current.pending.delete(current.text.length);
      current.pendingSize -= chunk.length;
      current.text += chunk;
      chunk = current.pending.get(current.text.length);
    }
  }

  const text = thinkingText(current.text, isThinking);
  const streaming = !current.done && !state.closedTurns.has(message.turn ?? '');
  const entry = state.messages.get(key);
  if (entry) {
    if (entry.text === text && entry.streaming === streaming) return unchanged;
    entry.text = text;
    setStreaming(state, entry, streaming);
    return key;
  }
  // Pieces beyond a gap leave the text empty, so no entry is made yet.
  if (current.text.length === 0) return undefined;
  const created = addEntry(state, agentEntry(key, message, { text, isThinking, createdAt: current.firstAt }));
  setStreaming(state, created, streaming);
  return key;
}
