/*
 * Asks a session over RPC for its git state and for the two sides of one changed file, and turns
 * the answers into values a screen can show. Both async readers take a session id or a ready
 * handle and refuse a session whose metadata does not announce the needed methods before any call
 * goes out. A failure reported by the agent and an answer of the wrong shape both become thrown
 * errors, while a file that cannot be displayed comes back as a `message` value. The old side is
 * read at the comparison base, the new side from the current bytes. Nothing is kept between calls.
 */
import { z } from 'zod';
import { decodeBase64 } from '@/encryption/base64';
import { apiSocket } from '@/sync/server/apiSocket';
import { getSession } from '@/sync/store/sessionsHooks';
import { isVektMetadataV1 } from '@/sync/model/vektMetadata';
import { imageDataUri, isImagePath } from '@/utils/imageFiles';
import { decodeUtf8Strict } from './utf8';

// The own harness answers git questions about its workspace itself: its git
// state against a comparison base, a file's current bytes and a file's bytes
// at a revision. Every answer is checked before anything of it is shown.

const MAX_SIDE_BYTES = 524288;
/**
 * One budget for both sides of a file together, not a limit for each.
 */
const MAX_TEXT_LINES = 20000;

/**
 * Only full lowercase ids of 40 or 64 digits pass. Abbreviated ids, uppercase digits and names
 * such as HEAD are refused, so a revision sent to the agent always names one exact object.
 */
const REVISION = /^(?:[0-9a-f]{40}|[0-9a-f]{64})$/;
const HASH = /^[0-9a-f]{64}$/;

const GitRevisionSchema = z.string().regex(REVISION);
const count = z.number().int().min(0);

/**
 * Gives null instead of throwing for input of any type, which lets the file reader raise its own
 * error for a bad base.
 */
export function parseGitRevision(value: unknown): string | null {
  const parsed = GitRevisionSchema.safeParse(value);
  return parsed.success ? parsed.data : null;
}

/**
 * Extra keys are kept rather than refused, but a status outside the list fails the file, and one
 * failed file fails the whole state that lists it.
 */
const TrelvaneAgentGitFileSchema = z.looseObject({
  path: z.string().min(1),
  previousPath: z.string().min(1).optional(),
  status: z.enum([
    'added',
    'conflicted',
    'copied',
    'deleted',
    'modified',
    'renamed',
    'submodule',
    'type_changed',
    'untracked',
  ]),
  staged: z.boolean(),
  unstaged: z.boolean(),
  binary: z.boolean(),
  insertions: count.optional(),
  deletions: count.optional(),
});
export type TrelvaneAgentGitFile = z.infer<typeof TrelvaneAgentGitFileSchema>;

/**
 * A `ready` comparison must carry its base, because the old side of a file cannot be read without
 * one; an `unavailable` comparison may have a null base.
 */
const TrelvaneAgentGitStateSchema = z
  .looseObject({
    facts: z.looseObject({
      branch: z.string().nullable(),
      detached: z.boolean(),
      head: z.string().nullable(),
      upstream: z.string().nullable(),
      ahead: count,
      behind: count,
    }),
    comparison: z.enum(['ready', 'unavailable']),
    base: GitRevisionSchema.nullable(),
    changedFiles: count,
    insertions: count,
    deletions: count,
    countsExact: z.boolean(),
    conflicted: z.boolean(),
    files: z.array(TrelvaneAgentGitFileSchema),
    filesTruncated: z.boolean(),
    scannedAt: z.number().finite().min(0),
  })
  .refine((state) => state.comparison !== 'ready' || state.base !== null);
export type TrelvaneAgentGitState = z.infer<typeof TrelvaneAgentGitStateSchema>;

const FailureSchema = z.looseObject({
  success: z.literal(false),
  code: z.enum(['invalid', 'forbidden', 'missing', 'too_large', 'unavailable', 'unsupported']),
  error: z.string().min(1),
});
/**
 * The literal `success` decides which half can match. A failure with an unlisted code or an empty
 * error text fits neither, so it is reported as an invalid state instead of with the agent's own
 * words.
 */
