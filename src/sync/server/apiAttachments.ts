/*
 * Moves encrypted attachment blobs in two steps: a POST to the sync server yields an address, then
 * the blob travels to or from that address. For an upload the caller takes the plan from
 * `requestAttachmentUpload` to `uploadEncryptedBlob`; `downloadEncryptedAttachment` does both
 * steps itself, starting from the plan's `ref`. Network failures, refused statuses and unreadable
 * replies become diagnostic errors that carry the leg, method and address. A failed request is not
 * repeated here.
 */
import { z } from 'zod';
import type { AuthCredentials } from '@/sync/server/tokenStorage';
import { httpFetch } from '@/platform/http';
import {
  createAttachmentDiagnosticError,
  errorMessageFromUnknown,
  type AttachmentDiagnosticInput,
} from '../messages/attachmentDiagnostics';
import { getServerUrl, rewriteLoopbackHost } from './serverConfig';
import { pathSegment } from './apiRequest';
import { appendFormFile } from './uploadFormFile';

// Encrypted attachment blobs on the sync server or on the storage it points
// to. The bearer token goes only to addresses of the sync server's own origin.

const AttachmentUploadPlanSchema = z.looseObject({
  ref: z.string(),
  uploadUrl: z.string(),
  method: z.string().optional(),
  formFields: z.record(z.string(), z.string()).optional(),
});
/**
 * The schema is loose, so further keys of the reply stay on the plan. `method` is free text:
 * exactly 'POST' selects the multipart form, and anything else, also a missing value, means PUT.
 */
export type AttachmentUploadPlan = z.infer<typeof AttachmentUploadPlanSchema>;

const DownloadReplySchema = z.looseObject({ downloadUrl: z.string() });

type Leg = AttachmentDiagnosticInput['leg'];
type Method = NonNullable<AttachmentDiagnosticInput['method']>;

/**
 * Decides whether the token may go along. Scheme, host and port must all agree, so port 4000 is
 * another origin than port 3000 of the same host. An address that cannot be parsed counts as
 * foreign and gets no token.
 */
function sameOrigin(address: string, serverUrl: string): boolean {
  try {
    return new URL(address).origin === new URL(serverUrl).origin;
  } catch {
    return false;
  }
}

/**
 * An error without a message leaves the text alone, with no dangling colon.
 */
function withDetail(text: string, error: unknown): string {
  const detail = errorMessageFromUnknown(error);
  return detail ? `${text}: ${detail}` : text;
}

function sessionPath(serverUrl: string, sessionId: string, action: string): string {
  return `${serverUrl}/v1/sessions/${pathSegment(sessionId)}/attachments/${action}`;
}

// The limit covers the whole blob, sent or received: a picture of up to 10 MB on a slow phone
// network needs longer than a plain request's 30 s, and a transfer that stalls must still end.
const BLOB_TRANSFER_LIMIT_MS = 120_000;

// One request of a transfer; every failure becomes a diagnostic error of its leg.
async function transfer(
  leg: Leg,
  method: Method,
  url: string,
  serverUrl: string,
  init: RequestInit,
  networkText: string,
  timeoutMs?: number,
): Promise<Response> {
  try {
    // `method` comes after the spread, so the request and the diagnostic cannot name different
    // methods. A refused status is not a failure here: the response is returned and the caller
    // must check `ok`.
    return await httpFetch(url, { ...init, method }, timeoutMs);
  } catch (error) {
    throw createAttachmentDiagnosticError(withDetail(networkText, error), {
      leg,
      method,
      url,
      serverUrl,
      message: errorMessageFromUnknown(error),
    });
  }
}

/**
 * Returns the error instead of throwing it; the `throw` at the call site lets TypeScript see that
 * the code after it needs an ok response.
 */
function statusError(text: string, leg: Leg, method: Method, url: string, serverUrl: string, response: Response) {
  return createAttachmentDiagnosticError(text, { leg, method, url, serverUrl, response });
}

async function readJson(
  response: Response,
  leg: Leg,
  url: string,
  serverUrl: string,
  text: string,
  schema: z.ZodType,
): Promise<unknown> {
  try {
    return schema.parse(await response.json());
  } catch (error) {
    // A zod error's own message spells out every issue, so a short fixed text replaces it; a body
    // that is not JSON keeps its own message.
    const message = error instanceof z.ZodError ? 'unexpected reply' : errorMessageFromUnknown(error);
    throw createAttachmentDiagnosticError(message ? `${text}: ${message}` : text, {
      leg,
      method: 'POST',
      url,
      serverUrl,
      response,
      message,
    });
  }
}

