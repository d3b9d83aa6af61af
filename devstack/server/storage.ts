import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from './context';
import { HttpError, readBody, send } from './http';
import { parseMultipart } from './routes/attachments';

// A stand-in for the external object storage an upload plan may point to: its
// own origin, access by a signature in the address (or the form fields), never
// by the sync server's bearer token. Every request is logged for tests.

interface StorageRequest {
  method: string;
  path: string;
  /** The Authorization header, when one was sent. */
  authorization?: string;
}

export interface ExternalStorage {
  url: string;
  requests: StorageRequest[];
  /** Makes every download answer this status while set. */
  downloadFault: number | null;
  sign(value: string): string;
  close(): Promise<void>;
}

export async function startExternalStorage(ctx: ServerContext): Promise<ExternalStorage> {
  const secret = `storage-${Math.random()}`;
  const sign = (value: string) => createHmac('sha256', secret).update(value).digest('hex');
  const signed = (value: string, signature: string | null) => {
    const a = Buffer.from(sign(value));
    const b = Buffer.from(signature ?? '');
    return a.length === b.length && timingSafeEqual(a, b);
  };

  const keep = (uploadId: string, bytes: Buffer) => {
    const upload = ctx.store.uploads.get(uploadId);
    if (!upload || upload.expiresAt < Date.now()) throw new HttpError(404, 'Upload not found');
    if (bytes.length > ctx.maxAttachmentBytes) throw new HttpError(413, 'Attachment too large');
    ctx.store.uploads.delete(upload.id);
    ctx.store.blobs.set(upload.ref, {
      ref: upload.ref,
      accountId: upload.accountId,
      sessionId: upload.sessionId,
      bytes,
      createdAt: Date.now(),
    });
  };

  const storage: ExternalStorage = {
    url: '',
    requests: [],
    downloadFault: null,
    sign,
    close: async () => {},
  };

  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    const authorization = req.headers.authorization;
    storage.requests.push({ method, path: url.pathname, ...(authorization ? { authorization } : {}) });
    const [, kind, id] = url.pathname.split('/');
    if (method === 'PUT' && kind === 'put' && id) {
      if (!signed(`put:${id}`, url.searchParams.get('signature'))) throw new HttpError(403, 'Bad signature');
      keep(id, await readBody(req, ctx.maxAttachmentBytes));
      send(res, { status: 200, text: '' });
      return;
    }
    if (method === 'POST' && kind === 'form') {
      const parts = parseMultipart(
        await readBody(req, ctx.maxAttachmentBytes + 64 * 1024),
        req.headers['content-type'],
      );
      const field = (name: string) => parts.find((p) => p.name === name && p.filename === null)?.data.toString('utf8');
      const key = field('key') ?? '';
      if (!signed(`form:${key}`, field('signature') ?? null)) throw new HttpError(403, 'Bad signature');
      const file = parts[parts.length - 1];
      if (!file || file.name !== 'file') throw new HttpError(400, 'The last part must be "file"');
      keep(key, Buffer.from(file.data));
      send(res, { status: 204, text: '' });
      return;
    }
    if (method === 'GET' && kind === 'blob' && id) {
      const ref = decodeURIComponent(id);
      if (storage.downloadFault !== null) throw new HttpError(storage.downloadFault, 'Refused');
      if (!signed(`get:${ref}`, url.searchParams.get('signature'))) throw new HttpError(403, 'Bad signature');
      const blob = ctx.store.blobs.get(ref);
      if (!blob) throw new HttpError(404, 'Blob not found');
      send(res, { bytes: blob.bytes });
      return;
    }
    throw new HttpError(404, 'Not found');
  };

  const http = createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      const status = err instanceof HttpError ? err.status : 500;
      send(res, { status, json: { error: err instanceof Error ? err.message : 'Internal error' } });
    });
  });
  // Clients in the same process keep sockets alive for a few seconds; a busy
  // event loop can let them reuse one the server has just closed (ECONNRESET).
  // Idle sockets stay open far longer than any test waits.
  http.keepAliveTimeout = 120_000;
  http.headersTimeout = 121_000;
  await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
  storage.url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  storage.close = () =>
    new Promise<void>((resolve) => {
      http.closeAllConnections();
      http.close(() => resolve());
    });
  return storage;
}
