import type {
  ProjectFileReadResult,
  SessionDirectoryTreeResponse,
  SessionListDirectoryResponse,
  SessionReadFileResponse,
  SessionRipgrepResponse,
  SessionWholeFileResult,
  SessionWriteFileResponse,
} from '../protocol/remoteFiles';
import {
  isVektMetadata,
  vektCanReadFiles,
  vektCanSearchFiles,
  vektCanWriteFiles,
  vektHasRpcMethod,
} from '../model/vektMetadata';
import {
  asReply,
  callMachine,
  compact,
  messageOf,
  sessionCallOrRecord,
  sessionMetadataOf,
  text,
  type Reply,
} from './remoteCall';

// Reading, writing, searching and listing the files of a session's folder,
// and reading a project's own files on its machine.

type DirectoryEntry = NonNullable<SessionListDirectoryResponse['entries']>[number];

export const FILE_READ_CHUNK_BYTES = 196608;
const FILE_READ_MAX_BYTES = 33554432;

export async function machineReadProjectFile(
  machineId: string,
  directory: string,
  name: string,
): Promise<ProjectFileReadResult> {
  let reply: Reply | null;
  try {
    reply = await callMachine(machineId, 'read-trelvane-project-file', { directory, name });
  } catch (error) {
    return { answered: false, error: messageOf(error, 'Unknown error') };
  }
  if (!reply || reply.success !== true || typeof reply.content !== 'string') {
    return { answered: true, success: false, error: text(reply?.error) ?? 'The file could not be read' };
  }
  const size = typeof reply.size === 'number' ? reply.size : (base64ByteLength(reply.content) ?? 0);
  return { answered: true, success: true, content: reply.content, size };
}

export async function sessionReadFile(
  sessionId: string,
  path: string,
  range?: { offset: number; length: number },
): Promise<SessionReadFileResponse> {
  const refusal = vektCanReadFiles(sessionMetadataOf(sessionId))
    ? null
    : 'File reading is not available for this session';
  const params = range ? { path, offset: range.offset, length: range.length } : { path };
  const answer: Reply = await sessionCallOrRecord<Reply>(sessionId, 'readFile', params, refusal);
  // The viewers decode a success's content and show a failure's error: only a
  // plain true is a success, a content that is no text reads nothing, and an
  // error that is no text leaves them their own message.
  const content = text(answer.content);
  const size = typeof answer.size === 'number' ? answer.size : undefined;
  if (answer.success !== true || (answer.content !== undefined && content === undefined)) {
    return compact({ ...answer, success: false, content, size, error: text(answer.error) });
  }
  return compact({ ...answer, success: true, content, size });
}

// Bytes a padded standard base64 text stands for; null when it is not one.
function base64ByteLength(value: string): number | null {
  if (value.length % 4 !== 0 || !/^[A-Za-z0-9+/]*={0,2}$/.test(value)) return null;
  const padding = value.endsWith('==') ? 2 : value.endsWith('=') ? 1 : 0;
  return (value.length / 4) * 3 - padding;
}

const FILE_CHANGED = 'The file changed while it was being read';

export async function sessionReadFileWhole(
  sessionId: string,
  path: string,
  onProgress?: (done: number, size: number) => void,
): Promise<SessionWholeFileResult> {
  const first = await sessionReadFile(sessionId, path, { offset: 0, length: FILE_READ_CHUNK_BYTES });
  if (!first.success) return { success: false, error: first.error ?? 'Unknown error' };
  if (typeof first.size === 'number' && first.size > FILE_READ_MAX_BYTES) {
    return { success: false, error: 'The file is larger than 32 MB' };
  }
  const firstContent = first.content ?? '';
  const firstBytes = base64ByteLength(firstContent);
  if (firstBytes === null) return { success: false, error: 'The file content could not be decoded' };

  if (typeof first.size !== 'number') {
    // A daemon that ignores ranges answers the whole file without a size. A
    // reply of exactly one chunk may be a cut one, so it is asked for whole.
    if (firstBytes !== FILE_READ_CHUNK_BYTES) return wholeReply(firstContent, firstBytes, onProgress);
    const again = await sessionReadFile(sessionId, path);
    if (!again.success) return { success: false, error: again.error ?? 'Unknown error' };
    const content = again.content ?? '';
    const bytes = base64ByteLength(content);
    if (bytes === null) return { success: false, error: 'The file content could not be decoded' };
    if (typeof again.size === 'number' && again.size !== bytes) return { success: false, error: FILE_CHANGED };
    return wholeReply(content, bytes, onProgress);
  }

  const size = first.size;
  if (!Number.isInteger(size) || size < 0) return { success: false, error: 'The file size is not valid' };
  if (firstBytes !== Math.min(size, FILE_READ_CHUNK_BYTES)) return { success: false, error: FILE_CHANGED };
  const parts = [firstContent];
  let position = Math.min(size, FILE_READ_CHUNK_BYTES);
  onProgress?.(position, size);
  while (position < size) {
    const chunk = await sessionReadFile(sessionId, path, { offset: position, length: FILE_READ_CHUNK_BYTES });
    if (!chunk.success) return { success: false, error: chunk.error ?? 'Unknown error' };
    const content = chunk.content ?? '';
    // Every chunk but the last is a whole chunk, so the texts join into one base64.
    if (
      (typeof chunk.size === 'number' && chunk.size !== size) ||
      base64ByteLength(content) !== Math.min(FILE_READ_CHUNK_BYTES, size - position)
    ) {
      return { success: false, error: FILE_CHANGED };
    }
    parts.push(content);
    position += FILE_READ_CHUNK_BYTES;
    onProgress?.(Math.min(position, size), size);
  }
  return { success: true, content: parts.join(''), size };
}

