/*
 * Checks which rows the diff views draw for text pairs and patches: `ToolDiffView` for a single
 * change, `DiffChunk` for patches that may span several files. Syntax colouring is replaced by a
 * mock, and both the mock and the diff cache are reset before each test so no result carries over.
 * `lineNumbers` and `hunkBars` read the drawn tree by its text, which lets the tests count rows
 * without knowing the layout.
 */
import '@/components/__fixtures__/styleKit';
import { act, render, screen } from '@testing-library/react-native';
import { storage } from '@/sync/store/storage';
import { mockSyntax } from './__fixtures__/mockDiffSyntax';
import { clearDiffCache } from './diffDocument';
import { DiffChunk } from './DiffChunk';
import { ToolDiffView } from './ToolDiffView';

// Jest lifts this call above the imports, so the factory loads the fixture itself instead of using
// an imported name.
jest.mock('./syntax/diffSyntax', () => jest.requireActual('./__fixtures__/mockDiffSyntax').diffSyntaxModule);

/**
 * Any text made up only of digits counts as a line number, so the sample contents must not be bare
 * numbers. Matching the host type 'Text' counts each number once, not again for its wrapper
 * component.
 */
const lineNumbers = () =>
  screen.root
    .findAll((node) => (node.type as unknown) === 'Text' && /^\d+$/.test(String(node.props.children)))
    .map((node) => Number(node.props.children));
// A hunk row shows its header, or the count of unchanged lines before it.
const hunkBars = () => screen.queryAllByText(/^(@@ |\u22ef )/);

beforeEach(() => {
  mockSyntax.reset();
  clearDiffCache();
});

describe('ToolDiffView', () => {
  it('shows an old text without a new one as one removed line, numbered, without a hunk bar', () => {
    render(<ToolDiffView oldText="a" showLineNumbers />);
    expect(screen.getByText('a')).toBeTruthy();
    expect(screen.getByText('\u2212')).toBeTruthy();
    expect(lineNumbers()).toEqual([1]);
    expect(hunkBars()).toHaveLength(0);
  });

  it.each([
    ['an empty patch and no texts', { patch: '' }],
    ['nothing at all', {}],
    ['two equal texts', { oldText: 'same\n', newText: 'same\n' }],
  ])('shows "No changes" for %s', (_name, props) => {
    render(<ToolDiffView {...props} />);
    expect(screen.getByText('No changes')).toBeTruthy();
  });

  it('follows the line-number setting unless told otherwise', () => {
    const props = { oldText: 'x\n', newText: 'y\n', fileName: 'notes.txt' };
    const { rerender } = render(<ToolDiffView {...props} />);
    expect(lineNumbers()).toEqual([]);
    act(() => storage.getState().applySettingsLocal({ showLineNumbersInToolViews: true }));
    rerender(<ToolDiffView {...props} />);
    expect(lineNumbers()).toEqual([1, 1]);
    // The setting is still on here, so the empty result shows that the prop overrides it.
    rerender(<ToolDiffView {...props} showLineNumbers={false} />);
    expect(lineNumbers()).toEqual([]);
  });
});

describe('DiffChunk', () => {
  // Builds the section of one file in unified diff form. Callers join the sections and end with an
  // empty string, which gives the patch its final newline.
  const file = (path: string, hunks: string[]) =>
    [`diff --git a/${path} b/${path}`, `--- a/${path}`, `+++ b/${path}`, ...hunks].join('\n');

  it('shows one file view per file of a patch, with hunk bars only for several hunks', () => {
    const patch = [
      file('one.txt', ['@@ -1 +1 @@', '-a', '+b']),
      file('two.txt', ['@@ -1 +1 @@', '-c', '+d', '@@ -10 +10 @@', '-e', '+f', '@@ -20 +20 @@', '-g', '+h']),
      '',
    ].join('\n');
    render(<DiffChunk patch={patch} />);
    expect(screen.getAllByTestId('diff-syntax-ready')).toHaveLength(2);
    // All three bars belong to two.txt; a count of four would mean the single hunk of one.txt had
    // drawn one as well.
    expect(hunkBars()).toHaveLength(3);
  });

  it.each([
    ['neither a patch nor a text', {}],
    ['a patch in which nothing is recognised', { patch: 'just some words\n' }],
  ])('shows nothing for %s', (_name, props) => {
    render(<DiffChunk {...props} />);
    // An empty tree, unlike `ToolDiffView`, which says "No changes" when it has nothing to show.
    expect(screen.toJSON()).toBeNull();
  });

  it('draws a long patch first screen first, and the files after it once built in later turns', () => {
    // Set before the render so that work put off to later turns waits until the timers are run by
    // hand.
    jest.useFakeTimers();
    try {
      const hunks = Array.from({ length: 150 }, (_, h) => [
        `@@ -${h * 200 + 1},100 +${h * 200 + 1},100 @@`,
        ...Array.from({ length: 100 }, (_, i) => ` an unchanged line of some length ${h * 100 + i}`),
      ]).flat();
      const patch = [
        file('long.txt', hunks),
        file('tail.txt', ['@@ -1 +1 @@', '-the old last line', '+the new last line']),
        '',
      ].join('\n');
      const view = render(<DiffChunk patch={patch} />);
      expect(screen.getByText('an unchanged line of some length 0')).toBeTruthy();
      // The tail file must be missing here; otherwise the whole patch was built in the first turn.
      expect(screen.queryByText('the new last line')).toBeNull();
      act(() => jest.runAllTimers());
      expect(screen.getByText('the new last line')).toBeTruthy();
      expect(screen.getAllByTestId('diff-syntax-ready')).toHaveLength(2);
      view.unmount();
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      jest.useRealTimers();
    }
  });

  it('keeps the given context around a change', () => {
    const old = Array.from({ length: 20 }, (_, i) => `l${i}`).join('\n') + '\n';
    // Only l10 changes, so one line of context keeps l9 and l11, and l8 is already folded away.
    render(<DiffChunk oldText={old} newText={old.replace('l10\n', 'ten\n')} contextLines={1} fileName="n.txt" />);
    expect(screen.getByText('l9')).toBeTruthy();
    expect(screen.queryByText('l8')).toBeNull();
  });
});
