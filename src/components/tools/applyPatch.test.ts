/** @jest-environment node */
import {
  getPatchChanges,
  getPatchInput,
  getPatchKindLabel,
  getPatchKindType,
  getPatchMovePath,
  looksLikeUnifiedDiff,
  normalizePatchChangeList,
  parseApplyPatchEnvelope,
  patchPathWithWorkdir,
} from './applyPatch';

/**
 * Each argument is one line of the patch, and no newline follows the last one.
 */
const env = (...lines: string[]) => lines.join('\n');
/**
 * Kept apart so that near misses can be built from it: adding '@ not an anchor' gives a line that
 * starts with three signs.
 */
const HUNK = '@@';

/**
 * Shared by several tests below. It ends right at the end line, so a test can append or prepend
 * text to see what the parser tolerates around an envelope.
 */
const moveEnvelope = env(
  '*** Begin Patch',
  '*** Update File: src/old.c',
  '*** Move to: src/new.c',
  `${HUNK} int main(void)`,
  '-return 1;',
  '+return 0;',
  '*** End Patch',
);

describe('parseApplyPatchEnvelope', () => {
  // The two added lines are 'Hello' and an empty one; joined by a newline they give 'Hello\n', so
  // the final newline comes from the second '+'.
  it('reads an added file, keeping its empty last line', () => {
    const changes = parseApplyPatchEnvelope(
      env('*** Begin Patch', '*** Add File: hello.txt', '+Hello', '+', '*** End Patch'),
    );
    expect(changes).toEqual({ 'hello.txt': { kind: { type: 'add', move_path: null }, add: { content: 'Hello\n' } } });
  });

  // The text after the anchor marker goes into both the old and the new content, as an unchanged
  // line would.
  it('reads an update with a move as excerpts with the anchor as context', () => {
    const changes = parseApplyPatchEnvelope(moveEnvelope)!;
    expect(changes['src/old.c']).toEqual({
      kind: { type: 'update', move_path: 'src/new.c' },
      modify: { old_content: 'int main(void)\nreturn 1;', new_content: 'int main(void)\nreturn 0;' },
    });
    // The type stays 'update'; the filled move path alone turns the label from 'edit' into 'move'.
    expect(getPatchKindLabel(changes['src/old.c'])).toBe('move');
  });

  // Several lenient rules meet here: text before the first header is skipped, header paths are
  // trimmed, and a line with no leading sign, even an empty one, counts as context.
  it('reads a multi-file envelope in order: context lines, hunks joined without separator, end-of-file marker', () => {
    const changes = parseApplyPatchEnvelope(
      env(
        '*** Begin Patch',
        'stray text before any header is ignored',
        '*** Delete File: gone.txt',
        '*** Update File:   lib/a.ts  ',
        HUNK,
        ' keep',
        'bare context',
        '',
        '-old',
        '+new',
        `${HUNK}@ not an anchor`,
        `${HUNK}no-space`,
        `${HUNK} second`,
        '+tail',
        '*** End of File',
        '*** Add File: empty.txt',
        '*** Update File: untouched.txt',
        '*** End Patch',
      ),
    )!;
    // Key order follows the headers in the envelope, so a list drawn from the map keeps the order
    // of the patch.
    expect(Object.keys(changes)).toEqual(['gone.txt', 'lib/a.ts', 'empty.txt', 'untouched.txt']);
    expect(changes['gone.txt']).toEqual({ kind: { type: 'delete', move_path: null } });
    // Of the anchor lines only '@@ second' adds text. The bare marker, the one with a third sign
    // and the one without a space leave nothing on either side, and the second hunk follows the
    // first with no gap.
    expect(changes['lib/a.ts'].modify).toEqual({
      old_content: 'keep\nbare context\n\nold\nsecond',
      new_content: 'keep\nbare context\n\nnew\nsecond\ntail',
    });
    expect(changes['lib/a.ts'].kind).toEqual({ type: 'update', move_path: null });
    // A header with no lines under it is still a valid section, for an added file as for an
    // updated one.
    expect(changes['empty.txt'].add).toEqual({ content: '' });
    expect(changes['untouched.txt'].modify).toEqual({ old_content: '', new_content: '' });
    expect(getPatchKindLabel(changes['lib/a.ts'])).toBe('edit');
  });

  // Only whitespace may follow the end line; the table of rejected texts below has the same
  // envelope with a word after it.
  it('treats CRLF line ends and trailing blank lines the same', () => {
    const expected = parseApplyPatchEnvelope(moveEnvelope);
    expect(parseApplyPatchEnvelope(moveEnvelope.replace(/\n/g, '\r\n'))).toEqual(expected);
    expect(parseApplyPatchEnvelope(`${moveEnvelope}\n\n   \n\t`)).toEqual(expected);
  });

  // Assigning to '__proto__' on a plain object sets its prototype and creates no key. Object.keys
  // lists own keys only, so the parser must store such a path as a real entry.
  it('treats paths as ordinary keys', () => {
    const changes = parseApplyPatchEnvelope(
      env('*** Begin Patch', '*** Add File: constructor', '+x', '*** Add File: __proto__', '+y', '*** End Patch'),
    )!;
    expect(Object.keys(changes)).toEqual(['constructor', '__proto__']);
    expect(changes.__proto__.add).toEqual({ content: 'y' });
  });

  // One bad line rejects the whole envelope, with no partial map of the sections read before it.
  // Even an empty line counts as content after a delete header, though it is context in an update.
  it.each([
    ['text after the end line', `${moveEnvelope}\ntrailing`],
    ['a blank line before the begin line', `\n${moveEnvelope}`],
    ['no end line (truncated)', env('*** Begin Patch', '*** Add File: a.txt', '+a')],
    ['no sections at all', env('*** Begin Patch', '*** End Patch')],
    ['a line after a delete header', env('*** Begin Patch', '*** Delete File: a', '', '*** End Patch')],
    ['the same path opened twice', env('*** Begin Patch', '*** Delete File: a', '*** Delete File: a', '*** End Patch')],
    ['a move line in an add section', env('*** Begin Patch', '*** Add File: a', '*** Move to: b', '*** End Patch')],
    ['a line without "+" in an add section', env('*** Begin Patch', '*** Add File: a', 'oops', '*** End Patch')],
    ['an empty header path', env('*** Begin Patch', '*** Add File:    ', '*** End Patch')],
    ['a lower-case header', env('*** Begin Patch', '*** add File: a', '*** End Patch')],
    ['an unknown marker', env('*** Begin Patch', '*** Update File: a', '*** Rename: b', '*** End Patch')],
    ['a bare "***" line', env('*** Begin Patch', '*** Update File: a', '***', '*** End Patch')],
    ['a second begin line', env('*** Begin Patch', '*** Begin Patch', '*** Add File: a', '*** End Patch')],
    ['end of file outside an update', env('*** Begin Patch', '*** Add File: a', '*** End of File', '*** End Patch')],
    ['no begin line', env('*** Add File: a', '+x', '*** End Patch')],
  ])('gives nothing for %s', (_name, text) => {
    // Undefined, not an empty map, is the sign of an unreadable patch.
    expect(parseApplyPatchEnvelope(text)).toBeUndefined();
  });
});

