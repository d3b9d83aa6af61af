import type { DiffHunk, RawDiffFile } from './diffTypes';
import { startsHeaderPair, walkPatchLines } from './patchStats';

const HUNK_HEADER = /^@{2,} -(\d+)(?:,(\d+))? \+(\d+)(?:,(\d+))? @{2,} ?([\s\S]*)$/;

/** Cleans a path from a diff header: quotes, trailing timestamp and the a/ or b/ prefix. */
export function cleanPath(raw: string): string {
  let path = raw.trim();
  if (path.length > 1 && path.startsWith('"') && path.endsWith('"')) {
    try {
      const parsed: unknown = JSON.parse(path);
      path = typeof parsed === 'string' ? parsed : path.slice(1, -1);
    } catch {
      // git's octal escapes are not JSON; keep the text between the quotes.
      path = path.slice(1, -1);
    }
  }
  const tab = path.indexOf('\t');
  if (tab >= 0) path = path.slice(0, tab);
  if (path.startsWith('a/') || path.startsWith('b/')) path = path.slice(2);
  return path;
}

/**
 * The path a "+++ " header line names, given the text after "+++ " and after the "--- " line
 * before it: a deleted file's new side is /dev/null, so its old path names it.
 */
export function headerTargetPath(newSide: string, oldSide: string | undefined): string | undefined {
  if (newSide.trim() !== '/dev/null') return cleanPath(newSide);
  if (oldSide === undefined || oldSide.trim() === '/dev/null') return undefined;
  return cleanPath(oldSide);
}

/** The path the first "+++ " header line of a unified diff names; hunk lines that read like one are none. */
export function firstDiffTarget(diff: string): string | undefined {
  let target: string | undefined;
  let oldSide: string | undefined;
  walkPatchLines(diff, (kind, start, end) => {
    if (target !== undefined || kind !== 'other') return;
    if (diff.startsWith('--- ', start)) oldSide = diff.slice(start + 4, end);
    else if (diff.startsWith('+++ ', start)) target = headerTargetPath(diff.slice(start + 4, end), oldSide) ?? '';
    else oldSide = undefined;
  });
  return target === '' ? undefined : target;
}

function newFile(path: string, kind: RawDiffFile['kind'], oldPath?: string): RawDiffFile {
  return oldPath === undefined ? { path, kind, hunks: [] } : { path, oldPath, kind, hunks: [] };
}

function lastInnerSpace(text: string): number {
  for (let i = text.length - 2; i > 0; i--) {
    if (text.charCodeAt(i) === 32) return i;
  }
  return -1;
}

/** A patch read a number of lines at a time; what it has read so far stays readable between reads. */
type PatchReader = {
  /** Files the reader has moved past, in order; some may be kept out of the result (see `isKeptFile`). */
  readonly closed: RawDiffFile[];
  /** The file still being read: its hunks so far, its last hunk maybe still growing. */
  readonly open: RawDiffFile | null;
  /** Whether the open file's last hunk may still gain lines. */
  readonly hunkOpen: boolean;
  readonly done: boolean;
  readonly linesRead: number;
  /** Reads up to `lines` more lines; true once the whole patch is read. */
  read(lines: number): boolean;
};

/** A file of no path and no hunks is a stray header, left out of the result. */
export function isKeptFile(entry: RawDiffFile): boolean {
  return entry.path.length > 0 || entry.hunks.length > 0;
}

