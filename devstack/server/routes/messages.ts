/*
 * Serves a session's messages in pages and appends new ones, after checking that the session
 * belongs to the caller. A post is checked as a whole, then stored entry by entry, and each new
 * record is announced as an update whose seq and time are copied to the session.
 * `ctx.messagePostFault` can make a post fail before or after storing, which lets a client's retry
 * handling be exercised.
 */
import type { ServerContext } from '../context';
import { HttpError, isRecord, type Router } from '../http';
import { randomId, type MessageRecord, type SessionRecord } from '../store';

// Session messages: opaque encrypted records, numbered from 1 per session,
// paged by seq in either direction, at most 100 per page.

const MESSAGE_PAGE_LIMIT = 100;
export const MAX_MESSAGES_PER_POST = 500;

/**
 * Null means the parameter was absent. Digits alone are accepted, so an empty value, "-1" and
 * "1.5" are all answered with 400.
 */
function parseSeq(value: string | null, name: string): number | null {
  if (value === null) return null;
  if (!/^\d+$/.test(value)) throw new HttpError(400, `Invalid ${name}`);
  return Number(value);
}

function messagePage(session: SessionRecord, query: URLSearchParams, hidden?: ReadonlySet<number>) {
  const before = parseSeq(query.get('before_seq'), 'before_seq');
  const after = parseSeq(query.get('after_seq'), 'after_seq');
  if (before !== null && after !== null) throw new HttpError(400, 'Use before_seq or after_seq, not both');
  const asked = parseSeq(query.get('limit'), 'limit');
  // Clamps instead of refusing: 0 becomes 1, 500 becomes 100, and no limit at all gives 100.
  const limit = Math.max(1, Math.min(MESSAGE_PAGE_LIMIT, asked ?? MESSAGE_PAGE_LIMIT));
  const all = hidden?.size ? session.messages.filter((m) => !hidden.has(m.seq)) : session.messages; // ascending by seq
  let page: MessageRecord[];
  let hasMore: boolean;
  if (after !== null) {
    // Reads forward from the cursor: with seqs 1 to 250 and after_seq 100, the page is 101 to 200
    // and `hasMore` is true because 150 were left.
    const rest = all.filter((m) => m.seq > after);
    page = rest.slice(0, limit);
    hasMore = rest.length > limit;
  } else {
    // Without a cursor this is the newest page. With seqs 1 to 250 it takes 151 to 250, still
    // ascending, and before_seq 151 then gives 51 to 150. `hasMore` here means older messages
    // remain.
    const upper = before ?? Number.MAX_SAFE_INTEGER;
    const rest = all.filter((m) => m.seq < upper);
    page = rest.slice(Math.max(0, rest.length - limit));
    hasMore = rest.length > limit;
  }
  return { messages: page, hasMore };
}

export function messageRoutes(router: Router, ctx: ServerContext): void {
  const { store } = ctx;

  const own = (userId: string, id: string): SessionRecord => {
    const session = store.ownSession(userId, id);
    if (!session) throw new HttpError(404, 'Session not found');
    return session;
  };

  router.get('/v3/sessions/:id/messages', (req) => ({
    json: messagePage(own(req.userId, req.params.id), req.query, ctx.hiddenSeqs.get(req.params.id)),
  }));

  // A retry with a local id already stored answers the stored record and adds nothing.
  router.post('/v3/sessions/:id/messages', async (req) => {
    const session = own(req.userId, req.params.id);
    const body = await req.json();
    const list = isRecord(body) ? body.messages : undefined;
    if (!Array.isArray(list)) throw new HttpError(400, 'Missing or invalid field: messages');
    if (list.length > MAX_MESSAGES_PER_POST) throw new HttpError(413, 'Too many messages');
    // The whole list is checked before anything is stored, so one bad entry rejects the post
    // without leaving half of it behind.
    const entries = list.map((item, i) => {
      if (!isRecord(item) || typeof item.content !== 'string' || item.content.length === 0) {
        throw new HttpError(400, `Invalid message at ${i}`);
      }
      const localId = item.localId;
      if (localId !== undefined && localId !== null && typeof localId !== 'string') {
        throw new HttpError(400, `Invalid localId at ${i}`);
      }
      // An empty local id counts as none, so such an entry is stored anew each time it is sent.
      return { content: item.content, localId: typeof localId === 'string' && localId ? localId : null };
    });
    const fault =
      ctx.messagePostFault?.(
        session.id,
        entries.map((entry) => entry.localId),
      ) ?? null;
    if (fault === 'fail-before') throw new HttpError(503, 'Injected failure');
    if (typeof fault === 'number') throw new HttpError(fault, 'Injected refusal');
    const stored: MessageRecord[] = [];
    for (const entry of entries) {
      // The map is filled as the loop runs, so a local id repeated within one post also yields the
      // record stored a moment before.
      const known = entry.localId ? session.messagesByLocalId.get(entry.localId) : undefined;
      if (known) {
        stored.push(known);
        continue;
      }
      const now = Date.now();
      // Numbering continues from the last record, or starts at 1. There is no await inside this
      // loop, so two posts to the same session cannot take the same seq.
      const last = session.messages[session.messages.length - 1];
      const record: MessageRecord = {
        id: randomId(),
        seq: (last?.seq ?? 0) + 1,
        localId: entry.localId,
        content: { t: 'encrypted', c: entry.content },
        createdAt: now,
        updatedAt: now,
      };
      session.messages.push(record);
      if (record.localId) session.messagesByLocalId.set(record.localId, record);
      const update = ctx.emitUpdate(req.userId, { t: 'new-message', sid: session.id, message: record });
      // This is the account update's number, not the message's seq; the two count separately.
      session.seq = update.seq;
      session.updatedAt = update.createdAt;
      stored.push(record);
    }
    // By now the records are stored and announced, so a client that retries with the same local
    // ids gets them back without duplicates.
    if (fault === 'fail-after') throw new HttpError(502, 'Injected lost reply');
    if (fault === 'hang-after') {
      // Holds the reply until the client gives up and its connection closes; the 504 below merely
      // lets the handler finish.
      await new Promise<void>((resolve) => req.raw.socket.once('close', () => resolve()));
      return { status: 504, text: '' };
    }
    return { json: { messages: stored } };
  });
}