export async function requestAttachmentUpload(
  credentials: AuthCredentials,
  sessionId: string,
  filename: string,
  size: number,
): Promise<AttachmentUploadPlan> {
  // Read once per call, so that the path, the diagnostics and, in the blob calls, the origin check
  // refer to the same server even if the setting changes meanwhile.
  const serverUrl = getServerUrl();
  const url = sessionPath(serverUrl, sessionId, 'request-upload');
  const response = await transfer(
    'request-upload',
    'POST',
    url,
    serverUrl,
    {
      headers: { Authorization: `Bearer ${credentials.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ filename, size }),
    },
    'request-upload network error',
  );
  // 413 and 404 get texts of their own; any other status is put into the message, so a 500 reads
  // "request-upload failed: 500".
  if (!response.ok) {
    const text =
      response.status === 413
        ? 'Attachment too large (max 10MB)'
        : response.status === 404
          ? 'Session not found'
          : `request-upload failed: ${response.status}`;
    throw statusError(text, 'request-upload', 'POST', url, serverUrl, response);
  }
  const plan = (await readJson(
    response,
    'request-upload',
    url,
    serverUrl,
    'request-upload response parse error',
    AttachmentUploadPlanSchema,
  )) as AttachmentUploadPlan;
  // The address is rewritten here, so `uploadEncryptedBlob` uses the plan's address as it stands.
  return { ...plan, uploadUrl: rewriteLoopbackHost(plan.uploadUrl) };
}

export async function uploadEncryptedBlob(
  plan: AttachmentUploadPlan,
  encrypted: Uint8Array,
  credentials: AuthCredentials,
): Promise<void> {
  const serverUrl = getServerUrl();
  const url = plan.uploadUrl;
  if (plan.method !== 'POST') {
    const headers: Record<string, string> = { 'Content-Type': 'application/octet-stream' };
    // Storage on another origin gets the blob without the token; the address in the plan has to be
    // enough.
    if (sameOrigin(url, serverUrl)) headers.Authorization = `Bearer ${credentials.token}`;
    // A copy of exactly the blob's bytes, not the whole buffer a view may sit in.
    const body = encrypted.slice().buffer as ArrayBuffer;
    const response = await transfer(
      'blob-upload',
      'PUT',
      url,
      serverUrl,
      { headers, body },
      'Blob upload (PUT) network error',
      BLOB_TRANSFER_LIMIT_MS,
    );
    if (!response.ok) {
      throw statusError(
        `Blob upload (PUT) failed: ${response.status} ${response.statusText}`,
        'blob-upload',
        'PUT',
        url,
        serverUrl,
        response,
      );
    }
    return;
  }

  // The plan's fields are added first and the file last; a plan without `formFields` gives a form
  // with the file alone.
  const form = new FormData();
  for (const [name, value] of Object.entries(plan.formFields ?? {})) form.append(name, value);
  // Stays null until the file part has been added, so the catch below can tell whether there is
  // anything to remove.
  let cleanup: (() => Promise<void>) | null = null;
  let response: Response;
  // This branch calls `httpFetch` itself rather than `transfer`, because the cleanup must run
  // before the error leaves. A failure to add the file is reported with the same network text.
  try {
    cleanup = await appendFormFile(form, encrypted, 'file', 'blob', 'application/octet-stream');
    // No token and no content type: the client writes the multipart boundary itself.
    response = await httpFetch(url, { method: 'POST', body: form }, BLOB_TRANSFER_LIMIT_MS);
  } catch (error) {
    // If adding the file failed, `cleanup` is null and the whole chain is skipped. An error of the
    // cleanup is dropped so that it cannot hide the one being reported.
    await cleanup?.().catch(() => {});
    throw createAttachmentDiagnosticError(withDetail('Blob upload (POST) network error', error), {
      leg: 'blob-upload',
      method: 'POST',
      url,
      serverUrl,
      message: errorMessageFromUnknown(error),
    });
  }
  // Done before the status check, so a refused upload leaves no temporary file either. A failed
  // cleanup must not turn an upload that arrived into an error.
  await cleanup().catch(() => {});
  if (!response.ok) {
    throw statusError(
      `Blob upload (POST) failed: ${response.status} ${response.statusText}`,
      'blob-upload',
      'POST',
      url,
      serverUrl,
      response,
    );
  }
}

/** The encrypted bytes of an attachment; decrypting them is the caller's. */
export async function downloadEncryptedAttachment(
  credentials: AuthCredentials,
  sessionId: string,
  ref: string,
): Promise<Uint8Array> {
  const serverUrl = getServerUrl();
  const requestUrl = sessionPath(serverUrl, sessionId, 'request-download');
  const asked = await transfer(
    'request-download',
    'POST',
    requestUrl,
    serverUrl,
    {
      headers: { Authorization: `Bearer ${credentials.token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify({ ref }),
    },
    'request-download network error',
  );
  if (!asked.ok) {
    throw statusError(
      `request-download failed: ${asked.status}`,
      'request-download',
      'POST',
      requestUrl,
      serverUrl,
      asked,
    );
  }
  const reply = (await readJson(
    asked,
    'request-download',
    requestUrl,
    serverUrl,
    'request-download response parse error',
    DownloadReplySchema,
  )) as z.infer<typeof DownloadReplySchema>;

  // Rewritten before the origin check, so the token decision is made on the address that is really
  // called.
  const url = rewriteLoopbackHost(reply.downloadUrl);
  const headers: Record<string, string> = {};
  if (sameOrigin(url, serverUrl)) headers.Authorization = `Bearer ${credentials.token}`;
  const response = await transfer(
    'blob-download',
    'GET',
    url,
    serverUrl,
    { headers },
    'Attachment download network error',
    BLOB_TRANSFER_LIMIT_MS,
  );
  if (!response.ok) {
    throw statusError(
      `Attachment download failed: ${response.status} ${response.statusText}`,
      'blob-download',
      'GET',
      url,
      serverUrl,
      response,
    );
  }
  // The headers have arrived, but the body can still break off or run out of time. Passing
  // `response` on keeps its status in the diagnostic, for example 200.
  try {
    return new Uint8Array(await response.arrayBuffer());
  } catch (error) {
    throw createAttachmentDiagnosticError(withDetail('Attachment download body read error', error), {
      leg: 'blob-download',
      method: 'GET',
      url,
      serverUrl,
      response,
      message: errorMessageFromUnknown(error),
    });
  }
}
