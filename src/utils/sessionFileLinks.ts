import type { Href } from 'expo-router';
import { decodeBase64, encodeBase64 } from '@/encryption/base64';

// Which texts in agent output name files of a session, how they resolve
// against the session's working folder, and the one encoding that carries a
// path into the session's file route and back.

export interface SessionFileLink {
  path: string;
  absolutePath: string;
  relativePath: string | null;
  withinSessionRoot: boolean;
  line: number | null;
  column: number | null;
}

interface SessionFileTextSegment {
  text: string;
  link: SessionFileLink | null;
}

interface SessionFileLinkOptions {
  sessionRoot?: string | null;
  /** The machine's home folder, when the session's metadata names it. */
  homeDir?: string | null;
  label?: string;
  bareText?: boolean;
}

const DRIVE = /^[A-Za-z]:[/\\]/;
const UNC = /^\\\\[^\\/]/;
const SCHEME_START = /^[A-Za-z][A-Za-z0-9+.-]*:/;
const FILE_SCHEME = /^file:\/\//i;
const APP_ROUTES = ['/session/', '/text-selection', '/settings', '/auth'];
const WELL_KNOWN_NAMES = new Set([
  'README',
  'LICENSE',
  'Makefile',
  'Dockerfile',
  '.gitignore',
  '.gitattributes',
  '.env',
  '.npmrc',
  '.yarnrc',
]);
const FILE_EXTENSION = /^[A-Za-z0-9_-]{1,16}$/;
const ALL_DIGITS = /^\d+$/;

export function parseLineAndColumn(text: string): { path: string; line: number | null; column: number | null } {
  const trimmed = text.trim();
  const both = /^([\s\S]*):(\d+):(\d+)$/.exec(trimmed);
  if (both) return { path: both[1], line: Number(both[2]), column: Number(both[3]) };
  const lineOnly = /^([\s\S]*):(\d+)$/.exec(trimmed);
  if (lineOnly) return { path: lineOnly[1], line: Number(lineOnly[2]), column: null };
  return { path: trimmed, line: null, column: null };
}

// A backslash separates folders only on Windows; elsewhere it is a character of a name.
function isWindowsForm(path: string | null | undefined): boolean {
  return !!path && (/^[A-Za-z]:(?:[/\\]|$)/.test(path) || path.startsWith('\\\\'));
}

export function normalizePath(path: string, windows = isWindowsForm(path)): string {
  const slashed = windows ? path.replace(/\\/g, '/') : path;
  let root = '';
  let rest = slashed;
  if (/^[A-Za-z]:\//.test(slashed)) {
    root = `${slashed.slice(0, 2)}/`;
    rest = slashed.slice(3);
  } else if (windows && /^\/\/[^/]/.test(slashed)) {
    // A network share, \\server\share, keeps both of its leading separators.
    root = '//';
    rest = slashed.slice(2);
  } else if (slashed.startsWith('/')) {
    root = '/';
    rest = slashed.replace(/^\/+/, '');
  }
  const kept: string[] = [];
  for (const segment of rest.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (kept.length > 0 && kept[kept.length - 1] !== '..') kept.pop();
      else if (root === '') kept.push('..');
      continue;
    }
    kept.push(segment);
  }
  return root === '' ? kept.join('/') : `${root}${kept.join('/')}`;
}

function isAbsoluteForm(path: string): boolean {
  return DRIVE.test(path) || path.startsWith('/') || UNC.test(path);
}

function inferredHome(root: string | null | undefined): string | null {
  if (!root) return null;
  const match = /^(?:[A-Za-z]:\/Users\/[^/]+|\/Users\/[^/]+|\/home\/[^/]+)/.exec(normalizePath(root));
  return match ? match[0] : null;
}

function homeFolder(root: string | null | undefined, homeDir: string | null | undefined): string | null {
  if (homeDir && isAbsoluteForm(homeDir.trim())) return normalizePath(homeDir.trim());
  return inferredHome(root);
}

