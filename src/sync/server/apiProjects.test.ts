/** @jest-environment node */
import { asProjectRecord, avatarDescriptorKey, parseProjectMetadata, parseProjectPreview } from './apiProjects';

/**
 * The cases below spread this valid record and change or drop one field, so a refusal points at
 * that field. The two encoded texts are never decoded here: the schema asks only for non-empty
 * strings.
 */
const record = {
  id: 'p1',
  externalId: 'ext',
  metadata: 'bWV0YQ==',
  metadataVersion: 2,
  dataEncryptionKey: 'a2V5',
  avatar: null,
  createdAt: 1,
  updatedAt: 2,
  seq: 5,
};

describe('asProjectRecord', () => {
  // A null `dataEncryptionKey` or `avatar` passes while a record without the field fails, because
  // both are nullable but not optional. The picture cases show that a bad picture costs the whole
  // record, not just its `avatar`.
  it.each([
    ['a full record', record, true],
    ['the legacy key path', { ...record, dataEncryptionKey: null }, true],
    ['a picture', { ...record, avatar: { ref: 'r', preview: 'cA==', version: 1 } }, true],
    ['no avatar field', (({ avatar: _a, ...rest }) => rest)(record), false],
    ['no data key field', (({ dataEncryptionKey: _k, ...rest }) => rest)(record), false],
    ['an empty id', { ...record, id: '' }, false],
    ['an empty metadata text', { ...record, metadata: '' }, false],
    ['an infinite version', { ...record, metadataVersion: Infinity }, false],
    ['a picture without a ref', { ...record, avatar: { ref: '', preview: 'cA==', version: 1 } }, false],
    ['a picture of another shape', { ...record, avatar: 'r' }, false],
    ['a text time', { ...record, createdAt: '1' }, false],
    ['not an object', 'p1', false],
  ])('%s is kept: %s', (_name, value, kept) => {
    expect(asProjectRecord(value) !== null).toBe(kept);
  });

  // Unlike the other fields, a bad `seq` costs only itself and the record is still kept.
  it.each([
    [5, 5],
    ['5', undefined],
    [Infinity, undefined],
  ])('seq %p is kept as %p', (seq, expected) => {
    const parsed = asProjectRecord({ ...record, seq })!;
    expect(parsed.seq).toBe(expected);
    // Reading a key that holds undefined looks the same as reading a missing one, so `in` is
    // needed to check that the key is really gone.
    expect('seq' in parsed).toBe(expected !== undefined);
  });
});

describe('parseProjectMetadata', () => {
  // Only `name` can turn the result into null. The other fields fall back to null one by one when
  // they are blank, missing or not text.
  it.each([
    [
      { name: '  Alpha ', kind: ' repo ', machineId: 'm', path: '/p' },
      { name: 'Alpha', kind: 'repo', machineId: 'm', path: '/p' },
    ],
    [
      { name: 'A', kind: null },
      { name: 'A', kind: null, machineId: null, path: null },
    ],
    [
      { name: 'A', kind: '   ', machineId: '', path: 3 },
      { name: 'A', kind: null, machineId: null, path: null },
    ],
    [
      { name: 'A', kind: 7 },
      { name: 'A', kind: null, machineId: null, path: null },
    ],
    [{ name: '   ' }, null],
    [{ kind: 'repo' }, null],
    [['A'], null],
    [null, null],
  ])('%j reads as %j', (value, expected) => {
    expect(parseProjectMetadata(value)).toEqual(expected);
  });
});

describe('parseProjectPreview', () => {
  // The svg case covers "+" in the subtype. The case with "; charset=x" fails although it starts
  // like an image type, as the pattern must match to the end of the text.
  it.each([
    [
      { thumbhash: ' th ', mimeType: ' image/svg+xml ' },
      { thumbhash: 'th', mimeType: 'image/svg+xml' },
    ],
    [
      { thumbhash: 'th', mimeType: 'image/png' },
      { thumbhash: 'th', mimeType: 'image/png' },
    ],
    [{ thumbhash: 'th', mimeType: 'text/html' }, null],
    [{ thumbhash: 'th', mimeType: 'image/png; charset=x' }, null],
    [{ thumbhash: '', mimeType: 'image/png' }, null],
    [{ mimeType: 'image/png' }, null],
    ['image/png', null],
  ])('%j reads as %j', (value, expected) => {
    expect(parseProjectPreview(value)).toEqual(expected);
  });
});

it('names a picture by its ref and version', () => {
  expect(avatarDescriptorKey({ ref: 'sessions/s/k', version: 3 })).toBe('sessions/s/k:3');
});