const GitStateAnswerSchema = z.union([
  z.looseObject({ success: z.literal(true), git: TrelvaneAgentGitStateSchema }),
  FailureSchema,
]);
/**
 * The current file must come with a 64-digit hash; without it the answer counts as invalid even
 * when its content is fine.
 */
const ReadFileAnswerSchema = z.union([
  z.looseObject({ success: z.literal(true), content: z.string(), hash: z.string().regex(HASH) }),
  FailureSchema,
]);
const ReadFileAtRevisionAnswerSchema = z.union([
  z.looseObject({ success: z.literal(true), content: z.string() }),
  FailureSchema,
]);

/**
 * A side that does not exist is an empty string in `text` but null in `image`.
 */
export type TrelvaneAgentGitFileContent =
  | { kind: 'text'; oldText: string; newText: string }
  | { kind: 'image'; before: string | null; after: string | null }
  | { kind: 'message'; message: string };

export interface TrelvaneAgentGitSession {
  rpc(method: string, params: unknown): Promise<unknown>;
  readonly metadata: unknown;
}

const GIT_UNSUPPORTED_MESSAGE = 'Git changes are not available for this session.';
const INVALID_STATE = 'Kavrix Agent returned an invalid Git state.';
const INVALID_FILE = 'Kavrix Agent returned an invalid Git file.';
const INVALID_BASE = 'Kavrix Agent returned an invalid Git comparison base.';
const INVALID_RESPONSE = 'Kavrix Agent returned an invalid file response.';
const INVALID_CONTENTS = 'Kavrix Agent returned invalid file contents.';
const TOO_LARGE = 'This file is too large to preview on the phone.';
const BINARY_MESSAGE = 'Binary file changes cannot be previewed.';

/**
 * Lets unknown metadata be walked one level at a time. Null and arrays need their own tests
 * because `typeof` reports both as objects.
 */
function record(value: unknown): Record<string, unknown> | null {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}

/**
 * A missing or misshapen level gives false, never an exception. All three methods must be listed:
 * with only `gitState` and `readFile` announced, the changes could be listed but no old side read.
 */
export function supportsTrelvaneAgentGit(metadata: unknown): boolean {
  if (!isVektMetadataV1(metadata as never)) return false;
  const capabilities = record(record(metadata)?.capabilities);
  if (record(capabilities?.files)?.read !== true) return false;
  const methods = capabilities?.rpcMethods;
  return Array.isArray(methods) && ['gitState', 'readFile', 'readFileAtRevision'].every((m) => methods.includes(m));
}

/** A handle on a session: remote calls through the server, metadata read from the store at each use. */
function trelvaneAgentGitSession(sessionId: string): TrelvaneAgentGitSession {
  return {
    rpc: (method, params) => apiSocket.sessionRPC(sessionId, method, params),
    get metadata() {
      return getSession(sessionId)?.metadata ?? null;
    },
  };
}

function handleOf(session: string | TrelvaneAgentGitSession): TrelvaneAgentGitSession {
  return typeof session === 'string' ? trelvaneAgentGitSession(session) : session;
}

function requireSupportedSession(session: TrelvaneAgentGitSession): void {
  if (!supportsTrelvaneAgentGit(session.metadata)) throw new Error(GIT_UNSUPPORTED_MESSAGE);
}

export async function getTrelvaneAgentGitState(
  sessionRef: string | TrelvaneAgentGitSession,
): Promise<TrelvaneAgentGitState> {
  const session = handleOf(sessionRef);
  requireSupportedSession(session);
  const answer = GitStateAnswerSchema.safeParse(await session.rpc('gitState', {}));
  if (!answer.success) throw new Error(INVALID_STATE);
  if (answer.data.success === false) throw new Error(answer.data.error);
  return answer.data.git;
}

// --- base64 and text checks ---

interface Base64Inspection {
  valid: boolean;
  normalized: string;
  size: number;
}

/**
 * Padding may be left out, but if present it must complete a group of four. A length of 4n + 1 is
 * impossible, as one leftover digit holds just six bits. So "QQ==" and "QQ" pass, while "QQ=" and
 * "Q" fail; empty text is valid and stands for zero bytes.
 */