function resolveAgainstRoot(text: string, root: string | null | undefined, homeDir?: string | null): string | null {
  let target = text;
  if (FILE_SCHEME.test(target)) {
    target = target.replace(FILE_SCHEME, '');
    if (!target.startsWith('/')) target = `/${target}`;
    try {
      target = decodeURIComponent(target);
    } catch {
      // A broken escape: the text as it came.
    }
    // A Windows file address, file:///C:/x, names the drive path C:/x.
    if (/^\/[A-Za-z]:(?:[/\\]|$)/.test(target)) target = target.slice(1);
  }
  if (target.startsWith('~/') || (target.startsWith('~\\') && isWindowsForm(homeFolder(root, homeDir)))) {
    // Without a known home a "~" path would land in a literal "~" folder of the project.
    const home = homeFolder(root, homeDir);
    if (!home) return null;
    target = `${home}${target.slice(1)}`;
  }
  if (target === '') return null;
  if (isAbsoluteForm(target)) return normalizePath(target, isWindowsForm(target) || isWindowsForm(root));
  if (!root) return null;
  return normalizePath(`${normalizePath(root)}/${target}`, isWindowsForm(root));
}

function rootPrefix(root: string): string {
  const normalized = normalizePath(root);
  return normalized.endsWith('/') ? normalized : `${normalized}/`;
}

// Windows folders match in any letter case: an agent may write "c:\users\ana" for the root "C:\Users\Ana".
function samePath(a: string, b: string, windows: boolean): boolean {
  return windows ? a.length === b.length && a.toLowerCase() === b.toLowerCase() : a === b;
}

// Paths are read in the root's form, so a normalised network share ("//server/share") stays one.
function isRoot(path: string, root: string): boolean {
  const windows = isWindowsForm(root);
  return samePath(normalizePath(path, windows), normalizePath(root), windows);
}

// A root of "/" or a bare drive holds every path below it.
function isWithinRoot(path: string, root: string | null | undefined): boolean {
  if (!root) return false;
  const windows = isWindowsForm(root);
  const prefix = rootPrefix(root);
  const below = normalizePath(path, windows).slice(0, prefix.length);
  return isRoot(path, root) || samePath(below, prefix, windows);
}

function getRelativePath(path: string, root: string | null | undefined): string | null {
  if (!root || !isWithinRoot(path, root)) return null;
  if (isRoot(path, root)) return '.';
  return normalizePath(path, isWindowsForm(root)).slice(rootPrefix(root).length);
}

function buildLink(
  path: string,
  line: number | null,
  column: number | null,
  root: string | null | undefined,
  homeDir: string | null | undefined,
): SessionFileLink | null {
  const absolutePath = resolveAgainstRoot(path, root, homeDir);
  if (absolutePath === null) return null;
  return {
    path: normalizePath(path, isWindowsForm(path) || isWindowsForm(root)),
    absolutePath,
    relativePath: getRelativePath(absolutePath, root),
    withinSessionRoot: isWithinRoot(absolutePath, root),
    line,
    column,
  };
}

function isAppRoute(text: string): boolean {
  return APP_ROUTES.some((prefix) => text.startsWith(prefix));
}

export function looksLikePath(text: string): boolean {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.startsWith('#')) return false;
  if (DRIVE.test(trimmed)) return true;
  if (trimmed.startsWith('/')) return !isAppRoute(trimmed);
  if (/^(?:\.|\.\.|~)[/\\]/.test(trimmed)) return true;
  if (/[/\\]/.test(trimmed)) return true;
  if (/\s/.test(trimmed)) return false;
  const dot = trimmed.indexOf('.', 1);
  if (dot < 0 || dot >= trimmed.length - 1) return false;
  const extension = trimmed.slice(trimmed.lastIndexOf('.') + 1);
  return extension !== '' && !ALL_DIGITS.test(extension);
}

export function hasFileLikeEnding(path: string): boolean {
  const normalized = normalizePath(path);
  const name = normalized.slice(normalized.lastIndexOf('/') + 1);
  if (name === '') return false;
  if (WELL_KNOWN_NAMES.has(name)) return true;
  if (name.startsWith('.')) return name.length > 1;
  const dot = name.lastIndexOf('.');
  if (dot <= 0 || dot === name.length - 1) return false;
  const extension = name.slice(dot + 1);
  return FILE_EXTENSION.test(extension) && !ALL_DIGITS.test(extension);
}

function looksLikePathStart(text: string): boolean {
  if (text === '') return false;
  return DRIVE.test(text) || /^(?:\/|~\/|\.\/|\.\.\/)/.test(text) || /[/\\]/.test(text);
}

