/*
 * Checks the file loader hook and the pure functions that turn git state into list rows, notices
 * and empty texts. The loader tests run the hook against the fake session from harness, whose
 * recorded calls show which reads started and in what order. The other tests pass hand-built
 * files, contents and states straight to the functions, with added and state filling in the fields
 * a test does not care about.
 */
import '@/components/__fixtures__/styleKit';
import { act, renderHook } from '@testing-library/react-native';
import { encodeBase64 } from '@/encryption/base64';
import { harness } from './__fixtures__/harness';
import {
  trelvaneAgentDiffItem,
  trelvaneAgentEmptyText,
  trelvaneAgentNotices,
  useTrelvaneAgentGitFiles,
} from './TrelvaneAgentDiffView';
import type { TrelvaneAgentGitFile, TrelvaneAgentGitState } from './trelvaneAgentGit';

const BASE = 'c'.repeat(40);
const added = (path: string): TrelvaneAgentGitFile => ({
  path,
  status: 'added',
  staged: true,
  unstaged: false,
  binary: false,
});
/**
 * The extra fields are spread last, so a test overrides only what it names; with none, the state
 * is an exact, complete comparison with no changes.
 */
const state = (extra: Partial<TrelvaneAgentGitState>): TrelvaneAgentGitState =>
  ({
    facts: { branch: 'main', detached: false, head: null, upstream: null, ahead: 0, behind: 0 },
    comparison: 'ready',
    base: BASE,
    changedFiles: 0,
    insertions: 0,
    deletions: 0,
    countsExact: true,
    conflicted: false,
    files: [],
    filesTruncated: false,
    scannedAt: 0,
    ...extra,
  }) as TrelvaneAgentGitState;

describe('file loader', () => {
  it('reads at most two files at a time, each once, the next as soon as one ends', async () => {
    // Each read stays pending until the test calls its gate, so the test decides which read ends
    // and when.
    const gates = new Map<string, () => void>();
    const { session, calls } = harness({
      readFile: ({ path }) =>
        new Promise((resolve) =>
          gates.set(path, () =>
            resolve({ success: true, content: encodeBase64(new TextEncoder().encode(path)), hash: 'a'.repeat(64) }),
          ),
        ),
    });
    const files = [added('a'), added('b'), added('c')];
    const { result } = renderHook(() => useTrelvaneAgentGitFiles(session, BASE, files));
    // The second request for 'a' and the one for a path outside the list must both leave no trace
    // in the calls.
    act(() => {
      result.current.requestContent('a');
      result.current.requestContent('b');
      result.current.requestContent('c');
      result.current.requestContent('a');
      result.current.requestContent('not-listed');
    });
    // An empty async act lets pending promise callbacks and the state updates they cause run
    // before the calls are checked.
    await act(async () => {});
    expect(calls.map((c) => c.params.path)).toEqual(['a', 'b']);
    // Ending 'a' frees one slot while 'b' still holds the other, so 'c' may start now.
    await act(async () => gates.get('a')!());
    expect(calls.map((c) => c.params.path)).toEqual(['a', 'b', 'c']);
    // The old side of an added file is empty, and the new text is 'a' because the gate answers
    // with the path as content.
    expect(result.current.results.a).toEqual({ content: { kind: 'text', oldText: '', newText: 'a' }, error: null });
  });

  it('keeps a failed read as its error and never reads it again', async () => {
    const { session, calls } = harness({ readFile: () => ({ success: false, code: 'missing', error: 'gone' }) });
    const { result } = renderHook(() => useTrelvaneAgentGitFiles(session, BASE, [added('x')]));
    await act(async () => result.current.requestContent('x'));
    await act(async () => {});
    expect(result.current.results.x).toEqual({ content: null, error: 'gone' });
    // The stored error counts as a result, so asking again must add no second call.
    await act(async () => result.current.requestContent('x'));
    expect(calls).toHaveLength(1);
  });
});

describe('harness items and notices', () => {
  it.each([
    ['copied', 'added'],
    ['untracked', 'added'],
    ['deleted', 'deleted'],
    ['renamed', 'renamed'],
    ['conflicted', 'modified'],
    ['type_changed', 'modified'],
  ])('a %s file is listed as %s', (status, kind) => {
    // No result is passed, as the kind depends on the status alone.
    expect(
      trelvaneAgentDiffItem({ ...added('p'), status } as TrelvaneAgentGitFile, undefined, {
        ignoreWhitespace: false,
        expanded: false,
      }).kind,
    ).toBe(kind);
  });

  it.each([
    ['equal non-empty texts', { oldText: 'a', newText: 'a' }, 'File contents match the comparison base.'],
    ['two empty texts', { oldText: '', newText: '' }, 'File is empty'],
  ])('%s give a message', (_name, texts, message) => {
    // Equal sides leave nothing to diff, so a message takes the place of the source.
    const item = trelvaneAgentDiffItem(
      added('p'),
      { content: { kind: 'text', ...texts }, error: null },
      {
        ignoreWhitespace: false,
        expanded: false,
      },
    );
    expect(item).toMatchObject({ message, source: null });
  });

  it('builds a budgeted contents diff with the whitespace choice and whole context when expanded', () => {
    const item = trelvaneAgentDiffItem(
      { ...added('p'), insertions: 3 },
      { content: { kind: 'text', oldText: 'a', newText: 'b' }, error: null },
      { ignoreWhitespace: true, expanded: true },
    );
    // The 3 additions come from the file's git counts, not from comparing 'a' with 'b', and the
    // absent deletions count becomes 0.
    expect(item).toMatchObject({
      additions: 3,
      deletions: 0,
      source: {
        kind: 'contents',
        diffBudget: { timeoutMs: 200, maxEditLength: 2000 },
        ignoreWhitespace: true,
        contextLines: 100000,
      },
    });
  });

  it('shows the notices in their fixed order and picks the empty text', () => {
    const files = Array.from({ length: 200 }, (_, i) => added(`f${i}`));
    // All three conditions hold at once, so this pins the order as well as the wording.
    expect(
      trelvaneAgentNotices(
        state({ files, changedFiles: 950, filesTruncated: true, countsExact: false, conflicted: true }),
      ),
    ).toEqual([
      'Showing 200 of 950 changed files. Open the workspace on your computer to see the full list.',
      'Change counts are approximate for this workspace.',
      'This workspace has unresolved merge conflicts.',
    ]);
    expect(trelvaneAgentEmptyText(state({}))).toBe('No changes to display');
    // Three changes are counted but no files are listed, so claiming there are no changes would be
    // wrong.
    expect(trelvaneAgentEmptyText(state({ changedFiles: 3 }))).toBe(
      'No file details are available for this comparison.',
    );
  });
});