function isBase64(compact: string): boolean {
  if (compact.length === 0) return true;
  if (!/^[A-Za-z0-9+/]*={0,2}$/.test(compact)) return false;
  if (compact.endsWith('=') && compact.length % 4 !== 0) return false;
  return compact.length % 4 !== 1;
}

/**
 * Works out the byte size from the length alone, so an oversized side can be refused before it is
 * decoded. "QUI" is padded to "QUI=", and 4 / 4 * 3 - 1 gives 2 bytes.
 */
export function inspectBase64(text: string): Base64Inspection {
  const compact = text.replace(/\s+/g, '');
  if (!isBase64(compact)) return { valid: false, normalized: '', size: 0 };
  // The outer `% 4` turns a remainder of four into zero; without it a complete text of 8
  // characters would gain four more signs.
  const normalized = compact + '='.repeat((4 - (compact.length % 4)) % 4);
  const padding = normalized.endsWith('==') ? 2 : normalized.endsWith('=') ? 1 : 0;
  return { valid: true, normalized, size: (normalized.length / 4) * 3 - padding };
}

/** The text of a side, or the message to show in its place. */
function decodeUtf8(normalized: string): { text: string } | { message: string } {
  const text = decodeUtf8Strict(decodeBase64(normalized));
  if (text === null) return { message: 'This file is not valid UTF-8 text.' };
  // U+0000 is valid UTF-8, so the strict decoder lets it through and it needs this separate test.
  if (text.includes('\u0000')) return { message: 'This file contains binary data and cannot be shown as text.' };
  return { text };
}

/** Lines of a text, or null once they pass the limit. */
export function countTextLinesWithin(text: string, limit: number): number | null {
  if (text.length === 0) return 0;
  // Any text that is not empty has at least one line, so a spent budget is already passed. The
  // empty test comes first so that an empty side still fits a budget of zero.
  if (limit < 1) return null;
  let lines = 1;
  // Stops before the last character, so a closing line break does not open another line: "a\nb\n"
  // and "a\nb" both count 2.
  for (let i = 0; i < text.length - 1; i++) {
    if (text.charCodeAt(i) === 10) {
      lines++;
      if (lines > limit) return null;
    }
  }
  return lines;
}

/**
 * The new text gets what the old one left over. With 15000 old lines, 5000 new ones fit and 5001
 * do not.
 */
export function hasTooManyTextLines(before: string, after: string): boolean {
  const first = countTextLinesWithin(before, MAX_TEXT_LINES);
  if (first === null) return true;
  return countTextLinesWithin(after, MAX_TEXT_LINES - first) === null;
}

// --- one file ---

function unsupportedFileMessage(status: TrelvaneAgentGitFile['status']): string | null {
  if (status === 'conflicted') return 'This file has unresolved conflicts and cannot be previewed.';
  if (status === 'submodule') return 'Submodule changes cannot be previewed.';
  if (status === 'type_changed') return 'This file changed type and cannot be previewed.';
  return null;
}

/**
 * A renamed or copied file is looked up under its previous path, since the base may not know the
 * new one. A rename from a.ts to b.ts reads a.ts at the revision and b.ts as it is now.
 */
function beforePathFor(file: TrelvaneAgentGitFile): string | null {
  if (file.status === 'added' || file.status === 'untracked') return null;
  return file.previousPath ?? file.path;
}

function afterPathFor(file: TrelvaneAgentGitFile): string | null {
  return file.status === 'deleted' ? null : file.path;
}

type SideRead = { ok: true; content: string } | { ok: false; error: Error };

/**
 * Never rejects: a failed call, a bad answer and a reported failure all become `ok: false`. The
 * caller can then wait for both sides and choose which error to throw.
 */
async function readSide(
  session: TrelvaneAgentGitSession,
  method: 'readFile' | 'readFileAtRevision',
  params: Record<string, string>,
): Promise<SideRead> {
  try {
    const schema = method === 'readFile' ? ReadFileAnswerSchema : ReadFileAtRevisionAnswerSchema;
    const answer = schema.safeParse(await session.rpc(method, params));
    if (!answer.success) return { ok: false, error: new Error(INVALID_RESPONSE) };
    if (answer.data.success === false) return { ok: false, error: new Error(answer.data.error) };
    return { ok: true, content: answer.data.content };
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error : new Error(String(error)) };
  }
}

