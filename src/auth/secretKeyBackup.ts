import { decodeBase64, encodeBase64 } from '@/encryption/base64';
import { halfWidth } from '@/utils/halfWidth';

// The account secret as a backup text a person can copy by hand: RFC 4648
// base32 without padding, in dash-separated groups of five. Reading is lenient
// about case, width, separators and the digits that look like letters.

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ234567';
const SECRET_BYTES = 32;
const GROUP = 5;
// A base64url secret is 43 or 44 characters; a backup text without dashes is 52.
const BASE64URL_MAX_LENGTH = 50;

const NO_CHARACTERS = 'No valid characters found';
const INVALID_FORMAT = 'Invalid secret key format';

class BackupTextError extends Error {}

/** The backup text of a base64url secret, of whatever byte count it decodes to. */
export function formatSecretKeyForBackup(secret: string): string {
  try {
    const bytes = decodeBase64(secret, 'base64url');
    let buffer = 0;
    let bits = 0;
    let out = '';
    for (const byte of bytes) {
      buffer = ((buffer << 8) | byte) & 0xfff;
      bits += 8;
      while (bits >= 5) {
        out += ALPHABET[(buffer >> (bits - 5)) & 31];
        bits -= 5;
      }
    }
    if (bits > 0) out += ALPHABET[(buffer << (5 - bits)) & 31];
    const groups: string[] = [];
    for (let i = 0; i < out.length; i += GROUP) groups.push(out.slice(i, i + GROUP));
    return groups.join('-');
  } catch {
    throw new Error(INVALID_FORMAT);
  }
}

/** The base64url secret of a typed or pasted backup text. */
export function parseBackupSecretKey(text: string): string {
  try {
    const kept = halfWidth(text)
      .toUpperCase()
      .replace(/0/g, 'O')
      .replace(/1/g, 'I')
      .replace(/8/g, 'B')
      .replace(/9/g, 'G')
      .replace(/[^A-Z2-7]/g, '');
    if (kept.length === 0) throw new BackupTextError(NO_CHARACTERS);
    const bytes: number[] = [];
    let buffer = 0;
    let bits = 0;
    for (const char of kept) {
      buffer = ((buffer << 5) | ALPHABET.indexOf(char)) & 0xfff;
      bits += 5;
      if (bits >= 8) {
        bytes.push((buffer >> (bits - 8)) & 0xff);
        bits -= 8;
      }
    }
    if (bytes.length !== SECRET_BYTES) {
      throw new BackupTextError(`Invalid key length: expected ${SECRET_BYTES} bytes, got ${bytes.length}`);
    }
    return encodeBase64(Uint8Array.from(bytes), 'base64url');
  } catch (error) {
    if (error instanceof BackupTextError) throw new Error(error.message);
    throw new Error(INVALID_FORMAT);
  }
}

function isBase64UrlSecret(text: string): boolean {
  try {
    return decodeBase64(text, 'base64url').length === SECRET_BYTES;
  } catch {
    return false;
  }
}

/** Whether the text is a 32-byte base64url secret or, when it has dashes, a readable backup text. */
export function isValidSecretKey(text: string): boolean {
  // "-" is a base64url character too: a secret holding one is still a secret.
  if (isBase64UrlSecret(text)) return true;
  if (!text.includes('-')) return false;
  try {
    parseBackupSecretKey(text);
    return true;
  } catch {
    return false;
  }
}

/** The base64url secret of whatever the user entered: a pasted secret is kept as pasted. */
export function normalizeSecretKey(input: string): string {
  const text = input.trim();
  // Tried first, dash or not: about half of all base64url secrets hold a "-".
  if (text.length <= BASE64URL_MAX_LENGTH && !/\s/.test(text) && isBase64UrlSecret(text)) return text;
  return parseBackupSecretKey(text);
}
