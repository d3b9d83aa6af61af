/*
 * Registers the routes that list, read, create, change and delete the calling account's artifacts.
 * Handlers look records up in the map that the store keeps per account and change them in place,
 * then call ctx.emitUpdate to announce the change. Creation sets both part versions to 1, and a
 * change must name the current version of each part it replaces.
 */
import type { ServerContext } from '../context';
import { HttpError, isRecord, optionalNumber, optionalString, requireString, type Router } from '../http';
import type { ArtifactRecord } from '../store';

// Artifacts: header and body encrypted separately, each with its own version.

export function artifactRoutes(router: Router, ctx: ServerContext): void {
  const { store } = ctx;

  // Searches only the caller's own map, so an ID held by another account gives the same 404 as one
  // that does not exist.
  const own = (userId: string, id: string): ArtifactRecord => {
    const artifact = store.artifactsOf(userId).get(id);
    if (!artifact) throw new HttpError(404, 'Artifact not found');
    return artifact;
  };

  router.get('/v1/artifacts', (req) => ({
    json: [...store.artifactsOf(req.userId).values()]
      .sort((a, b) => b.updatedAt - a.updatedAt)
      .map((a) => store.artifactWire(a, false)),
  }));

  router.get('/v1/artifacts/:id', (req) => ({ json: store.artifactWire(own(req.userId, req.params.id), true) }));

  router.post('/v1/artifacts', async (req) => {
    const body = await req.json();
    const id = requireString(body, 'id');
    const header = requireString(body, 'header');
    const content = requireString(body, 'body');
    const dataEncryptionKey = requireString(body, 'dataEncryptionKey');
    const artifacts = store.artifactsOf(req.userId);
    // The client picks the ID, and it has to be unique only within the account. There is no await
    // between this check and the set below, so two simultaneous creates cannot both pass.
    if (artifacts.has(id)) throw new HttpError(409, 'Artifact ID already exists');
    const now = Date.now();
    const artifact: ArtifactRecord = {
      id,
      accountId: req.userId,
      header,
      headerVersion: 1,
      body: content,
      bodyVersion: 1,
      dataEncryptionKey,
      seq: store.account(req.userId)!.seq + 1,
      createdAt: now,
      updatedAt: now,
    };
    artifacts.set(id, artifact);
    ctx.emitUpdate(req.userId, {
      t: 'new-artifact',
      artifactId: id,
      header,
      headerVersion: artifact.headerVersion,
      body: content,
      bodyVersion: artifact.bodyVersion,
      dataEncryptionKey,
      seq: artifact.seq,
      createdAt: now,
      updatedAt: now,
    });
    const { headerVersion, bodyVersion, seq, createdAt, updatedAt } = artifact;
    return { json: { id, headerVersion, bodyVersion, seq, createdAt, updatedAt } };
  });

  // Both parts are checked before either is written, so a stale half changes nothing.
  router.post('/v1/artifacts/:id', async (req) => {
    const artifact = own(req.userId, req.params.id);
    const body = await req.json();
    if (!isRecord(body)) throw new HttpError(400, 'Invalid body');
    // Folds null into undefined, so the later tests against undefined treat a null part as not
    // sent.
    const header = optionalString(body, 'header') ?? undefined;
    const content = optionalString(body, 'body') ?? undefined;
    const expectedHeader = optionalNumber(body, 'expectedHeaderVersion');
    const expectedBody = optionalNumber(body, 'expectedBodyVersion');
    // A part that is sent without its expected version counts as stale, while an omitted part
    // never does. With headerVersion 3, a header sent with 3 is accepted and becomes 4; one sent
    // with 2 is refused.
    const headerStale = header !== undefined && expectedHeader !== artifact.headerVersion;
    const bodyStale = content !== undefined && expectedBody !== artifact.bodyVersion;
    if (headerStale || bodyStale) {
      // Returns the current state of both parts, even if only one was stale, so the client can
      // merge and retry without another read.
      return {
        json: {
          success: false,
          error: 'version-mismatch',
          currentHeaderVersion: artifact.headerVersion,
          currentBodyVersion: artifact.bodyVersion,
          currentHeader: artifact.header,
          currentBody: artifact.body,
        },
      };
    }
    const change: Record<string, unknown> = {};
    if (header !== undefined) {
      artifact.header = header;
      artifact.headerVersion += 1;
      change.header = { value: header, version: artifact.headerVersion };
    }
    if (content !== undefined) {
      artifact.body = content;
      artifact.bodyVersion += 1;
      change.body = { value: content, version: artifact.bodyVersion };
    }
    // A request with neither part succeeds without an update, leaving seq and updatedAt as they
    // were.
    if (header === undefined && content === undefined) return { json: { success: true } };
    const update = ctx.emitUpdate(req.userId, { t: 'update-artifact', artifactId: artifact.id, ...change });
    // Takes seq and time from the emitted update, so the record agrees with what was announced.
    artifact.seq = update.seq;
    artifact.updatedAt = update.createdAt;
    return {
      json: {
        success: true,
        ...(header !== undefined ? { headerVersion: artifact.headerVersion } : {}),
        ...(content !== undefined ? { bodyVersion: artifact.bodyVersion } : {}),
      },
    };
  });

  router.delete('/v1/artifacts/:id', (req) => {
    // Throws before anything is emitted, so deleting the same artifact twice gives 404 and no
    // second update.
    const artifact = own(req.userId, req.params.id);
    store.artifactsOf(req.userId).delete(artifact.id);
    ctx.emitUpdate(req.userId, { t: 'delete-artifact', artifactId: artifact.id });
    return { json: { success: true } };
  });
}
