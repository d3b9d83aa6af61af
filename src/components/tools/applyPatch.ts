/*
 * Turns the input of a patch tool call into a map from file path to change record, and one such
 * record into something a view can draw. getPatchChanges picks the source: a list is normalized, a
 * ready map is only checked, and an envelope text is parsed line by line, after which its paths
 * are resolved if a workdir came with it. getPatchInput and the kind and move readers then work on
 * a single record; they take unknown values, so an odd record gives null or undefined instead of
 * an exception. No state is kept between calls.
 */
import { z } from 'zod';

// One file's change of a patch tool call. Agents send several dialects; every
// field is optional and unknown fields pass through.
export const PatchChangeSchema = z.looseObject({
  kind: z
    .object({
      type: z.string().optional(),
      move_path: z.string().nullable().optional(),
    })
    .optional(),
  diff: z.string().optional(),
  unified_diff: z.string().optional(),
  add: z.object({ content: z.string() }).optional(),
  modify: z.object({ old_content: z.string(), new_content: z.string() }).optional(),
  delete: z.object({ content: z.string() }).optional(),
});
export type PatchChange = z.infer<typeof PatchChangeSchema>;

/** File path -> change, in the order the paths first appear. */
type PatchChangeMap = Record<string, PatchChange>;

export type PatchDiffInput = { kind: 'patch'; patch: string } | { kind: 'pair'; oldText: string; newText: string };

type AnyRecord = Record<string, unknown>;

