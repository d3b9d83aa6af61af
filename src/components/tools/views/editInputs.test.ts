/*
 * Holds the hand-written MultiEdit reader to the tool's declared schema. Each input goes through
 * both, the schema's result is reshaped into the reader's form, and the two must be equal. No
 * expected values are written out, so a change to the schema shows up here as a difference.
 */
import { knownTools } from '../knownTools';
import { readMultiEditInput } from './editInputs';

// The reader skips the schema for speed; it must still take and refuse what the schema does.
function bySchema(input: unknown) {
  const parsed = knownTools.MultiEdit.input.safeParse(input);
  // The reader answers null both for an input that does not fit and for one without edits, so the
  // two are folded together here too.
  if (!parsed.success || !parsed.data.edits?.length) return null;
  return {
    filePath: parsed.data.file_path,
    edits: parsed.data.edits.map((edit) => ({
      oldText: edit.old_string,
      newText: edit.new_string,
      replaceAll: edit.replace_all,
    })),
  };
}

const edit = { old_string: 'a', new_string: 'b' };

describe('readMultiEditInput', () => {
  // The accepted inputs come first; the rest each break one rule. Two of them put a good edit
  // before a bad one, since a single bad edit must refuse the whole input.
  it.each<[string, unknown]>([
    ['a whole input', { file_path: '/p/a.ts', edits: [edit, { ...edit, replace_all: true }] }],
    ['no file path', { edits: [edit] }],
    ['extra fields, kept out', { file_path: 'a', edits: [{ ...edit, x: 1 }], other: 2 }],
    ['empty texts', { edits: [{ old_string: '', new_string: '' }] }],
    ['no edits', { file_path: 'a', edits: [] }],
    ['edits missing', { file_path: 'a' }],
    ['edits not a list', { edits: { 0: edit } }],
    ['a file path not text', { file_path: 7, edits: [edit] }],
    ['a null file path', { file_path: null, edits: [edit] }],
    ['an edit without its new text', { edits: [edit, { old_string: 'a' }] }],
    ['an edit with a number for a text', { edits: [{ old_string: 1, new_string: 'b' }] }],
    ['replace_all not a boolean', { edits: [{ ...edit, replace_all: 'yes' }] }],
    ['a null edit', { edits: [edit, null] }],
    ['a list for an edit', { edits: [[edit]] }],
    ['a list', [edit]],
    ['null', null],
    ['text', 'edits'],
  ])('%s: as the schema reads it', (_case, input) => {
    // toEqual treats an undefined field like a missing one, so an absent file path matches either
    // way.
    expect(readMultiEditInput(input)).toEqual(bySchema(input));
  });
});
