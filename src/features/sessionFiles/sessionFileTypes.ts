import { decodeBase64 } from '@/encryption/base64';
import { decodeUtf8Bytes } from './utf8';

// What a session file is: binary or text by its extension or its bytes, its
// language for colouring, and the name it shows under.

const BINARY_EXTENSIONS = new Set([
  'png',
  'jpg',
  'jpeg',
  'gif',
  'bmp',
  'svg',
  'ico',
  'mp4',
  'avi',
  'mov',
  'wmv',
  'flv',
  'webm',
  'mp3',
  'wav',
  'flac',
  'aac',
  'ogg',
  'pdf',
  'doc',
  'docx',
  'xls',
  'xlsx',
  'ppt',
  'pptx',
  'zip',
  'tar',
  'gz',
  'rar',
  '7z',
  'exe',
  'dmg',
  'deb',
  'rpm',
  'woff',
  'woff2',
  'ttf',
  'otf',
  'db',
  'sqlite',
  'sqlite3',
]);

/** Extension to highlighter language; the file panel adds its own rows on top. */
export const FILE_LANGUAGES: Readonly<Record<string, string>> = {
  js: 'javascript',
  jsx: 'javascript',
  ts: 'typescript',
  tsx: 'typescript',
  py: 'python',
  html: 'html',
  htm: 'html',
  css: 'css',
  json: 'json',
  md: 'markdown',
  xml: 'xml',
  yaml: 'yaml',
  yml: 'yaml',
  sh: 'bash',
  bash: 'bash',
  sql: 'sql',
  go: 'go',
  rs: 'rust',
  rust: 'rust',
  java: 'java',
  c: 'c',
  cpp: 'cpp',
  cc: 'cpp',
  cxx: 'cpp',
  php: 'php',
  rb: 'ruby',
  swift: 'swift',
  kt: 'kotlin',
};

/** The text after the last "." of the whole path (the whole path without one), lower-cased. */
function pathExtension(path: string): string {
  return path.slice(path.lastIndexOf('.') + 1).toLowerCase();
}

export function isBinaryExtension(path: string): boolean {
  const extension = pathExtension(path);
  return extension !== '' && BINARY_EXTENSIONS.has(extension);
}

/** A zero byte, or control characters (not tab, line feed, carriage return) above one in ten. */
export function isBinaryContent(bytes: Uint8Array, text: string): boolean {
  if (bytes.includes(0)) return true;
  let control = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code < 32 && code !== 9 && code !== 10 && code !== 13) control++;
  }
  return control > text.length * 0.1;
}

export function fileLanguageOf(path: string): string | null {
  const extension = pathExtension(path);
  return Object.prototype.hasOwnProperty.call(FILE_LANGUAGES, extension) ? FILE_LANGUAGES[extension] : null;
}

/** The last part after "/" or "\", or the whole path when that part is empty. */
export function fileNameOf(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  return name === '' ? path : name;
}

/** The name a copy of a remote file is written under; never empty and never a folder step. */
export function copyNameOf(path: string): string {
  const name = path.slice(Math.max(path.lastIndexOf('/'), path.lastIndexOf('\\')) + 1);
  return name === '' || name === '.' || name === '..' ? 'file' : name;
}

type DecodedFile = { content: string; isBinary: boolean };

/**
 * A read's base64 as the file screens show it: the text (empty for a binary
 * file) and the binary flag; content that is not base64 counts as binary.
 */
export function decodeFileContent(base64: string): DecodedFile {
  let bytes: Uint8Array;
  try {
    bytes = decodeBase64(base64);
  } catch {
    return { content: '', isBinary: true };
  }
  const text = decodeUtf8Bytes(bytes);
  const isBinary = isBinaryContent(bytes, text);
  return { content: isBinary ? '' : text, isBinary };
}
