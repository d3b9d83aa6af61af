/*
 * Lists, reads, creates, updates and deletes artifacts over HTTP, checking the JSON replies
 * against zod schemas before callers see them. Calls on a single artifact run one request inside
 * `backoff` inside `withFreshToken`, while the list read uses `backoff` alone with the caller's
 * credentials. The writes count their attempts outside both wrappers, because a conflict on a
 * later attempt may be the trace of an earlier one. Create and update settle that by reading the
 * artifact back and comparing texts; delete takes a 404 on a retry as done.
 */
import { log } from '@/log';
import { z } from 'zod';
import type { AuthCredentials } from '@/sync/server/tokenStorage';
import { httpFetch } from '@/platform/http';
import { backoff, RetryableError } from '@/utils/time';
import { authHeaders, HttpStatusError, pathSegment, retryAfterMs, serverPath, withFreshToken } from './apiRequest';

// The artifacts REST client. Header and body are opaque encrypted texts here;
// every call is retried through `backoff`, which gives up at once on a refusal.

const ServerArtifactSchema = z.object({
  id: z.string().min(1),
  header: z.string(),
  headerVersion: z.number(),
  body: z.string().nullish(),
  bodyVersion: z.number(),
  seq: z.number(),
  createdAt: z.number(),
  updatedAt: z.number(),
  dataEncryptionKey: z.string(),
});
export type ServerArtifact = z.infer<typeof ServerArtifactSchema>;

/**
 * Each field here is also in `ServerArtifactSchema`, so a record read back after a lost reply can
 * be parsed into a creation reply.
 */
const CreateArtifactReplySchema = z.object({
  id: z.string(),
  headerVersion: z.number(),
  bodyVersion: z.number(),
  seq: z.number(),
  createdAt: z.number(),
  updatedAt: z.number(),
});
export type CreateArtifactReply = z.infer<typeof CreateArtifactReplySchema>;

/**
 * A refused update can come as an ok response with `success` false and an `error`, so callers must
 * look at the reply and not only for a thrown error.
 */
const UpdateArtifactReplySchema = z.object({
  success: z.boolean(),
  error: z.string().optional(),
  headerVersion: z.number().optional(),
  bodyVersion: z.number().optional(),
});
export type UpdateArtifactReply = z.infer<typeof UpdateArtifactReplySchema>;

export interface CreateArtifactRequest {
  id: string;
  header: string;
  body: string;
  dataEncryptionKey: string;
}

/**
 * A field left undefined drops out of the JSON that is sent, and `landedBefore` does not compare
 * it either.
 */
export interface UpdateArtifactRequest {
  header?: string;
  expectedHeaderVersion?: number;
  body?: string;
  expectedBodyVersion?: number;
}

// A read answered with a body that is not JSON is tried again; a write's answer is not, as the
// write may have been made.
async function replyOf<T>(response: Response, schema: z.ZodType<T>, what: string, read = false): Promise<T> {
  let json: unknown;
  try {
    json = await response.json();
  } catch {
    throw read ? new RetryableError(`Invalid ${what} reply`) : new Error(`Invalid ${what} reply`);
  }
  const parsed = schema.safeParse(json);
  // JSON of the wrong shape throws a plain Error for reads too; only a body that is not JSON
  // becomes retryable.
  if (!parsed.success) throw new Error(`Invalid ${what} reply`);
  return parsed.data;
}

// Ids come from other clients too: one id is one path segment, whatever it holds.
const artifactPath = (id: string) => serverPath(`/v1/artifacts/${pathSegment(id)}`);

export function fetchArtifacts(credentials: AuthCredentials): Promise<ServerArtifact[]> {
  return backoff(async () => {
    const response = await httpFetch(serverPath('/v1/artifacts'), { headers: authHeaders(credentials) });
    if (!response.ok)
      throw new HttpStatusError(
        `Failed to fetch artifacts: ${response.status}`,
        response.status,
        retryAfterMs(response),
      );
    // Only the outer array is checked here and its elements stay unknown, so one damaged record
    // cannot fail the list. Of three records where the second lacks `header`, the first and third
    // are returned in order and one warning is logged.
    const list = await replyOf(response, z.array(z.unknown()), 'artifacts', true);
    const records: ServerArtifact[] = [];
    for (const item of list) {
      const parsed = ServerArtifactSchema.safeParse(item);
      if (parsed.success) records.push(parsed.data);
      else log.warn('Skipping an artifact record that cannot be read');
    }
    return records;
  });
}

export function fetchArtifact(credentials: AuthCredentials, id: string): Promise<ServerArtifact> {
  return withFreshToken(credentials, (fresh) =>
    backoff(async () => {
      const response = await httpFetch(artifactPath(id), { headers: authHeaders(fresh) });
      if (response.status === 404) throw new HttpStatusError('Artifact not found', 404);
      if (!response.ok)
        throw new HttpStatusError(
          `Failed to fetch artifact: ${response.status}`,
          response.status,
          retryAfterMs(response),
        );
      return replyOf(response, ServerArtifactSchema, 'artifact', true);
    }),
  );
}