describe('getPatchChanges', () => {
  // One relative path with '..' and one absolute path, to show that keys stay as written when no
  // working directory is given.
  const envelope = env(
    '*** Begin Patch',
    '*** Update File: src/../lib/a.c',
    '+x',
    '*** Add File: /abs/b.c',
    '+y',
    '*** End Patch',
  );

  // The last row expects undefined: an envelope must start the text and is not searched for
  // further in.
  it.each([
    ['a changes map', { changes: { 'a.c': { diff: 'x' }, 'b.c': { add: { content: '' } } } }, ['a.c', 'b.c']],
    ['a changes list', { changes: [{ path: 'a.c', type: 'add', content: 'x' }] }, ['a.c']],
    ['a fileChanges map', { fileChanges: { 'c.c': { kind: { type: 'delete' } } } }, ['c.c']],
    ['a fileChanges list', { fileChanges: [{ path: 'd.c', diff: '' }] }, ['d.c']],
    ['an envelope in patch', { patch: envelope }, ['src/../lib/a.c', '/abs/b.c']],
    ['an envelope in input', { input: envelope }, ['src/../lib/a.c', '/abs/b.c']],
    ['an envelope after other text', { patch: `cat <<EOF\n${envelope}` }, undefined],
  ])('reads %s', (_name, input, keys) => {
    const changes = getPatchChanges(input);
    // The guard passes undefined through, so rows with and without a result share one assertion.
    expect(changes && Object.keys(changes)).toEqual(keys);
  });

  // A changes field wins by being present, not by being usable: the empty map hides the valid
  // patch beside it. One bad value also spoils a whole map, while a list only drops its bad
  // entries.
  it.each([
    ['an absent input', undefined],
    ['a bare text', envelope],
    ['a list', [{ path: 'a.c' }]],
    ['an empty changes map that shadows a valid patch', { changes: {}, patch: envelope }],
    ['a map with one bad value', { changes: { 'a.c': { diff: 'x' }, 'b.c': 'text' } }],
    ['a list without usable entries', { changes: [{ type: 'add' }, 'x', { path: '' }] }],
    ['a text without an envelope', { patch: '--- a/x\n+++ b/x' }],
    ['a malformed envelope', { patch: '*** Begin Patch\n*** Add File: a\n' }],
  ])('gives nothing for %s', (_name, input) => {
    expect(getPatchChanges(input)).toBeUndefined();
  });

  // In 'src/../lib/a.c' the '..' cancels 'src', giving '/repo/lib/a.c'. The move target './b/c.c'
  // is joined to the working directory, not to the folder of the file being moved, and an absolute
  // path is left alone.
  it('makes envelope paths and move targets absolute against the working directory', () => {
    const changes = getPatchChanges({
      patch: env(
        '*** Begin Patch',
        '*** Update File: src/../lib/a.c',
        '*** Move to: ./b/c.c',
        '*** Add File: /abs/b.c',
        '*** End Patch',
      ),
      workdir: '/repo',
    })!;
    expect(Object.keys(changes)).toEqual(['/repo/lib/a.c', '/abs/b.c']);
    expect(changes['/repo/lib/a.c'].kind).toEqual({ type: 'update', move_path: '/repo/b/c.c' });
    expect(changes['/abs/b.c'].kind).toEqual({ type: 'add', move_path: null });
  });

  it('keeps network-share paths and move targets of a Windows agent where they lie', () => {
    const changes = getPatchChanges({
      patch: env(
        '*** Begin Patch',
        '*** Update File: notes.txt',
        '*** Move to: \\\\srv\\share\\notes.txt',
        '*** Add File: \\\\srv\\share\\new.txt',
        '+x',
        '*** End Patch',
      ),
      workdir: 'C:\\repo',
    })!;
    // A relative path is joined with a forward slash even to a backslash directory, so the key has
    // mixed separators.
    expect(Object.keys(changes)).toEqual(['C:\\repo/notes.txt', '\\\\srv\\share\\new.txt']);
    expect(changes['C:\\repo/notes.txt'].kind).toEqual({ type: 'update', move_path: '\\\\srv\\share\\notes.txt' });
  });

  // Overwriting an object key keeps its first position, so 'a.c' stays ahead of 'b.c' while its
  // value becomes the later delete. The entry without a path is dropped, as is the diff that is
  // not a string.
  it('keeps a later list entry for a path, in the first place', () => {
    const changes = getPatchChanges({
      changes: [
        { path: 'a.c', type: 'add', content: 'x' },
        { type: 'delete' },
        { path: 'b.c', unified_diff: 'u', diff: 7 },
        { path: 'a.c', type: 'delete' },
      ],
    })!;
    expect(Object.keys(changes)).toEqual(['a.c', 'b.c']);
    expect(changes['a.c']).toEqual({ kind: { type: 'delete', move_path: null } });
    expect(changes['b.c']).toEqual({ unified_diff: 'u' });
  });
});

