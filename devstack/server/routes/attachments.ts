/*
 * Plans uploads of session attachments, receives their bytes and hands out download addresses. A
 * plan waits in store.uploads for at most ten minutes; when the bytes arrive here, keepBlob
 * replaces it with an entry in store.blobs under the ref fixed at planning time. With
 * ctx.externalStorage set, plans and download addresses point there and carry signatures,
 * otherwise they point at the routes below.
 */
import { timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context';
import { HttpError, isRecord, requireString, type Router } from '../http';
import { randomId, type PendingUpload } from '../store';

// Encrypted attachment blobs: ask for an upload plan, send the blob by PUT (with
// the bearer token) or as the last part "file" of a multipart form (authorised
// by the plan's form fields, no token), then ask for a download address.

const UPLOAD_TTL_MS = 10 * 60 * 1000;

interface FormPart {
  name: string;
  /**
   * Null marks a plain form field; a string, even an empty one, marks a file part.
   */
  filename: string | null;
  data: Buffer;
}

/**
 * Walks the raw bytes from delimiter to delimiter, so binary data is never decoded as text. The
 * returned data buffers are views into body, not copies.
 */
export function parseMultipart(body: Buffer, contentType: string | undefined): FormPart[] {
  // Group 1 holds a quoted boundary, group 2 an unquoted one that ends at the next semicolon.
  const match = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? '');
  if (!match) throw new HttpError(400, 'Missing multipart boundary');
  const delimiter = Buffer.from(`--${match[1] ?? match[2]}`);
  const parts: FormPart[] = [];
  let pos = body.indexOf(delimiter);
  if (pos < 0) throw new HttpError(400, 'Malformed multipart body');
  for (;;) {
    pos += delimiter.length;
    // Two dashes straight after a delimiter close the form; a line break opens another part.
    if (body.subarray(pos, pos + 2).toString() === '--') break;
    if (body.subarray(pos, pos + 2).toString() !== '\r\n') throw new HttpError(400, 'Malformed multipart body');
    pos += 2;
    const headerEnd = body.indexOf('\r\n\r\n', pos);
    if (headerEnd < 0) throw new HttpError(400, 'Malformed multipart body');
    const headers = body.subarray(pos, headerEnd).toString('utf8');
    // The line break before a delimiter belongs to the delimiter, so it is searched for together
    // with it and stays out of the data. An empty part is found at headerEnd + 4 and yields zero
    // bytes.
    const next = body.indexOf(Buffer.concat([Buffer.from('\r\n'), delimiter]), headerEnd + 4);
    if (next < 0) throw new HttpError(400, 'Malformed multipart body');
    const disposition = /content-disposition:[^\r\n]*/i.exec(headers)?.[0] ?? '';
    // The word boundary keeps this from matching inside filename="...".
    const name = /\bname="([^"]*)"/i.exec(disposition)?.[1];
    if (name === undefined) throw new HttpError(400, 'Multipart part without a name');
    parts.push({
      name,
      filename: /\bfilename="([^"]*)"/i.exec(disposition)?.[1] ?? null,
      data: body.subarray(headerEnd + 4, next),
    });
    // Skips the line break, leaving pos on the delimiter itself, whose length the next round adds.
    pos = next + 2;
  }
  return parts;
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
  return x.length === y.length && timingSafeEqual(x, y);
}

