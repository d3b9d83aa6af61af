/*
 * Reads single keys and writes batches for the calling account under optimistic locking. A batch
 * is validated whole, then compared with the stored versions, and only then applied and announced.
 * Nothing is awaited after the body is read, so no other request can slip in between comparison
 * and write.
 */
import type { ServerContext } from '../context';
import { HttpError, isRecord, type Router } from '../http';

// A versioned key-value space per account; every accepted batch is one
// "kv-batch-update". A stale version refuses the whole batch.

export function kvRoutes(router: Router, ctx: ServerContext): void {
  const { store } = ctx;

  router.get('/v1/kv/:key', (req) => {
    const entry = store.kvOf(req.userId).get(req.params.key);
    if (!entry) throw new HttpError(404, 'Key not found');
    return { json: { key: req.params.key, value: entry.value, version: entry.version } };
  });

  router.post('/v1/kv', async (req) => {
    const body = await req.json();
    const mutations = isRecord(body) ? body.mutations : undefined;
    if (!Array.isArray(mutations) || mutations.length === 0) throw new HttpError(400, 'Missing mutations');
    const kv = store.kvOf(req.userId);
    const parsed = mutations.map((m, i) => {
      if (!isRecord(m) || typeof m.key !== 'string' || !m.key) throw new HttpError(400, `Invalid mutation at ${i}`);
      // Null is the explicit request to delete; a missing value is an error.
      if (m.value !== null && typeof m.value !== 'string') throw new HttpError(400, `Invalid value at ${i}`);
      if (typeof m.version !== 'number') throw new HttpError(400, `Invalid version at ${i}`);
      return { key: m.key, value: m.value as string | null, version: m.version };
    });
    // A key that does not exist counts as version -1, so creating one takes version -1 and stores
    // 0, and the next write must send 0.
    const stale = parsed.filter((m) => (kv.get(m.key)?.version ?? -1) !== m.version);
    if (stale.length > 0) {
      return {
        status: 409,
        json: {
          success: false,
          error: 'version-mismatch',
          errors: stale.map((m) => ({
            key: m.key,
            version: kv.get(m.key)?.version ?? -1,
            value: kv.get(m.key)?.value ?? null,
          })),
        },
      };
    }
    const changes = parsed.map((m) => {
      const version = m.version + 1;
      // Deleting forgets the version too, so the key can later be created again with -1.
      if (m.value === null) kv.delete(m.key);
      else kv.set(m.key, { value: m.value, version });
      return { key: m.key, value: m.value, version };
    });
    ctx.emitUpdate(req.userId, { t: 'kv-batch-update', changes });
    return { json: { success: true, results: changes.map(({ key, version }) => ({ key, version })) } };
  });
}