describe('normalizePatchChangeList', () => {
  // A string type becomes a kind with a null move path, while a given kind record gets no field
  // added. For 'm.c' the diff is kept and unified_diff dropped; for 'a.c' the top-level content
  // beats the one inside add.
  it('keeps a kind record as it is and lets content fill add or delete', () => {
    const changes = normalizePatchChangeList([
      { path: 'm.c', kind: { type: 'update', move_path: 'n.c' }, diff: 'd', unified_diff: 'u', modify: { x: 1 } },
      { path: 'a.c', type: 'add', content: 'new', add: { content: 'old' } },
      { path: 'd.c', kind: { type: 'delete' }, content: 'gone' },
      { path: 'x.c', type: '', extra: true },
    ])!;
    expect(changes['m.c']).toEqual({ kind: { type: 'update', move_path: 'n.c' }, diff: 'd', modify: { x: 1 } });
    expect(changes['a.c']).toEqual({ kind: { type: 'add', move_path: null }, add: { content: 'new' } });
    expect(changes['d.c']).toEqual({ kind: { type: 'delete' }, delete: { content: 'gone' } });
    // An empty type gives no kind and unknown fields are dropped, but the path still keeps its
    // entry.
    expect(changes['x.c']).toEqual({});
    expect(normalizePatchChangeList('nope')).toBeUndefined();
  });
});

