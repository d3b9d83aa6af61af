import type { DiffHunk, RawDiffFile } from './diffTypes';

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

function newFile(path: string, kind: RawDiffFile['kind'], oldPath?: string): RawDiffFile {
  return oldPath === undefined ? { path, kind, hunks: [] } : { path, oldPath, kind, hunks: [] };
}

function startsHeaderPair(lines: string[], i: number): boolean {
  return (lines[i + 1]?.startsWith('+++ ') ?? false) && (lines[i + 2]?.startsWith('@@') ?? false);
}

function lastInnerSpace(text: string): number {
  for (let i = text.length - 2; i > 0; i--) {
    if (text.charCodeAt(i) === 32) return i;
  }
  return -1;
}

/** Reads a git or plain unified patch into files of hunks; unknown lines are skipped. */
export function parsePatch(patch: string): RawDiffFile[] {
  const lines = patch.split('\n');
  if (lines.length > 1 && lines[lines.length - 1] === '') lines.pop();

  const files: RawDiffFile[] = [];
  let file: RawDiffFile | null = null;
  let hunk: DiffHunk | null = null;
  let oldNo = 0;
  let newNo = 0;
  // Lines the open hunk's header still promises on each side.
  let oldLeft = 0;
  let newLeft = 0;
  let afterOldHeader = false;
  let previousWasOldHeader = false;

  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const wasOldHeader = previousWasOldHeader;
    previousWasOldHeader = false;
    const first = line.length > 0 ? line.charCodeAt(0) : -1;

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
        if (line.startsWith('--- ') && !(hunk && oldLeft > 0 && !startsHeaderPair(lines, i))) {
          const rest = line.slice(4);
          if (rest.trim() === '/dev/null') {
            if (file) file.kind = 'added';
            else file = newFile('', 'added');
          } else {
            const oldPath = cleanPath(rest);
            if (file) file.oldPath = oldPath;
            else file = newFile(oldPath, 'modified', oldPath);
          }
          afterOldHeader = true;
          previousWasOldHeader = true;
          continue;
        }
        break;
      case 43 /* + */:
        if (line.startsWith('+++ ') && !(hunk && newLeft > 0 && !wasOldHeader)) {
          const rest = line.slice(4);
          if (rest.trim() === '/dev/null') {
            file ??= newFile('', 'modified');
            file.kind = 'deleted';
            if (file.path === '' && file.oldPath) file.path = file.oldPath;
          } else {
            const path = cleanPath(rest);
            file ??= newFile(path, 'modified');
            if (afterOldHeader || file.path === '') file.path = path;
          }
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
        continue;
      }
      default:
        break;
    }

    // Header lines such as "index" or "old mode" fall through to here and, starting
    // with none of "+", "-" or " ", never become hunk lines.
    if (!hunk) continue;
    const open: DiffHunk = hunk;
    if (first === 43) {
      open.lines.push({ type: 'add', text: line.slice(1), newNo: newNo++ });
      newLeft--;
    } else if (first === 45) {
      open.lines.push({ type: 'del', text: line.slice(1), oldNo: oldNo++ });
      oldLeft--;
    } else if (first === 32 || first === -1) {
      open.lines.push({ type: 'ctx', text: line.slice(1), oldNo: oldNo++, newNo: newNo++ });
      oldLeft--;
      newLeft--;
    }
  }
  if (file) files.push(file);
  return files.filter((entry) => entry.path.length > 0 || entry.hunks.length > 0);
}