export function patchReader(patch: string): PatchReader {
  // Lines are walked in place: hunk lines take their text straight from the patch, and only the
  // rare header lines are cut out as strings of their own. A final newline ends the last line.
  const stop = patch.length > 0 && patch.charCodeAt(patch.length - 1) === 10 ? patch.length - 1 : patch.length;
  const files: RawDiffFile[] = [];
  const state = {
    start: 0,
    linesRead: 0,
    done: false,
    file: null as RawDiffFile | null,
    hunk: null as DiffHunk | null,
    oldNo: 0,
    newNo: 0,
    oldLeft: 0,
    newLeft: 0,
    afterOldHeader: false,
    previousWasOldHeader: false,
  };

  const read = (lines: number): boolean => {
    if (state.done) return true;
    // The state lives in locals while the loop runs and is put back when it pauses.
    let { file, hunk, oldNo, newNo, oldLeft, newLeft, afterOldHeader, previousWasOldHeader } = state;
    let start = state.start;
    let count = 0;
    for (let end = 0; start <= stop && count < lines; start = end + 1, count++) {
      end = patch.indexOf('\n', start);
      if (end < 0 || end > stop) end = stop;
      const wasOldHeader = previousWasOldHeader;
      previousWasOldHeader = false;
      const first = end > start ? patch.charCodeAt(start) : -1;
      // Hunk lines never need the whole line; every other kind reads it.
      const line = first === 43 || first === 45 || first === 32 || first === -1 ? '' : patch.slice(start, end);

      switch (first) {
        case 100 /* d */:
          if (line.startsWith('diff -')) {
            if (file) files.push(file);
            file = null;
            hunk = null;
            afterOldHeader = false;
            if (line.startsWith('diff --git ')) {
              const rest = line.slice(11);
              const space = lastInnerSpace(rest);
              if (space > 0) {
                file = newFile(cleanPath(rest.slice(space + 1)), 'modified', cleanPath(rest.slice(0, space)));
              }
            }
          } else if (line.startsWith('deleted file mode')) {
            if (file) file.kind = 'deleted';
          }
          continue;
        case 110 /* n */:
          if (line.startsWith('new file mode') && file) file.kind = 'added';
          continue;
        case 114 /* r */:
          if (line.startsWith('rename from ')) {
            if (file) {
              file.oldPath = cleanPath(line.slice(12));
              file.kind = 'renamed';
            }
          } else if (line.startsWith('rename to ')) {
            const path = cleanPath(line.slice(10));
            if (file) {
              file.path = path;
              file.kind = 'renamed';
            } else {
              file = newFile(path, 'renamed');
            }
          }
          continue;
        case 66 /* B */:
        case 71 /* G */:
          if ((line.startsWith('Binary files') || line.startsWith('GIT binary patch')) && file) {
            file.kind = 'binary';
          }
          continue;
        case 45 /* - */:
          // Inside a hunk that still expects old lines, "--- x" is a removed "-- x" line
          // unless a "+++ " line and a hunk header follow (a header after a miscounted hunk).
          if (patch.startsWith('--- ', start) && !(hunk && oldLeft > 0 && !startsHeaderPair(patch, end, stop))) {
            // Without "diff --git" lines, each named file of a patch starts at its "--- " line
            // (hunks that came with no name still take the name that follows them).
            if (file && file.hunks.length > 0 && file.path !== '') {
              files.push(file);
              file = null;
            }
            const rest = patch.slice(start + 4, end);
            if (rest.trim() === '/dev/null') {
              if (file) file.kind = 'added';
              else file = newFile('', 'added');
            } else {
              const oldPath = cleanPath(rest);
              if (file) file.oldPath = oldPath;
              else file = newFile(oldPath, 'modified', oldPath);
            }
            hunk = null;
            afterOldHeader = true;
            previousWasOldHeader = true;
            continue;
          }
          break;
        case 43 /* + */:
          if (patch.startsWith('+++ ', start) && !(hunk && newLeft > 0 && !wasOldHeader)) {
            const rest = patch.slice(start + 4, end);
            if (rest.trim() === '/dev/null') {
              file ??= newFile('', 'modified');
              file.kind = 'deleted';
              if (file.path === '' && file.oldPath) file.path = file.oldPath;
            } else {
              const path = cleanPath(rest);
              file ??= newFile(path, 'modified');
              if (afterOldHeader || file.path === '') file.path = path;
            }
            hunk = null;
            afterOldHeader = false;
            continue;
          }
          break;
        case 64 /* @ */: {
          const match = HUNK_HEADER.exec(line);
          if (!match) continue;
          file ??= newFile('', 'modified');
          const opened: DiffHunk = {
            oldStart: Number(match[1]),
            oldLines: match[2] === undefined ? 1 : Number(match[2]),
            newStart: Number(match[3]),
            newLines: match[4] === undefined ? 1 : Number(match[4]),
            section: match[5],
            lines: [],
          };
          file.hunks.push(opened);
          hunk = opened;
          oldNo = opened.oldStart;
          newNo = opened.newStart;
          oldLeft = opened.oldLines;
          newLeft = opened.newLines;
          // A hunk of no lines (both counts zero) is whole as it stands.
          if (oldLeft <= 0 && newLeft <= 0) hunk = null;
          continue;
        }
        default:
          break;
      }

      // Header lines such as "index" or "old mode" fall through to here and, starting
      // with none of "+", "-" or " ", never become hunk lines; nor does "\ No newline at end of file".
      if (!hunk) continue;
      const open: DiffHunk = hunk;
      if (first === 43) {
        open.lines.push({ type: 'add', text: patch.slice(start + 1, end), newNo: newNo++ });
        newLeft--;
      } else if (first === 45) {
        open.lines.push({ type: 'del', text: patch.slice(start + 1, end), oldNo: oldNo++ });
        oldLeft--;
      } else if (first === 32 || first === -1) {
        open.lines.push({
          type: 'ctx',
          text: first === -1 ? '' : patch.slice(start + 1, end),
          oldNo: oldNo++,
          newNo: newNo++,
        });
        oldLeft--;
        newLeft--;
      }
      // A hunk ends when both its counts are met: what follows (a commit's message in `git log -p`,
      // the "-- " signature of a mailed patch) is no part of it, whatever its first character.
      if (oldLeft <= 0 && newLeft <= 0) hunk = null;
    }
    state.linesRead += count;
    state.start = start;
    if (start > stop) {
      if (file) files.push(file);
      file = null;
      hunk = null;
      state.done = true;
    }
    Object.assign(state, { file, hunk, oldNo, newNo, oldLeft, newLeft, afterOldHeader, previousWasOldHeader });
    return state.done;
  };

  return {
    closed: files,
    get open() {
      return state.file;
    },
    get hunkOpen() {
      return state.hunk !== null;
    },
    get done() {
      return state.done;
    },
    get linesRead() {
      return state.linesRead;
    },
    read,
  };
}

/** Reads a git or plain unified patch into files of hunks; unknown lines are skipped. */
export function parsePatch(patch: string): RawDiffFile[] {
  const reader = patchReader(patch);
  reader.read(Infinity);
  return reader.closed.filter(isKeptFile);
}