export function parseSessionFileLink(text: string, options: SessionFileLinkOptions = {}): SessionFileLink | null {
  const trimmed = String(text ?? '').trim();
  if (trimmed === '') return null;
  if (SCHEME_START.test(trimmed) && !DRIVE.test(trimmed)) return null;
  const target = parseLineAndColumn(trimmed);
  const label = options.label !== undefined ? parseLineAndColumn(options.label) : null;
  if (!looksLikePath(target.path) && !(label && looksLikePath(label.path))) return null;
  if (options.bareText && target.line === null && target.column === null && !hasFileLikeEnding(target.path)) {
    return null;
  }
  return buildLink(
    target.path,
    target.line ?? label?.line ?? null,
    target.column ?? label?.column ?? null,
    options.sessionRoot,
    options.homeDir,
  );
}

export function resolveSessionFilePath(
  text: string,
  sessionRoot: string | null | undefined,
  homeDir?: string | null,
): SessionFileLink | null {
  const { path, line, column } = parseLineAndColumn(String(text ?? ''));
  return buildLink(path, line, column, sessionRoot, homeDir);
}

/**
 * A file's own path, as git or a file list names it, against the session root. Unlike a link
 * in text it carries no line: "notes:12" is the file of that name, not line 12 of "notes".
 */
export function resolveSessionPath(
  path: string,
  sessionRoot: string | null | undefined,
  homeDir?: string | null,
): SessionFileLink | null {
  return buildLink(String(path ?? ''), null, null, sessionRoot, homeDir);
}

const LEADING_WRAP = /^[([{<"'`]+/;
const TRAILING_WRAP = /[)\]}>",;!?`]+$/;

function stripToken(token: string): { leading: string; core: string; trailing: string } {
  const leading = LEADING_WRAP.exec(token)?.[0] ?? '';
  const rest = token.slice(leading.length);
  const trailing = TRAILING_WRAP.exec(rest)?.[0] ?? '';
  return { leading, core: rest.slice(0, rest.length - trailing.length), trailing };
}

export function splitSessionFileText(
  text: string,
  sessionRoot: string | null | undefined,
  homeDir?: string | null,
): SessionFileTextSegment[] {
  const source = String(text ?? '');
  const words = [...source.matchAll(/\S+/g)].map((m) => ({ start: m.index, end: m.index + m[0].length }));
  const segments: SessionFileTextSegment[] = [];
  const pushPlain = (piece: string) => {
    if (piece === '') return;
    const last = segments[segments.length - 1];
    if (last && last.link === null) last.text += piece;
    else segments.push({ text: piece, link: null });
  };

  let cursor = 0;
  let w = 0;
  while (w < words.length) {
    const word = words[w];
    if (!looksLikePathStart(stripToken(source.slice(word.start, word.end)).core)) {
      w++;
      continue;
    }
    let winner: { end: number; parts: ReturnType<typeof stripToken>; link: SessionFileLink } | null = null;
    for (let e = w; e < words.length; e++) {
      const parts = stripToken(source.slice(word.start, words[e].end));
      const link = parseSessionFileLink(parts.core, { sessionRoot, homeDir, bareText: true });
      if (link) winner = { end: e, parts, link };
    }
    if (!winner) {
      w++;
      continue;
    }
    pushPlain(source.slice(cursor, word.start) + winner.parts.leading);
    segments.push({ text: winner.parts.core, link: winner.link });
    pushPlain(winner.parts.trailing);
    cursor = words[winner.end].end;
    w = winner.end + 1;
  }
  pushPlain(source.slice(cursor));
  return segments;
}

const utf8 = new TextEncoder();

export function sessionFilePathEncode(path: string): string {
  return encodeBase64(utf8.encode(path));
}

// Fails on a parameter that is not base64; bytes that are not UTF-8 read as
// one character per byte.
export function sessionFilePathDecode(parameter: string): string {
  const bytes = decodeBase64(parameter);
  let escaped = '';
  for (const byte of bytes) escaped += `%${byte < 16 ? '0' : ''}${byte.toString(16)}`;
  try {
    // decodeURIComponent is a strict UTF-8 reader: it rejects overlong forms and surrogates.
    return decodeURIComponent(escaped);
  } catch {
    let latin1 = '';
    for (const byte of bytes) latin1 += String.fromCharCode(byte);
    return latin1;
  }
}

/** The session's file route for a path, with the parameter percent-escaped as a query value. */
export function sessionFileRoute(sessionId: string, path: string): Href {
  return `/session/${encodeURIComponent(sessionId)}/file?path=${encodeURIComponent(sessionFilePathEncode(path))}`;
}