// A retry meets what an earlier attempt did when only its reply was lost. The server keeps the
// sealed texts as sent, so finding them there shows the earlier attempt landed.
async function landedBefore(
  credentials: AuthCredentials,
  id: string,
  sent: { header?: string; body?: string; dataEncryptionKey?: string },
): Promise<ServerArtifact | null> {
  // A failed read counts as "not landed": the caller then reports the conflict it already had
  // rather than an error of this check.
  const record = await fetchArtifact(credentials, id).catch(() => null);
  if (!record) return null;
  // Parts that were not sent are skipped. A create compares header, body and key; an update of the
  // header alone compares just the header, so a body changed meanwhile by someone else does not
  // matter.
  const same =
    (sent.header === undefined || record.header === sent.header) &&
    (sent.body === undefined || record.body === sent.body) &&
    (sent.dataEncryptionKey === undefined || record.dataEncryptionKey === sent.dataEncryptionKey);
  return same ? record : null;
}

export function createArtifact(
  credentials: AuthCredentials,
  request: CreateArtifactRequest,
): Promise<CreateArtifactReply> {
  // Kept outside both wrappers, so the count goes on whichever of them runs the request again.
  let attempts = 0;
  return withFreshToken(credentials, (fresh) =>
    backoff(async () => {
      attempts++;
      const response = await httpFetch(serverPath('/v1/artifacts'), {
        method: 'POST',
        headers: authHeaders(fresh),
        body: JSON.stringify(request),
      });
      if (response.status === 409) {
        // On the first attempt a 409 can only mean the id was taken before. On a second one it may
        // be our own work: if attempt 1 stored the artifact and its reply was lost, the record
        // read back matches all three texts and is returned as a success.
        const landed = attempts > 1 ? await landedBefore(fresh, request.id, request) : null;
        // Parsing drops the header, body and key, leaving the same shape as a normal creation
        // reply.
        if (landed) return CreateArtifactReplySchema.parse(landed);
        throw new HttpStatusError('Artifact ID already exists', 409);
      }
      if (!response.ok)
        throw new HttpStatusError(
          `Failed to create artifact: ${response.status}`,
          response.status,
          retryAfterMs(response),
        );
      return replyOf(response, CreateArtifactReplySchema, 'artifact creation');
    }),
  );
}

export function updateArtifact(
  credentials: AuthCredentials,
  id: string,
  request: UpdateArtifactRequest,
): Promise<UpdateArtifactReply> {
  let attempts = 0;
  return withFreshToken(credentials, (fresh) =>
    backoff(async () => {
      attempts++;
      const response = await httpFetch(artifactPath(id), {
        method: 'POST',
        headers: authHeaders(fresh),
        body: JSON.stringify(request),
      });
      if (response.status === 404) throw new HttpStatusError('Artifact not found', 404);
      if (!response.ok)
        throw new HttpStatusError(
          `Failed to update artifact: ${response.status}`,
          response.status,
          retryAfterMs(response),
        );
      const reply = await replyOf(response, UpdateArtifactReplySchema, 'artifact update');
      // A mismatch on the first attempt is a real conflict and goes back to the caller as a reply,
      // not as an exception.
      if (reply.success || reply.error !== 'version-mismatch' || attempts === 1) return reply;
      // The versions moved: by this very write when its earlier reply was lost.
      const landed = await landedBefore(fresh, id, request);
      // Other texts on the server, or a failed read, leave the mismatch standing.
      if (!landed) return reply;
      // Only the versions of the parts sent are given. If attempt 1 moved the header from version
      // 3 to 4 and lost its reply, attempt 2 gets the mismatch, finds its own header and returns
      // success with `headerVersion` 4 and no `bodyVersion`.
      return {
        success: true,
        ...(request.header !== undefined ? { headerVersion: landed.headerVersion } : {}),
        ...(request.body !== undefined ? { bodyVersion: landed.bodyVersion } : {}),
      };
    }),
  );
}

export function deleteArtifact(credentials: AuthCredentials, id: string): Promise<void> {
  let attempts = 0;
  return withFreshToken(credentials, (fresh) =>
    backoff(async () => {
      attempts++;
      const response = await httpFetch(artifactPath(id), { method: 'DELETE', headers: authHeaders(fresh, false) });
      // Gone on a retry: the earlier attempt, whose reply was lost, deleted it.
      if (response.status === 404 && attempts > 1) return;
      // Reached only on the first attempt, where nothing done by this call can explain the missing
      // artifact.
      if (response.status === 404) throw new HttpStatusError('Artifact not found', 404);
      if (!response.ok)
        throw new HttpStatusError(
          `Failed to delete artifact: ${response.status}`,
          response.status,
          retryAfterMs(response),
        );
    }),
  );
}