describe('patchPathWithWorkdir', () => {
  // Climbing stops at the root but not in a relative directory: '../../x' against '/a' uses up 'a'
  // and ends at '/x', while against 'w' one '..' is left over and gives '../x'.
  it.each([
    ['src/../lib/a.c', '/repo', '/repo/lib/a.c'],
    ['/abs/b.c', '/repo', '/abs/b.c'],
    ['C:\\x\\y.c', '/repo', 'C:\\x\\y.c'],
    ['d:/x.c', '/repo', 'd:/x.c'],
    ['../../x', '/a', '/x'],
    ['../x', 'w', 'x'],
    ['../../x', 'w', '../x'],
    ['./a//b/./c', '/r/', '/r/a/b/c'],
    ['a.c', 'C:\\proj', 'C:\\proj/a.c'],
    // A network share is absolute too: a Windows agent patches it where it lies.
    ['\\\\srv\\share\\a.c', 'C:\\proj', '\\\\srv\\share\\a.c'],
    ['//srv/share/a.c', 'C:\\proj', '//srv/share/a.c'],
  ])('%s against %s is %s', (path, workdir, expected) => {
    expect(patchPathWithWorkdir(path, workdir)).toBe(expected);
  });
});

describe('change readers', () => {
  const hunkDiff = `--- a/x\n+++ b/x\n${HUNK} -1,2 +1,2 ${HUNK}\n-a\n+b`;

  // The result is either a patch text or a pair of old and new texts. A diff field without diff
  // markers is taken as the whole file, new unless the type is delete. A missing or non-string
  // side, such as the 7 here, reads as empty, and a change with no content gives undefined.
  it.each([
    ['a unified diff', { diff: hunkDiff }, { kind: 'patch', patch: hunkDiff }],
    [
      'a hunk header in the middle',
      { unified_diff: `x\n${HUNK}${HUNK} -1 +1` },
      { kind: 'patch', patch: `x\n${HUNK}${HUNK} -1 +1` },
    ],
    [
      'a whole deleted file in diff',
      { diff: 'hello', type: 'delete' },
      { kind: 'pair', oldText: 'hello', newText: '' },
    ],
    ['a whole file in diff', { diff: 'hello' }, { kind: 'pair', oldText: '', newText: 'hello' }],
    ['modify', { modify: { old_content: 'a', new_content: 7 } }, { kind: 'pair', oldText: 'a', newText: '' }],
    ['camel-case contents', { newContent: 'n' }, { kind: 'pair', oldText: '', newText: 'n' }],
    ['snake-case contents', { old_content: 'o' }, { kind: 'pair', oldText: 'o', newText: '' }],
    ['add', { add: {} }, { kind: 'pair', oldText: '', newText: '' }],
    ['add by type', { type: 'add', content: 'x' }, { kind: 'pair', oldText: '', newText: 'x' }],
    ['delete', { delete: { content: 'd' } }, { kind: 'pair', oldText: 'd', newText: '' }],
    ['delete by kind', { kind: { type: 'delete' }, content: 'd' }, { kind: 'pair', oldText: 'd', newText: '' }],
    ['an update alone', { type: 'update' }, undefined],
    ['not a record', 'diff', undefined],
  ])('getPatchInput of %s', (_name, change, expected) => {
    expect(getPatchInput(change)).toEqual(expected);
  });

  // Markers count only at the start of a line, so a leading space is enough to fail. Plus signs
  // alone do not make a diff, nor does a single '@'.
  it.each([
    ['--- a/x', true],
    ['diff --git a/x b/x', true],
    ['+a\n+b', false],
    ['x\n@ -1', false],
    [' --- a/x', false],
  ])('looksLikeUnifiedDiff(%j) is %s', (value, expected) => {
    expect(looksLikeUnifiedDiff(value)).toBe(expected);
  });

  // Columns are the change, its type, its move path and its label. An empty move path is returned
  // as '' yet still labelled 'edit', a null kind falls back to the top-level type, and an unknown
  // type such as 'rename' is returned without a label.
  it.each([
    [{ kind: { type: 'add', move_path: null } }, 'add', null, 'new'],
    [{ kind: { type: 'delete' } }, 'delete', null, 'delete'],
    [{ kind: { type: 'update', move_path: '' } }, 'update', '', 'edit'],
    [{ type: 'update', move_path: 'b.c' }, 'update', 'b.c', 'move'],
    [{ kind: null, type: 'rename' }, 'rename', null, null],
    [{}, null, null, null],
    [null, null, null, null],
  ])('kind readers of %j', (change, type, move, label) => {
    expect(getPatchKindType(change)).toBe(type);
    expect(getPatchMovePath(change)).toBe(move);
    expect(getPatchKindLabel(change)).toBe(label);
  });
});
