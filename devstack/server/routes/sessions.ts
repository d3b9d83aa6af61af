/*
 * Creates, lists, archives and deletes an account's sessions and manages their pictures. Records
 * live in the shared `store`; creation and picture changes copy the seq of the emitted update back
 * to the session. Archiving and deleting also notify the account's machines, so that the side
 * running the session hears of it. The message list set up at creation is filled by the message
 * routes.
 */
import type { ServerContext } from '../context';
import { HttpError, isRecord, optionalString, requireString, type Router } from '../http';
import type { SessionRecord } from '../store';

// Sessions as the daemon creates them and the app lists, archives and deletes them.

const SESSION_LIST_LIMIT = 150;

export function sessionRoutes(router: Router, ctx: ServerContext): void {
  const { store } = ctx;

  const own = (userId: string, id: string): SessionRecord => {
    const session = store.ownSession(userId, id);
    if (!session) throw new HttpError(404, 'Session not found');
    return session;
  };

  // The cut comes after sorting by last update, so with more than 150 sessions it is the longest
  // untouched ones that drop out.
  router.get('/v1/sessions', (req) => {
    const sessions = [...store.sessions.values()]
      .filter((s) => s.accountId === req.userId)
      .sort((a, b) => b.updatedAt - a.updatedAt)
      .slice(0, SESSION_LIST_LIMIT)
      .map((s) => store.sessionWire(s));
    return { json: { sessions } };
  });

  // Create-or-get by the daemon's tag, so a retried create makes one session.
  router.post('/v1/sessions', async (req) => {
    const body = await req.json();
    const tag = requireString(body, 'tag');
    const metadata = requireString(body, 'metadata');
    const agentState = optionalString(body, 'agentState') ?? null;
    const dataEncryptionKey = optionalString(body, 'dataEncryptionKey') ?? null;
    const projectId = optionalString(body, 'projectId') ?? null;
    // A session can be linked just to a project of its own account; without a project id the check
    // is skipped.
    if (projectId && !store.ownProject(req.userId, projectId)) throw new HttpError(404, 'Project not found');
    // Tags are compared within one account, so two accounts may use the same tag. A match is
    // returned as it stands, and the posted metadata, state and key are not applied.
    const existing = [...store.sessions.values()].find((s) => s.accountId === req.userId && s.tag === tag);
    if (existing) return { json: { session: store.sessionWire(existing) } };
    const now = Date.now();
    // `seq` is 0 until the update below supplies the real one. `agentStateVersion` is 0 without an
    // initial state and 1 with one. `messages` and `messagesByLocalId` start empty together and
    // have to be kept in step, since the map is what recognises a retried message.
    const session: SessionRecord = {
      id: ctx.recordId(),
      accountId: req.userId,
      tag,
      seq: 0,
      createdAt: now,
      updatedAt: now,
      active: true,
      activeAt: now,
      metadata,
      metadataVersion: 1,
      agentState,
      agentStateVersion: agentState === null ? 0 : 1,
      dataEncryptionKey,
      projectId,
      avatar: null,
      avatarVersion: 0,
      archivedAt: null,
      messages: [],
      messagesByLocalId: new Map(),
    };
    store.sessions.set(session.id, session);
    const update = ctx.emitUpdate(req.userId, {
      t: 'new-session',
      id: session.id,
      projectId,
      createdAt: session.createdAt,
      updatedAt: session.updatedAt,
    });
    session.seq = update.seq;
    return { json: { session: store.sessionWire(session) } };
  });

  router.get('/v1/sessions/:id', (req) => ({ json: { session: store.sessionWire(own(req.userId, req.params.id)) } }));

  // Archiving stops the session: it goes inactive and its machine is told.
  router.post('/v1/sessions/:id/archive', (req) => {
    const session = own(req.userId, req.params.id);
    const now = Date.now();
    // One timestamp serves the record and the event, so clients and store agree on when activity
    // ended. The session and its messages stay in the store; deleting is a separate route.
    session.active = false;
    session.activeAt = now;
    session.archivedAt = now;
    ctx.emitEphemeral(req.userId, { type: 'activity', id: session.id, active: false, activeAt: now, thinking: false });
    ctx.emitToMachines(req.userId, 'session-archived', { sid: session.id });
    return { json: { success: true } };
  });

  router.delete('/v1/sessions/:id', (req) => {
    const session = own(req.userId, req.params.id);
    store.sessions.delete(session.id);
    // Blobs are found through the session id they carry, so they go with the session instead of
    // lingering without an owner. Removing entries from a Map while iterating over it is well
    // defined in JavaScript.
    for (const [ref, blob] of store.blobs) if (blob.sessionId === session.id) store.blobs.delete(ref);
    ctx.emitUpdate(req.userId, { t: 'delete-session', sid: session.id });
    ctx.emitToMachines(req.userId, 'session-deleted', { sid: session.id });
    // The deletion is complete and announced at this point; the setting varies just the form of
    // the success reply, so that clients can be tried against each.
    if (ctx.sessionDeleteAnswer === 'no-content') return { status: 204, text: '' };
    if (ctx.sessionDeleteAnswer === 'empty') return { text: '' };
    return { json: { success: true } };
  });

  // Session picture: the descriptor points at a blob of the session (uploaded as an attachment).
  router.post('/v1/sessions/:id/avatar', async (req) => {
    const session = own(req.userId, req.params.id);
    const body = await req.json();
    if (isRecord(body) && body.avatar === null) {
      session.avatar = null;
    } else {
      const ref = requireString(body, 'ref');
      const preview = requireString(body, 'preview');
      const blob = store.blobs.get(ref);
      if (!blob || blob.accountId !== req.userId) throw new HttpError(404, 'Blob not found');
      // Uses the number that `avatarVersion` reaches two lines further on, so both agree: from 2,
      // the picture and the session each get 3.
      session.avatar = { ref, preview, version: session.avatarVersion + 1 };
    }
    // Clearing counts as a change too. After picture 3, clearing moves the counter to 4 and the
    // next picture gets 5, so a version is not used twice within a session.
    session.avatarVersion += 1;
    const update = ctx.emitUpdate(req.userId, {
      t: 'update-session',
      id: session.id,
      avatar: session.avatar,
      avatarVersion: session.avatarVersion,
    });
    session.seq = update.seq;
    session.updatedAt = update.createdAt;
    return { json: { success: true, avatar: session.avatar, avatarVersion: session.avatarVersion } };
  });

  router.post('/v1/sessions/:id/avatar/request-download', (req) => {
    const session = own(req.userId, req.params.id);
    if (!session.avatar) throw new HttpError(404, 'No avatar');
    return { json: { ref: session.avatar.ref, downloadUrl: ctx.pictureDownloadUrl(session.avatar.ref) } };
  });
}
