import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import { FILE_LANGUAGES, isBinaryContent, isBinaryExtension } from '@/features/sessionFiles/sessionFileTypes';
import { decodeUtf8Bytes, decodeUtf8Strict } from '@/features/sessionFiles/utf8';
import { remoteFailureText } from '@/components/remoteFailureText';
import { sessionReadFileWhole } from '@/sync/ops/remoteFiles';
import { t } from '@/text';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex } from '@noble/hashes/utils.js';

// Synchronous on every platform: the panel hashes on every poll tick.
const hexDigest = (bytes: Uint8Array): string => bytesToHex(sha256(bytes));

// Reading, hashing and encoding the text of the file the panel edits. A file's
// hash is taken over the bytes read, as the machine hashes the file it compares
// a save against: a file that is not valid UTF-8 decodes to other bytes.

const EXTRA_LANGUAGES: Record<string, string> = {
  prisma: 'graphql',
  graphql: 'graphql',
  gql: 'graphql',
  toml: 'toml',
  ini: 'ini',
  env: 'bash',
  dockerfile: 'docker',
  tf: 'hcl',
  scss: 'css',
  less: 'css',
  vue: 'markup',
  svelte: 'markup',
};

const BASE_LANGUAGES: Record<string, string> = { ...FILE_LANGUAGES, ...EXTRA_LANGUAGES };

export function getFileLanguage(filePath: string): string | null {
  const extension = filePath.slice(filePath.lastIndexOf('.') + 1).toLowerCase();
  return Object.prototype.hasOwnProperty.call(BASE_LANGUAGES, extension) ? BASE_LANGUAGES[extension] : null;
}

function encodeUtf8(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function computeSHA256(text: string): string {
  return hexDigest(encodeUtf8(text));
}

export function encodeStringToBase64(text: string): string {
  return encodeBase64(encodeUtf8(text));
}

/**
 * `utf8` false: the bytes are not valid UTF-8 and `text` shows them with replacement marks, so
 * writing the text back would change bytes the editor never read.
 */
export type FileSnapshot = { text: string; hash: string; utf8: boolean };

function decodeForEditor(bytes: Uint8Array): { text: string; utf8: boolean } {
  const strict = decodeUtf8Strict(bytes);
  return strict === null ? { text: decodeUtf8Bytes(bytes), utf8: false } : { text: strict, utf8: true };
}

/** The file's text with the hash of its bytes, or null when it cannot be read or decoded. */
export async function readFileSnapshot(sessionId: string, path: string): Promise<FileSnapshot | null> {
  try {
    const answer = await sessionReadFileWhole(sessionId, path);
    if (!answer.success) return null;
    const bytes = decodeBase64(answer.content);
    return { ...decodeForEditor(bytes), hash: hexDigest(bytes) };
  } catch {
    return null;
  }
}

type LoadedFile =
  | { kind: 'error'; message: string }
  | { kind: 'binary' }
  | { kind: 'loaded'; content: string; originalHash?: string; utf8: boolean };

/** What the panel shows for a path: binary by extension without a read, else the read's outcome. */
export async function loadFileForPanel(sessionId: string, filePath: string): Promise<LoadedFile> {
  if (isBinaryExtension(filePath)) return { kind: 'binary' };
  try {
    const answer = await sessionReadFileWhole(sessionId, filePath);
    if (!answer.success) return { kind: 'error', message: remoteFailureText(answer.error, t('files.failedToRead')) };
    let bytes: Uint8Array;
    try {
      bytes = decodeBase64(answer.content);
    } catch {
      return { kind: 'binary' };
    }
    const { text, utf8 } = decodeForEditor(bytes);
    if (isBinaryContent(bytes, text)) return { kind: 'binary' };
    return { kind: 'loaded', content: text, originalHash: hexDigest(bytes), utf8 };
  } catch {
    return { kind: 'error', message: t('files.failedToRead') };
  }
}

/** A refused write because the file changed under it carries one of these words. */
export function isHashMismatchError(error: string | undefined): boolean {
  return !!error && (error.includes('hash') || error.includes('mismatch'));
}