function isMap(value: unknown): value is AnyRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Paths are arbitrary texts ("constructor", "__proto__"), so maps we build carry no prototype.
function emptyMap(): PatchChangeMap {
  return Object.create(null) as PatchChangeMap;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

const BEGIN = '*** Begin Patch';
const END = '*** End Patch';
const END_OF_FILE = '*** End of File';
/**
 * Without the g flag exec keeps no position between calls, so these shared expressions can be used
 * for line after line.
 */
const HEADER = /^\*\*\* (Add|Update|Delete) File: ([\s\S]+)$/;
const MOVE = /^\*\*\* Move to: ([\s\S]+)$/;
const HUNK = '@@';

type Operation = 'add' | 'update' | 'delete';

/** The change map of a valid apply-patch envelope; any error rejects the whole envelope. */
export function parseApplyPatchEnvelope(envelope: string): PatchChangeMap | undefined {
  if (typeof envelope !== 'string') return undefined;
  // The markers are compared as whole lines, so a carriage return left at a line end would make
  // them fail.
  const lines = envelope.replace(/\r\n/g, '\n').split('\n');
  if (lines[0] !== BEGIN) return undefined;
  const endIndex = lines.indexOf(END);
  if (endIndex < 0) return undefined;
  // Only blank lines may follow the end marker; other text there rejects the envelope.
  for (let i = endIndex + 1; i < lines.length; i++) {
    if (lines[i].trim() !== '') return undefined;
  }

  const changes = emptyMap();
  // Holds the trimmed path of each header so far, including the section still being collected, so
  // a second header for the same path is caught before it can overwrite the first.
  const opened = new Set<string>();
  let count = 0;
  let path: string | null = null;
  let operation: Operation | null = null;
  let moveTo: string | null = null;
  let added: string[] = [];
  let oldLines: string[] = [];
  let newLines: string[] = [];

  // Stores the section collected so far and resets the collecting state. With no open section it
  // does nothing, so the first header can call it too.
  const close = () => {
    if (path === null || operation === null) return;
    if (operation === 'add') {
      changes[path] = { kind: { type: 'add', move_path: null }, add: { content: added.join('\n') } };
    } else if (operation === 'delete') {
      // The envelope has no text for a deleted file, so this record carries only its kind and
      // getPatchInput returns undefined for it.
      changes[path] = { kind: { type: 'delete', move_path: null } };
    } else {
      changes[path] = {
        kind: { type: 'update', move_path: moveTo },
        modify: { old_content: oldLines.join('\n'), new_content: newLines.join('\n') },
      };
    }
    count += 1;
    path = null;
    operation = null;
    moveTo = null;
    added = [];
    oldLines = [];
    newLines = [];
  };

  for (let i = 1; i <= endIndex; i++) {
    const line = lines[i];
    // File text cannot be mistaken for a marker when it carries its "+", "-" or space prefix. A
    // marker that none of the branches below accepts rejects the envelope.
    if (line.startsWith('*** ') || line === '***') {
      const header = HEADER.exec(line);
      if (header) {
        close();
        const nextPath = header[2].trim();
        if (nextPath === '' || opened.has(nextPath)) return undefined;
        opened.add(nextPath);
        path = nextPath;
        operation = header[1].toLowerCase() as Operation;
        continue;
      }
      // A move line counts only inside an update section. Under add or delete it stays unmatched
      // and reaches the rejecting return.
      const move = operation === 'update' ? MOVE.exec(line) : null;
      if (move) {
        const target = move[1].trim();
        moveTo = target === '' ? null : target;
        continue;
      }
      if (line === END) {
        close();
        continue;
      }
      if (line === END_OF_FILE && operation === 'update') continue;
      return undefined;
    }

    // Lines between the begin marker and the first file header are ignored.
    if (operation === null) continue;
    if (operation === 'add') {
      // Even a blank line of a new file must be written as "+"; a bare empty line rejects the
      // envelope.
      if (!line.startsWith('+')) return undefined;
      added.push(line.slice(1));
    } else if (operation === 'delete') {
      return undefined;
    } else if (line.startsWith(HUNK)) {
      // Text after the hunk mark is a line of the file, so it goes to both sides: "@@ def f():"
      // adds "def f():" to old and new. A bare "@@" or "@@ " adds nothing.
      if (line[2] === ' ' && line.length > 3) {
        const anchor = line.slice(3);
        oldLines.push(anchor);
        newLines.push(anchor);
      }
    } else if (line.startsWith('+')) {
      newLines.push(line.slice(1));
    } else if (line.startsWith('-')) {
      oldLines.push(line.slice(1));
    } else {
      // A context line loses one leading space. Without that space it is taken whole, so an empty
      // line stands for an empty context line.
      const context = line.startsWith(' ') ? line.slice(1) : line;
      oldLines.push(context);
      newLines.push(context);
    }
  }
  close();
  return count > 0 ? changes : undefined;
}

/** The change map of a list of change records; entries without a path are skipped, a later path wins. */
export function normalizePatchChangeList(list: unknown): PatchChangeMap | undefined {
  if (!Array.isArray(list)) return undefined;
  const changes = emptyMap();
  let count = 0;
  for (const entry of list) {
    if (!isMap(entry) || typeof entry.path !== 'string' || entry.path === '') continue;
    const kind = isMap(entry.kind) ? entry.kind : undefined;
    // The entry's own type goes before the one in its kind, but a kind that is a record is still
    // passed on unchanged.
    const type = typeof entry.type === 'string' ? entry.type : kind?.type;
    const change: AnyRecord = {};
    if (kind) change.kind = kind;
    else if (typeof type === 'string' && type !== '') change.kind = { type, move_path: null };
    if (typeof entry.diff === 'string') change.diff = entry.diff;
    else if (typeof entry.unified_diff === 'string') change.unified_diff = entry.unified_diff;
    for (const field of ['add', 'modify', 'delete'] as const) {
      if (isMap(entry[field])) change[field] = entry[field];
    }
    // A flat content replaces an add or delete record copied just above, so these two lines must
    // stay after the loop.
    if (type === 'add' && typeof entry.content === 'string') change.add = { content: entry.content };
    if (type === 'delete' && typeof entry.content === 'string') change.delete = { content: entry.content };
    // The map has no prototype and therefore no hasOwnProperty of its own; the method has to be
    // borrowed.
    if (!Object.prototype.hasOwnProperty.call(changes, entry.path)) count += 1;
    changes[entry.path] = change as PatchChange;
  }
  return count > 0 ? changes : undefined;
}

// A map is taken whole or not at all: one value that is not a record rejects it.
function checkedMap(value: AnyRecord): PatchChangeMap | undefined {
  const values = Object.values(value);
  if (values.length === 0 || !values.every(isMap)) return undefined;
  return value as PatchChangeMap;
}

/** A relative path made absolute against a working directory, with "." and ".." folded. */
export function patchPathWithWorkdir(path: string, workdir: string): string {
  // Rooted, drive and network-share (\\server\share) paths are absolute already.
  if (path.startsWith('/') || path.startsWith('\\\\') || /^[A-Za-z]:[/\\]/.test(path)) return path;
  // For example, workdir "/work/proj" and path "../lib/./a.c" join to "/work/proj/../lib/./a.c"
  // and fold to "/work/lib/a.c".
  const joined = `${workdir}/${path}`;
  const absolute = joined.startsWith('/');
  const stack: string[] = [];
  for (const segment of joined.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      // Under an absolute workdir a ".." above the root is dropped. Under a relative one it is
      // kept: "a" with "../../b" gives "../b".
      if (stack.length > 0 && stack[stack.length - 1] !== '..') stack.pop();
      else if (!absolute) stack.push('..');
      continue;
    }
    stack.push(segment);
  }
  return (absolute ? '/' : '') + stack.join('/');
}

/**
 * Works on copies, so the parsed records stay unchanged. A move target is resolved like the path
 * itself, and a missing or empty one becomes null.
 */
function withWorkdir(changes: PatchChangeMap, workdir: string): PatchChangeMap {
  const result = emptyMap();
  for (const [path, change] of Object.entries(changes)) {
    const copy: PatchChange = { ...change };
    if (change.kind) {
      const move = change.kind.move_path;
      copy.kind = {
        ...change.kind,
        move_path: typeof move === 'string' && move !== '' ? patchPathWithWorkdir(move, workdir) : null,
      };
    }
    result[patchPathWithWorkdir(path, workdir)] = copy;
  }
  return result;
}

