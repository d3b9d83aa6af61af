/*
 * Keeps an account's projects: batch lookup by id, create-or-get, versioned metadata writes,
 * deletion and a picture. Handlers change the record in the shared `store` and then emit an update
 * that names just the project, so a client has to look the project up to learn what changed. After
 * a create or an edit, the seq of that update is written back to the record.
 */
import type { ServerContext } from '../context';
import { HttpError, isRecord, optionalNumber, optionalString, requireString, type Router } from '../http';
import type { ProjectRecord } from '../store';

// Projects: encrypted metadata under a per-project data key, looked up by id in batches.

const PROJECT_IDS_LIMIT = 100;

export function projectRoutes(router: Router, ctx: ServerContext): void {
  const { store } = ctx;

  // Used by the routes that name one project in the path; a failed lookup ends the request with
  // 404, so callers can use the result without a check.
  const own = (userId: string, id: string): ProjectRecord => {
    const project = store.ownProject(userId, id);
    if (!project) throw new HttpError(404, 'Project not found');
    return project;
  };

  router.get('/v1/projects', (req) => {
    const ids = (req.query.get('ids') ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
    if (ids.length > PROJECT_IDS_LIMIT) throw new HttpError(400, `At most ${PROJECT_IDS_LIMIT} ids`);
    // Repeated ids are merged here, after the limit has been checked, so 101 copies of one id are
    // still refused. Ids that are unknown or belong to someone else are left out of the answer
    // without an error.
    const projects = [...new Set(ids)]
      .map((id) => store.ownProject(req.userId, id))
      .filter((p): p is ProjectRecord => !!p)
      .map((p) => store.projectWire(p));
    return { json: { projects } };
  });

  router.post('/v1/projects', async (req) => {
    const body = await req.json();
    const externalId = requireString(body, 'externalId');
    const metadata = requireString(body, 'metadata');
    const dataEncryptionKey = optionalString(body, 'dataEncryptionKey') ?? null;
    // `externalId` is unique per account, not across accounts. When it is found, the stored
    // project is returned and the posted metadata and key are ignored.
    const existing = [...store.projects.values()].find(
      (p) => p.accountId === req.userId && p.externalId === externalId,
    );
    if (existing) return { json: { project: store.projectWire(existing) } };
    const now = Date.now();
    const project: ProjectRecord = {
      id: ctx.recordId(),
      accountId: req.userId,
      externalId,
      metadata,
      metadataVersion: 1,
      dataEncryptionKey,
      avatar: null,
      seq: 0,
      createdAt: now,
      updatedAt: now,
    };
    store.projects.set(project.id, project);
    project.seq = ctx.emitUpdate(req.userId, { t: 'new-project', projectId: project.id }).seq;
    return { json: { project: store.projectWire(project) } };
  });

  // Versioned metadata write; a stale version answers the current value.
  router.post('/v1/projects/:id', async (req) => {
    const project = own(req.userId, req.params.id);
    const body = await req.json();
    const metadata = requireString(body, 'metadata');
    const expectedVersion = optionalNumber(body, 'expectedVersion');
    // A write must name the version it was based on: at version 3, expecting 3 stores the text and
    // answers 4, while expecting 2, or sending no version, changes nothing. The body is read
    // before this check and nothing awaits after it, so two writers cannot both pass with the same
    // version.
    if (expectedVersion !== project.metadataVersion) {
      return {
        json: {
          success: false,
          error: 'version-mismatch',
          currentVersion: project.metadataVersion,
          currentMetadata: project.metadata,
        },
      };
    }
    project.metadata = metadata;
    project.metadataVersion += 1;
    project.updatedAt = Date.now();
    project.seq = ctx.emitUpdate(req.userId, { t: 'update-project', projectId: project.id }).seq;
    return { json: { success: true, version: project.metadataVersion } };
  });

  router.delete('/v1/projects/:id', (req) => {
    const project = own(req.userId, req.params.id);
    store.projects.delete(project.id);
    // Sessions outlive their project. They are unlinked so that none keeps an id that no longer
    // resolves.
    for (const s of store.sessions.values()) if (s.projectId === project.id) s.projectId = null;
    ctx.emitUpdate(req.userId, { t: 'delete-project', projectId: project.id });
    return { json: { success: true } };
  });

  // Picture: {ref, preview} names a blob of the account; null clears it.
  router.post('/v1/projects/:id/avatar', async (req) => {
    const project = own(req.userId, req.params.id);
    const body = await req.json();
    // Clearing takes an explicit null; a body that merely lacks `avatar` goes on to the branch
    // below and must carry `ref` and `preview`.
    if (isRecord(body) && body.avatar === null) {
      project.avatar = null;
    } else {
      const ref = requireString(body, 'ref');
      const preview = requireString(body, 'preview');
      const blob = store.blobs.get(ref);
      if (!blob || blob.accountId !== req.userId) throw new HttpError(404, 'Blob not found');
      // The first picture gets version 1 and one that replaces it gets 2, so clients can tell a
      // new picture from the old.
      project.avatar = { ref, preview, version: (project.avatar?.version ?? 0) + 1 };
    }
    project.updatedAt = Date.now();
    project.seq = ctx.emitUpdate(req.userId, { t: 'update-project', projectId: project.id }).seq;
    return { json: { success: true, avatar: project.avatar } };
  });

  router.post('/v1/projects/:id/avatar/request-download', (req) => {
    const project = own(req.userId, req.params.id);
    if (!project.avatar) throw new HttpError(404, 'No avatar');
    return { json: { downloadUrl: ctx.pictureDownloadUrl(project.avatar.ref) } };
  });
}