export async function readTrelvaneAgentGitFile(
  sessionRef: string | TrelvaneAgentGitSession,
  base: unknown,
  fileInput: unknown,
): Promise<TrelvaneAgentGitFileContent> {
  const session = handleOf(sessionRef);
  requireSupportedSession(session);
  // The file arrives as unknown, so it is checked again here even if it came from a state that was
  // already parsed.
  const parsedFile = TrelvaneAgentGitFileSchema.safeParse(fileInput);
  if (!parsedFile.success) throw new Error(INVALID_FILE);
  const file = parsedFile.data;
  const revision = parseGitRevision(base);
  if (revision === null) throw new Error(INVALID_BASE);

  // Settled before any remote read, so these statuses cost no call.
  const unsupported = unsupportedFileMessage(file.status);
  if (unsupported) return { kind: 'message', message: unsupported };

  const beforePath = beforePathFor(file);
  const afterPath = afterPathFor(file);
  if (beforePath === null && afterPath === null) {
    return { kind: 'message', message: 'This file has no readable comparison side.' };
  }
  // A binary file goes on only if each side it has carries an image name. A rename from an image
  // name to another kind ends here, before anything is fetched.
  if (file.binary && [beforePath, afterPath].some((p) => p !== null && !isImagePath(p))) {
    return { kind: 'message', message: BINARY_MESSAGE };
  }

  const [before, after] = await Promise.all([
    beforePath === null ? null : readSide(session, 'readFileAtRevision', { path: beforePath, revision }),
    afterPath === null ? null : readSide(session, 'readFile', { path: afterPath }),
  ]);
  // Both reads have settled by now, so when both fail the old side's error is the one thrown,
  // whichever came back first.
  if (before && !before.ok) throw before.error;
  if (after && !after.ok) throw after.error;
  const beforeContent = before?.ok ? before.content : null;
  const afterContent = after?.ok ? after.content : null;

  if (!file.binary) {
    // A missing side is treated as empty base64, which is valid and decodes to empty text, so an
    // added file compares against nothing.
    const oldSide = inspectBase64(beforeContent ?? '');
    const newSide = inspectBase64(afterContent ?? '');
    if (!oldSide.valid || !newSide.valid) throw new Error(INVALID_CONTENTS);
    // The limit holds for each side separately and is tested before decoding; exactly 524288 bytes
    // still pass.
    if (oldSide.size > MAX_SIDE_BYTES || newSide.size > MAX_SIDE_BYTES) throw new Error(TOO_LARGE);
    const oldText = decodeUtf8(oldSide.normalized);
    if ('message' in oldText) return { kind: 'message', message: oldText.message };
    const newText = decodeUtf8(newSide.normalized);
    if ('message' in newText) return { kind: 'message', message: newText.message };
    if (hasTooManyTextLines(oldText.text, newText.text)) {
      return { kind: 'message', message: 'This file has too many lines to preview here.' };
    }
    return { kind: 'text', oldText: oldText.text, newText: newText.text };
  }

  // Each turn of the loop pushes exactly one entry, null for a missing side, so index 0 stays the
  // old image and index 1 the new one.
  const images: (string | null)[] = [];
  for (const [path, content] of [
    [beforePath, beforeContent],
    [afterPath, afterContent],
  ] as const) {
    if (path === null || content === null) {
      images.push(null);
      continue;
    }
    const side = inspectBase64(content);
    if (!side.valid) throw new Error(INVALID_CONTENTS);
    if (side.size > MAX_SIDE_BYTES) throw new Error(TOO_LARGE);
    if (side.size === 0) return { kind: 'message', message: 'Image content is empty.' };
    // Uses the normalized text because whitespace in the answer is gone from it and its padding is
    // complete.
    const uri = imageDataUri(path, side.normalized);
    if (uri === null) return { kind: 'message', message: BINARY_MESSAGE };
    images.push(uri);
  }
  return { kind: 'image', before: images[0], after: images[1] };
}