/** The per-file changes of a patch tool's input, whatever shape the agent sent. */
export function getPatchChanges(input: unknown): PatchChangeMap | undefined {
  if (!isMap(input)) return undefined;
  // The first field present decides, even when it yields nothing.
  if (Array.isArray(input.changes)) return normalizePatchChangeList(input.changes);
  // A ready map is returned as the same object. The workdir is applied to envelopes only, not to
  // lists or maps.
  if (isMap(input.changes)) return checkedMap(input.changes);
  if (Array.isArray(input.fileChanges)) return normalizePatchChangeList(input.fileChanges);
  if (isMap(input.fileChanges)) return checkedMap(input.fileChanges);

  const envelope =
    typeof input.patch === 'string' ? input.patch : typeof input.input === 'string' ? input.input : undefined;
  // This only asks whether the marker occurs somewhere; the parser then requires it as the first
  // line.
  if (envelope === undefined || !envelope.includes(BEGIN)) return undefined;
  const parsed = parseApplyPatchEnvelope(envelope);
  if (parsed && typeof input.workdir === 'string' && input.workdir !== '') {
    return withWorkdir(parsed, input.workdir);
  }
  return parsed;
}

/**
 * Gives undefined for a value that is not a record, so nested reads can be chained without a check
 * at each level.
 */
function field(value: unknown, key: string): unknown {
  return isMap(value) ? value[key] : undefined;
}

/** True for a text with a hunk header line, or one that opens like a unified or git diff. */
export function looksLikeUnifiedDiff(value: string): boolean {
  if (typeof value !== 'string') return false;
  if (value.startsWith('--- ') || value.startsWith('diff --git ')) return true;
  // "@@ -1 +1 @@" matches, while the bare "@@" and "@@ def f():" of an apply-patch envelope do
  // not.
  return value.split('\n').some((line) => /^@{2,} -/.test(line));
}

export function getPatchKindType(change: unknown): string | null {
  const kindType = field(field(change, 'kind'), 'type');
  if (typeof kindType === 'string') return kindType;
  const ownType = field(change, 'type');
  return typeof ownType === 'string' ? ownType : null;
}

export function getPatchMovePath(change: unknown): string | null {
  const kindMove = field(field(change, 'kind'), 'move_path');
  if (typeof kindMove === 'string') return kindMove;
  const ownMove = field(change, 'move_path');
  return typeof ownMove === 'string' ? ownMove : null;
}

export function getPatchKindLabel(change: unknown): 'new' | 'delete' | 'move' | 'edit' | null {
  switch (getPatchKindType(change)) {
    case 'add':
      return 'new';
    case 'delete':
      return 'delete';
    case 'update': {
      const move = getPatchMovePath(change);
      // An empty move target counts as no move, so the label is "edit".
      return move ? 'move' : 'edit';
    }
    default:
      return null;
  }
}

function pair(oldText: unknown, newText: unknown): PatchDiffInput {
  return { kind: 'pair', oldText: text(oldText), newText: text(newText) };
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null;
}

/** What a view draws for one change: a unified diff text, or an old and a new text. */
export function getPatchInput(change: unknown): PatchDiffInput | undefined {
  if (!isMap(change)) return undefined;
  const type = getPatchKindType(change);
  // A body that is no diff is taken as the whole file text: the old side for a deletion, the new
  // side for other kinds.
  const wholeFile = (body: string): PatchDiffInput => (type === 'delete' ? pair(body, '') : pair('', body));

  // The first of the two fields that holds a text decides, even an empty one, which gives a pair
  // of empty texts.
  for (const key of ['diff', 'unified_diff'] as const) {
    const body = change[key];
    if (typeof body === 'string') return looksLikeUnifiedDiff(body) ? { kind: 'patch', patch: body } : wholeFile(body);
  }
  // From here on the order of the checks is the precedence. A modify that is not a record still
  // ends the search, with both texts empty.
  if (present(change.modify)) return pair(field(change.modify, 'old_content'), field(change.modify, 'new_content'));
  if (typeof change.oldContent === 'string' || typeof change.newContent === 'string') {
    return pair(change.oldContent, change.newContent);
  }
  if (typeof change.old_content === 'string' || typeof change.new_content === 'string') {
    return pair(change.old_content, change.new_content);
  }
  if (present(change.add)) return pair('', field(change.add, 'content'));
  // A bare content does not say which side it belongs to, so it is used only when the type is add
  // or delete.
  if (type === 'add' && typeof change.content === 'string') return pair('', change.content);
  if (present(change.delete)) return pair(field(change.delete, 'content'), '');
  if (type === 'delete' && typeof change.content === 'string') return pair(change.content, '');
  return undefined;
}