function wholeReply(
  content: string,
  size: number,
  onProgress?: (done: number, size: number) => void,
): SessionWholeFileResult {
  if (size > FILE_READ_MAX_BYTES) return { success: false, error: 'The file is larger than 32 MB' };
  onProgress?.(size, size);
  return { success: true, content, size };
}

export async function sessionWriteFile(
  sessionId: string,
  path: string,
  content: string,
  expectedHash?: string | null,
): Promise<SessionWriteFileResponse> {
  const refusal = vektCanWriteFiles(sessionMetadataOf(sessionId))
    ? null
    : 'File writing is not available for this session';
  const answer: Reply = await sessionCallOrRecord<Reply>(
    sessionId,
    'writeFile',
    compact({ path, content, expectedHash: expectedHash ?? undefined }),
    refusal,
  );
  // The editor takes a success as saved and checks its next save against the
  // hash: only a plain true is a success, and only a text a hash or an error.
  if (answer.success !== true) return compact({ ...answer, success: false, error: text(answer.error) });
  return compact({ ...answer, success: true, hash: text(answer.hash) });
}

export async function sessionRipgrep(sessionId: string, args: string[], cwd?: string): Promise<SessionRipgrepResponse> {
  const refusal = vektCanSearchFiles(sessionMetadataOf(sessionId))
    ? null
    : 'File search is not available for this session';
  const answer: Reply = await sessionCallOrRecord<Reply>(sessionId, 'ripgrep', compact({ args, cwd }), refusal);
  // The file search splits a success's output into names: without a text there is no listing.
  const stdout = text(answer.stdout);
  if (answer.success !== true || stdout === undefined) {
    return compact({ ...answer, success: false, stdout: undefined, error: text(answer.error) });
  }
  return { ...answer, success: true, stdout };
}

function advertisedRefusal(sessionId: string, method: string, refusal: string): string | null {
  const metadata = sessionMetadataOf(sessionId);
  return isVektMetadata(metadata) && !vektHasRpcMethod(metadata, method) ? refusal : null;
}

export async function sessionListDirectory(sessionId: string, path: string): Promise<SessionListDirectoryResponse> {
  const refusal = advertisedRefusal(
    sessionId,
    'listDirectory',
    'Directory listing is not advertised by this Vekt session',
  );
  const answer: Reply = await sessionCallOrRecord<Reply>(sessionId, 'listDirectory', { path }, refusal);
  if (answer.success !== true) return compact({ ...answer, success: false, error: text(answer.error) });
  if (!Array.isArray(answer.entries)) return compact({ ...answer, success: true, entries: undefined });
  // The folder views sort and name entries: one without a text name and kind cannot be shown.
  const entries = answer.entries.filter((entry): entry is DirectoryEntry => {
    const record = asReply(entry);
    return record !== null && text(record.name) !== undefined && text(record.type) !== undefined;
  });
  return { ...answer, success: true, entries };
}

export async function sessionGetDirectoryTree(
  sessionId: string,
  path: string,
  maxDepth: number,
): Promise<SessionDirectoryTreeResponse> {
  const refusal = advertisedRefusal(
    sessionId,
    'getDirectoryTree',
    'Directory tree is not advertised by this Vekt session',
  );
  const answer: Reply = await sessionCallOrRecord<Reply>(sessionId, 'getDirectoryTree', { path, maxDepth }, refusal);
  if (answer.success !== true) return compact({ ...answer, success: false, error: text(answer.error) });
  return { ...answer, success: true };
}
