import type { SessionMetadata } from '@/sync/protocol/records';

const SHELLS = new Set(['bash', '/bin/bash', 'sh', '/bin/sh', 'zsh', '/bin/zsh']);
const SHELL_SCRIPT_FLAGS = new Set(['-c', '-lc']);

/** The one-line command text of a shell call's command, given as a text or an argument list. */
export function stringifyToolCommand(command: unknown): string | undefined {
  if (typeof command === 'string') {
    const trimmed = command.trim();
    return trimmed === '' ? undefined : trimmed;
  }
  if (!Array.isArray(command)) return undefined;
  const texts = command.filter((entry): entry is string => typeof entry === 'string').map((entry) => entry.trim());
  const parts = texts.filter((entry) => entry !== '');
  if (parts.length === 0) return undefined;
  // Show the script a shell wrapper runs rather than the wrapper; a wrapper
  // around a blank script shows nothing.
  const wrapped = parts.length >= 3 || texts.length >= 3;
  if (wrapped && SHELLS.has(parts[0]) && SHELL_SCRIPT_FLAGS.has(parts[1])) {
    const script = parts.slice(2).join(' ').trim();
    return script === '' ? undefined : script;
  }
  return parts.join(' ');
}

/** A path for display: relative to the session's working path, "<root>" for the working path itself. */
export function resolvePath(path: string, metadata: SessionMetadata | null | undefined): string {
  const root = metadata?.path;
  // An empty working path would strip the leading "/" of every absolute path.
  if (typeof root !== 'string' || root === '' || typeof path !== 'string') return path;
  if (path.slice(0, root.length).toLowerCase() !== root.toLowerCase()) return path;
  const rest = path.slice(root.length);
  if (rest !== '' && !rest.startsWith('/')) return path;
  const relative = rest.slice(1);
  return relative === '' ? '<root>' : relative;
}

const ROOT_FOLDER = /^(\/|[A-Za-z]:[/\\])$/;
const WINDOWS_FOLDER = /^(?:[A-Za-z]:[/\\]|\\\\)/;

function withoutTrailingSeparator(folder: string): string {
  return folder.endsWith('/') || folder.endsWith('\\') ? folder.slice(0, -1) : folder;
}

/** A leading "~" of a path expanded with the machine's home folder. */
export function resolveAbsolutePath(path: string, home: string | null | undefined): string {
  if (!home || typeof path !== 'string' || !path.startsWith('~')) return path;
  if (path === '~') return ROOT_FOLDER.test(home) ? home : withoutTrailingSeparator(home);
  // A home-relative path of a Windows home is written "~\proj", as the session list shows it.
  if (!path.startsWith('~/') && !(path.startsWith('~\\') && WINDOWS_FOLDER.test(home))) return path;
  const separator = home.lastIndexOf('\\') > home.lastIndexOf('/') ? '\\' : '/';
  return withoutTrailingSeparator(home) + separator + path.slice(2);
}