export function attachmentRoutes(router: Router, ctx: ServerContext): void {
  const { store } = ctx;

  // Finds a live plan but leaves it in place; keepBlob removes it, so an attempt that fails in
  // between can be repeated until the plan expires.
  const takeUpload = (id: string): PendingUpload => {
    const upload = store.uploads.get(id);
    if (!upload || upload.expiresAt < Date.now()) {
      store.uploads.delete(id);
      throw new HttpError(404, 'Upload not found');
    }
    return upload;
  };

  // Removing the plan makes it good for one blob only. Account and session come from the plan, not
  // from the request that delivers the bytes.
  const keepBlob = (upload: PendingUpload, bytes: Buffer) => {
    store.uploads.delete(upload.id);
    store.blobs.set(upload.ref, {
      ref: upload.ref,
      accountId: upload.accountId,
      sessionId: upload.sessionId,
      bytes,
      createdAt: Date.now(),
    });
  };

  router.post('/v1/sessions/:id/attachments/request-upload', async (req) => {
    const session = store.ownSession(req.userId, req.params.id);
    if (!session) throw new HttpError(404, 'Session not found');
    const body = await req.json();
    const filename = requireString(body, 'filename');
    const size = isRecord(body) ? body.size : undefined;
    // Zero is a valid size; fractions, NaN and negative numbers are refused.
    if (typeof size !== 'number' || !Number.isInteger(size) || size < 0) throw new HttpError(400, 'Invalid size');
    if (size > ctx.maxAttachmentBytes) throw new HttpError(413, 'Attachment too large');
    // Clears plans that were never used, since takeUpload drops an expired one only when its ID is
    // asked for.
    for (const [id, u] of store.uploads) if (u.expiresAt < Date.now()) store.uploads.delete(id);
    const upload: PendingUpload = {
      id: randomId(16),
      // The id is encoded so that the ref keeps its three segments whatever the id holds.
      ref: `sessions/${encodeURIComponent(session.id)}/${randomId(16)}`,
      accountId: req.userId,
      sessionId: session.id,
      size,
      filename,
      formKey: randomId(16),
      expiresAt: Date.now() + UPLOAD_TTL_MS,
    };
    store.uploads.set(upload.id, upload);
    const external = ctx.externalStorage;
    if (external && ctx.uploadMethod === 'multipart') {
      return {
        json: {
          ref: upload.ref,
          uploadUrl: `${external.url}/form`,
          method: 'POST',
          formFields: { key: upload.id, signature: external.sign(`form:${upload.id}`) },
        },
      };
    }
    if (external) {
      const id = upload.id;
      return {
        json: { ref: upload.ref, uploadUrl: `${external.url}/put/${id}?signature=${external.sign(`put:${id}`)}` },
      };
    }
    if (ctx.uploadMethod === 'multipart') {
      return {
        json: {
          ref: upload.ref,
          uploadUrl: `${ctx.baseUrl}/v1/uploads/${upload.id}/form`,
          method: 'POST',
          formFields: { key: upload.id, policy: upload.formKey },
        },
      };
    }
    return { json: { ref: upload.ref, uploadUrl: `${ctx.baseUrl}/v1/uploads/${upload.id}`, method: 'PUT' } };
  });

  router.put('/v1/uploads/:id', async (req) => {
    const upload = takeUpload(req.params.id);
    // Another account's plan looks like a missing one and stays usable for its owner.
    if (upload.accountId !== req.userId) throw new HttpError(404, 'Upload not found');
    keepBlob(upload, await req.bytes(ctx.maxAttachmentBytes));
    return { json: { success: true } };
  });

  router.post(
    '/v1/uploads/:id/form',
    async (req) => {
      const upload = takeUpload(req.params.id);
      // Room for the form fields and part headers beside the blob itself.
      const parts = parseMultipart(await req.bytes(ctx.maxAttachmentBytes + 64 * 1024), req.headers['content-type']);
      // Only parts without a filename count as fields, so a file part named "policy" cannot serve
      // as one.
      const field = (name: string) => parts.find((p) => p.name === name && p.filename === null)?.data.toString('utf8');
      if (field('key') !== upload.id || !sameText(field('policy') ?? '', upload.formKey)) {
        throw new HttpError(403, 'Invalid upload form');
      }
      const file = parts[parts.length - 1];
      if (!file || file.name !== 'file') throw new HttpError(400, 'The last part must be "file"');
      // The allowance above covers the whole form, so the blob is measured by itself: with a limit
      // of 1,000,000 bytes the form may take 1,065,536, but the file still only 1,000,000.
      if (file.data.length > ctx.maxAttachmentBytes) throw new HttpError(413, 'Attachment too large');
      // Copies the bytes, because keeping the view would hold the entire form body in memory.
      keepBlob(upload, Buffer.from(file.data));
      return { status: 204, text: '' };
    },
    { auth: false },
  );

  router.post('/v1/sessions/:id/attachments/request-download', async (req) => {
    const session = store.ownSession(req.userId, req.params.id);
    if (!session) throw new HttpError(404, 'Session not found');
    const ref = requireString(await req.json(), 'ref');
    const blob = store.blobs.get(ref);
    if (!blob || blob.accountId !== req.userId) throw new HttpError(404, 'Attachment not found');
    const external = ctx.externalStorage;
    if (external) {
      const signature = external.sign(`get:${ref}`);
      // Encoding turns the slashes of the ref into %2F, so it fills a single path segment.
      return { json: { downloadUrl: `${external.url}/blob/${encodeURIComponent(ref)}?signature=${signature}` } };
    }
    return { json: { downloadUrl: `${ctx.baseUrl}/v1/blobs/${ref}` } };
  });

  // Refs hold "/", so the blob path takes the rest of the URL.
  router.get('/v1/blobs/sessions/:sid/:key', (req) => {
    // Refs are stored with the session ID encoded, so it is encoded again to rebuild the key: "a
    // b" is looked up under sessions/a%20b/.
    const blob = store.blobs.get(`sessions/${encodeURIComponent(req.params.sid)}/${req.params.key}`);
    if (!blob || blob.accountId !== req.userId) throw new HttpError(404, 'Blob not found');
    return { bytes: blob.bytes };
  });
}
