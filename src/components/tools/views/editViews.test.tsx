/*
 * Renders the edit, multi-edit, write and unified diff views with sample tool inputs and checks
 * what reaches the screen: line texts, plus and minus markers, line numbers, headers and badges.
 * Highlighting comes from a mock whose state, like the diff cache, is cleared before each test,
 * since many tests draw the same texts. The long multi-edit tests put the list under fake timers
 * and, for scrolling, inside a fake viewport, then step the timers until drawing settles. A few
 * cases call the input readers directly to fix how malformed or mixed inputs are understood.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { mockSyntax } from '@/components/diff/__fixtures__/mockDiffSyntax';
import { clearDiffCache } from '@/components/diff/diffDocument';
import { DiffViewportContext, type DiffViewport } from '@/components/diff/diffViewport';
import { storage } from '@/sync/store/storage';
import { toolCall } from '../__fixtures__/toolCalls';
import { CodexDiffView, CodexDiffViewFull } from './CodexDiffView';
import { extractEditContent, readEditInput } from './editInputs';
import { EditView, EditViewFull, GeminiEditView } from './EditView';
import { MultiEditView, MultiEditViewFull } from './MultiEditView';
import { WriteView } from './WriteView';
import { diffLineTexts } from './__fixtures__/diffText';

// The factory loads the same fixture file that mockSyntax is imported from, so the reset in
// beforeEach reaches the state the views work with.
jest.mock(
  '@/components/diff/syntax/diffSyntax',
  () => jest.requireActual('@/components/diff/__fixtures__/mockDiffSyntax').diffSyntaxModule,
);

const PLUS = '+';
/**
 * The minus sign U+2212, not the keyboard hyphen. With a hyphen here, a check that no removed line
 * is shown would pass whatever the view drew.
 */
const MINUS = '\u2212';
/**
 * Matches the host 'Text' elements whose whole content is digits, so the component wrapping a host
 * element is not counted a second time. String() lets a number and a string child match alike. A
 * code line made of digits alone would count too, so keep such lines out of the samples.
 */
const lineNumbers = () =>
  screen.root
    .findAll((node) => (node.type as unknown) === 'Text' && /^\d+$/.test(String(node.props.children)))
    .map((node) => Number(node.props.children));
/**
 * Counts with a query that gives an empty list on no match, so zero is a valid answer and not an
 * error. Markers hidden from accessibility are included.
 */
const markers = (marker: string) => screen.queryAllByText(marker, { includeHiddenElements: true }).length;

beforeEach(() => {
  mockSyntax.reset();
  clearDiffCache();
});

// What Claude Code sends for an edit of one function.
const claudeEdit = {
  file_path: '/home/dev/app/src/math.ts',
  old_string: 'export function add(a, b) {\n  return a - b;\n}',
  new_string: 'export function add(a: number, b: number) {\n  return a + b;\n}',
};

/**
 * Three one-line replacements of which only the middle one replaces all; the counts of markers,
 * badges and dividers below rest on that.
 */
const claudeMultiEdit = {
  file_path: '/home/dev/app/src/config.ts',
  edits: [
    { old_string: 'const port = 3000;', new_string: 'const port = 8080;' },
    { old_string: "const host = 'localhost';", new_string: "const host = '0.0.0.0';", replace_all: true },
    { old_string: 'debug: true', new_string: 'debug: false' },
  ],
};

describe('Edit', () => {
  it('shows the old lines as removed and the new ones as added, without line numbers by default', () => {
    render(<EditView tool={toolCall('Edit', claudeEdit)} metadata={null} messages={[]} />);
    // Three old and three new lines give five rows: both removed lines come first, then both added
    // ones, and the closing brace that the two texts share appears once.
    expect(diffLineTexts()).toEqual([
      'export function add(a, b) {',
      '  return a - b;',
      'export function add(a: number, b: number) {',
      '  return a + b;',
      '}',
    ]);
    expect(lineNumbers()).toEqual([]);
  });

  it('shows a line added after the last line of the old text as the only change', () => {
    // The old text ends right after foo(); while the new one has a line break there. A comparison
    // that took the line break as part of the line would see foo(); as changed.
    const input = { file_path: '/app/a.ts', old_string: 'foo();', new_string: 'foo();\nbar();' };
    render(<EditView tool={toolCall('Edit', input)} metadata={null} messages={[]} />);
    // Not the unchanged line removed and added again.
    expect(diffLineTexts()).toEqual(['foo();', 'bar();']);
  });

  it('numbers the lines on the full page whatever the setting says', () => {
    // The setting is left at its default, with which the inline view above shows no numbers, so
    // any number found here comes from the page itself.
    render(<EditViewFull tool={toolCall('Edit', claudeEdit)} metadata={null} messages={[]} />);
    expect(lineNumbers().length).toBeGreaterThan(0);
  });

  it('numbers inline lines once the setting is on', () => {
    // The setting lives in the shared store, not in the rendered view, so it outlasts this test
    // and nothing in beforeEach resets it.
    act(() => storage.getState().applySettingsLocal({ showLineNumbersInToolViews: true }));
    render(<EditView tool={toolCall('search_replace', claudeEdit)} metadata={null} messages={[]} />);
    expect(lineNumbers().length).toBeGreaterThan(0);
    // Put back for the tests that follow. The view is still mounted and may draw again on the
    // change, hence the act.
    act(() => storage.getState().applySettingsLocal({ showLineNumbersInToolViews: false }));
  });

  it('reads an input with a text of the wrong type as empty, without a file name', () => {
    // One field of the wrong type voids the whole input: the valid new text and path are dropped
    // as well, so no half-read edit is shown.
    expect(readEditInput({ file_path: 'a.ts', old_string: 3, new_string: 'kept?' })).toEqual({
      oldText: '',
      newText: '',
    });
    // A missing old text is not a wrong one: it reads as empty and the other fields are kept.
    expect(readEditInput({ file_path: 'a.ts', new_string: 'x' })).toEqual({
      oldText: '',
      newText: 'x',
      filePath: 'a.ts',
    });
  });
});

// Each step of drawing is a timer set once the one before has drawn.
const drainSteps = () => {
  // Runs the timers already waiting, one round per act, so the effects of each round can set the
  // timers of the next. The limit of 100 rounds ends the loop if a timer keeps setting itself
  // again. Needs fake timers to be on.
  for (let i = 0; i < 100 && jest.getTimerCount() > 0; i++) act(() => jest.runOnlyPendingTimers());
};

describe('MultiEdit', () => {
  it('shows one diff per edit inline', () => {
    render(<MultiEditView tool={toolCall('MultiEdit', claudeMultiEdit)} metadata={null} messages={[]} />);
    expect(diffLineTexts()).toContain('const port = 8080;');
    expect(diffLineTexts()).toContain("const host = '0.0.0.0';");
    expect(diffLineTexts()).toContain('debug: false');
    // One added line for each of the three edits.
    expect(markers(PLUS)).toBe(3);
  });

  it('numbers the edits on the full page and badges only the one that replaces all', () => {
    render(<MultiEditViewFull tool={toolCall('MultiEdit', claudeMultiEdit)} metadata={null} messages={[]} />);
    expect(screen.getByText('Edit 1 of 3')).toBeTruthy();
    expect(screen.getByText('Edit 2 of 3')).toBeTruthy();
    expect(screen.getByText('Edit 3 of 3')).toBeTruthy();
    expect(screen.getAllByText('Replace All')).toHaveLength(1);
    // Dividers stand between edits, so three edits have two.
    expect(screen.getAllByTestId('multi-edit-divider')).toHaveLength(2);
  });

  it("draws a long call's first edits at once and the rest over the next tasks, none lost", () => {
    jest.useFakeTimers();
    try {
      const edits = Array.from({ length: 60 }, (_, i) => ({
        old_string: `const a${i} = 1;`,
        new_string: `const a${i} = 2;`,
      }));
      const tool = toolCall('MultiEdit', { file_path: 'src/app.ts', edits });
      // Reads the labels in tree order and anchors the pattern at both ends, so the result shows
      // which edits are drawn and in what order.
      const numbers = () => screen.queryAllByText(/^Edit \d+ of 60$/).map((node) => node.props.children);
      render(<MultiEditViewFull tool={tool} metadata={null} messages={[]} />);
      const first = numbers();
      expect(first[0]).toBe('Edit 1 of 60');
      // A loose bound on purpose: the first draw must hold a small part of the 60 edits, but the
      // exact number is free to change.
      expect(first.length).toBeLessThan(20);
      act(() => jest.runOnlyPendingTimers());
      expect(numbers().length).toBeGreaterThan(first.length);
      drainSteps();
      // Compares the full ordered list, which catches a lost, repeated or misplaced edit where a
      // count alone would not.
      expect(numbers()).toEqual(edits.map((_, i) => `Edit ${i + 1} of 60`));
      screen.unmount();
      render(<MultiEditView tool={tool} metadata={null} messages={[]} />);
      // The inline view draws in steps too: its last edit, number 59 counted from zero, is missing
      // until the timers have run.
      expect(diffLineTexts()).not.toContain('const a59 = 2;');
      drainSteps();
      expect(diffLineTexts()).toContain('const a59 = 2;');
      expect(markers(PLUS)).toBe(60);
    } finally {
      // In a finally block, so a failed expectation does not leave fake timers on for the tests
      // after it.
      jest.useRealTimers();
    }
  });

  describe('in a scrolling page', () => {
    // Each edit carries its index in its text, so one line of the drawn output tells which edit it
    // belongs to.
    const edits = Array.from({ length: 2000 }, (_, i) => ({
      old_string: `const v${i} = f(${i});`,
      new_string: `const v${i} = f(${i}, options);`,
    }));
    const tool = toolCall('MultiEdit', { file_path: 'src/app.ts', edits });
    const hidden = { includeHiddenElements: true };

    /** A screen of `height` over a view whose top starts at the screen's top; `scrollTo` moves the view up. */
    function fakeScreen(height: number) {
      // The view's top relative to the screen's top: zero at the start and negative once scrolled,
      // so scrollTo(44000) makes it -44000.
      let top = 0;
      const listeners = new Set<() => void>();
      const viewport: DiffViewport = {
        subscribe: (listener) => {
          listeners.add(listener);
          return () => listeners.delete(listener);
        },
        // Answers at once and with the same place for whichever node asks.
        measure: (_node, done) => done({ top, height }),
      };
      const scrollTo = (y: number) =>
        act(() => {
          top = -y;
          // Goes over a copy, because a listener may subscribe or unsubscribe while it is being
          // called.
          for (const listener of [...listeners]) listener();
        });
      return { viewport, scrollTo };
    }
    const items = () => screen.queryAllByTestId('multi-edit-item', hidden);
    // The list's own spacers, not those inside a diff.
    const spacers = () =>
      screen
        .queryAllByTestId('diff-rows-gap', hidden)
        .filter((gap) => items().every((item) => !item.findAll((node) => node === gap).length))
        .map((gap) => StyleSheet.flatten(gap.props.style).height as number);
    // Looks for the new text, so it is true only while edit i is really drawn and not merely
    // covered by a spacer.
    const shown = (i: number) => diffLineTexts().includes(`const v${i} = f(${i}, options);`);

    // Before it is drawn an edit of a line each side counts two rows of 18, and 8 apart inline;
    // on the full page its number line (37) and, but for the first, a divider (25).
    it.each([
      ['inline', () => <MultiEditView tool={tool} metadata={null} messages={[]} />, 36 + 8, 8],
      ['full page', () => <MultiEditViewFull tool={tool} metadata={null} messages={[]} />, 37 + 36 + 25, 25],
    ])(
      '%s: draws the edits near the screen only, keeps the whole length, and reaches every edit',
      (_n, view, each, lead) => {
        jest.useFakeTimers();
        try {
          const { viewport, scrollTo } = fakeScreen(600);
          render(<DiffViewportContext value={viewport}>{view()}</DiffViewportContext>);
          drainSteps();
          // The spacers and the drawn edits together: the whole call's length wherever it is scrolled.
          const length = () => spacers().reduce((sum, h) => sum + h, 0) + items().length * each - (shown(0) ? lead : 0);
          expect(shown(0)).toBe(true);
          // A screen and a screen of margin: tens of edits, not thousands.
          expect(items().length).toBeGreaterThan(5);
          // The 600 high screen holds about 14 edits inline (600 / 44) and about 6 on the full
          // page (600 / 98), so these two bounds fit both cases.
          expect(items().length).toBeLessThan(50);
          // The first edit has no gap or divider before it, hence the one lead taken off: 2000 *
          // 44 - 8 = 87992 inline and 2000 * 98 - 25 = 195975 on the full page. In length() the
          // lead comes off only while edit 0 is drawn; otherwise the spacer standing in for it is
          // already shorter by that much.
          expect(length()).toBe(2000 * each - lead);
          for (const at of [1000, 1999]) {
            // As the first edit is short by one lead, the rows or number line of edit i start at
            // exactly i * each: inline, edit 1000 is at 44000.
            scrollTo(at * each);
            drainSteps();
            expect(shown(at)).toBe(true);
            expect(shown(0)).toBe(false);
            expect(items().length).toBeLessThan(50);
            // The total must not change with the scroll position, or the page would jump as edits
            // are swapped for spacers.
            expect(length()).toBe(2000 * each - lead);
          }
        } finally {
          jest.useRealTimers();
        }
      },
    );

    it('waits for its place on screen before drawing, and falls back to the top when none comes', () => {
      jest.useFakeTimers();
      try {
        let answer: ((place: { top: number; height: number }) => void) | null = null;
        const silent: DiffViewport = {
          subscribe: () => () => {},
          // Takes the callback but never calls it, so the list asks for its place and gets no
          // answer.
          measure: (_node, done) => {
            answer ??= done;
          },
        };
        render(
          <DiffViewportContext value={silent}>
            <MultiEditView tool={tool} metadata={null} messages={[]} />
          </DiffViewportContext>,
        );
        // Nothing is drawn while the place is unknown: drawing from the top at once would be
        // wasted work for a list that turns out to be scrolled far down.
        expect(items()).toHaveLength(0);
        act(() => jest.advanceTimersByTime(300));
        drainSteps();
        // The edits of a screen's height (the window's) and its margin from the top.
        expect(shown(0)).toBe(true);
        // A wider bound than in the scrolling test, because here the height is the window's and
        // not the fake screen's 600.
        expect(items().length).toBeLessThan(100);
      } finally {
        jest.useRealTimers();
      }
    });

    it('takes a drawn edit at its measured height', () => {
      jest.useFakeTimers();
      try {
        const { viewport } = fakeScreen(600);
        render(
          <DiffViewportContext value={viewport}>
            <MultiEditView tool={tool} metadata={null} messages={[]} />
          </DiffViewportContext>,
        );
        drainSteps();
        // The list is at its top, so the edits not yet drawn lie below and this spacer stands for
        // them.
        const before = spacers()[0];
        const drawnCount = items().length;
        // Every drawn edit took twice its estimate: the edits not drawn are taken to as well.
        act(() => {
          for (const [i, item] of items().entries()) {
            // Twice the estimates: 72 for the first edit, which has no gap before it, and 88 for
            // each of the others. All are reported inside one act, so the list takes them in
            // together.
            fireEvent(item, 'layout', { nativeEvent: { layout: { width: 300, height: 2 * (36 + (i > 0 ? 8 : 0)) } } });
          }
        });
        drainSteps();
        // Taller edits fill the same screen sooner, so no more of them may be drawn than before.
        expect(items().length).toBeLessThanOrEqual(drawnCount);
        // If only the drawn edits were corrected, the spacers would stay near their old size. The
        // factor is a little under 2 so that no exact doubling is asked for: a spacer of 80000 has
        // to grow beyond 152000.
        expect(spacers().reduce((sum, h) => sum + h, 0)).toBeGreaterThan(1.9 * before);
      } finally {
        jest.useRealTimers();
      }
    });
  });

  // One incomplete edit is enough to leave out the whole call. Both views must return nothing at
  // all, since even an empty container would make toJSON differ from null.
  it.each([
    ['an edit without its new text', { file_path: 'a', edits: [{ old_string: 'x' }] }],
    ['an empty list', { file_path: 'a', edits: [] }],
    ['no list', { file_path: 'a' }],
  ])('draws nothing for %s', (_name, input) => {
    const { unmount } = render(<MultiEditView tool={toolCall('MultiEdit', input)} metadata={null} messages={[]} />);
    expect(screen.toJSON()).toBeNull();
    unmount();
    render(<MultiEditViewFull tool={toolCall('MultiEdit', input)} metadata={null} messages={[]} />);
    expect(screen.toJSON()).toBeNull();
  });
});

describe('Write', () => {
  it('shows a new file as added lines', () => {
    // The own harness names its tool "write".
    render(
      <WriteView tool={toolCall('write', { file_path: 'README.md', content: '# App\n\nHello\n' })} metadata={null} />,
    );
    expect(diffLineTexts()).toContain('# App');
    expect(diffLineTexts()).toContain('Hello');
    // The old side is empty, and an empty text must not turn into one removed blank line.
    expect(markers(MINUS)).toBe(0);
  });

  it.each([
    ['no content', { file_path: 'a.txt' }],
    ['a content that is no text', { file_path: 'a.txt', content: 12 }],
  ])('shows one added "<no contents>" line for %s', (_name, input) => {
    // A missing content and one of the wrong type are treated alike: the placeholder is itself
    // drawn as an added line, with its own marker.
    render(<WriteView tool={toolCall('Write', input)} metadata={null} />);
    expect(diffLineTexts()).toContain('<no contents>');
    expect(markers(PLUS)).toBe(1);
  });
});

describe('Gemini edit', () => {
  // A nested source is taken whole. The first content part has no old text, which reads as empty
  // and is not filled from old_string. Among the flat fields each text has two spellings, and an
  // empty oldText gives way to old_string.
  it.each([
    [
      'the first content part, never the flat fields',
      { toolCall: { content: [{ newText: 'b', path: 'x.ts' }] }, old_string: 'flat' },
      { oldText: '', newText: 'b', filePath: 'x.ts' },
    ],
    [
      'the first listed input',
      { input: [{ oldText: 'a', newText: 'b', path: 'y.ts' }] },
      { oldText: 'a', newText: 'b', filePath: 'y.ts' },
    ],
    [
      'the flat fields, an empty first choice falling through',
      { oldText: '', old_string: 'old', new_string: 'new', file_path: 'z.ts' },
      { oldText: 'old', newText: 'new', filePath: 'z.ts' },
    ],
  ])('reads %s', (_name, input, expected) => {
    expect(extractEditContent(input)).toEqual(expected);
  });

  it('draws the diff', () => {
    // Uses flat oldText, newText and path with real values, a mix the table above does not cover.
    render(
      <GeminiEditView
        tool={toolCall('edit', { oldText: 'let a = 1;', newText: 'let a = 2;', path: 'a.js' })}
        metadata={null}
        messages={[]}
      />,
    );
    expect(diffLineTexts()).toContain('let a = 2;');
  });
});

describe('unified diff tools', () => {
  // One kept, one removed and one added line, so each side has two lines as the hunk header says,
  // and the header of the view must count +1 and one removed.
  const unified = ['--- a/src/app.ts', '+++ b/src/app.ts', '@@ -1,2 +1,2 @@', ' keep', '-old line', '+new line'].join(
    '\n',
  );

  it('heads the diff with the given path and its counts', () => {
    render(
      <CodexDiffView
        tool={toolCall('GeminiDiff', { filePath: 'lib/given.ts', unified_diff: unified })}
        metadata={null}
        messages={[]}
      />,
    );
    // The given path wins over src/app.ts in the diff, and the title is its last segment alone.
    expect(screen.getByText('given.ts')).toBeTruthy();
    expect(screen.getByText('+1')).toBeTruthy();
    expect(screen.getByText('\u22121')).toBeTruthy();
    expect(diffLineTexts()).toContain('new line');
  });

  it('takes the path from the diff when the input names none', () => {
    render(<CodexDiffViewFull tool={toolCall('CodexDiff', { unified_diff: unified })} metadata={null} messages={[]} />);
    expect(screen.getByTestId('codex-diff-card')).toBeTruthy();
    // Comes from the file lines of the diff, without the b/ prefix and the folder.
    expect(screen.getByText('app.ts')).toBeTruthy();
  });

  // git's own diffs: a deleted file's new side is /dev/null, and a name with a space ends in a tab.
  it.each([
    [
      'a deleted file by its old path',
      'diff --git a/lib/gone.py b/lib/gone.py\ndeleted file mode 100644\nindex 1191247..0000000\n--- a/lib/gone.py\n+++ /dev/null\n@@ -1,2 +0,0 @@\n-1\n-2\n',
      'lib/',
      'gone.py',
    ],
    [
      'a name with a space without the tab after it',
      'diff --git a/my notes.md b/my notes.md\nindex 01e79c3..6b1f642 100644\n--- a/my notes.md\t\n+++ b/my notes.md\t\n@@ -1,3 +1,3 @@\n 1\n 2\n-3\n+three\n',
      null,
      'my notes.md',
    ],
  ])('heads %s', (_name, diff, folder, name) => {
    render(<CodexDiffView tool={toolCall('CodexDiff', { unified_diff: diff })} metadata={null} messages={[]} />);
    // Searches inside the header only, so a code line with the same text cannot satisfy the check.
    const header = within(screen.getByTestId('diff-file-header'));
    // By default the query trims and collapses white space in the text it compares, which would
    // hide a tab left at the end of the name. The identity normalizer makes the match exact.
    expect(header.getByText(name, { normalizer: (text) => text })).toBeTruthy();
    // A file at the root has no folder to show, which the table marks with null.
    if (folder) expect(header.getByText(folder)).toBeTruthy();
  });

  it('leaves the header out without any path, and draws nothing without a diff', () => {
    // A hunk with no file lines before it; a hunk header without counts means one line on each
    // side.
    const bare = ['@@ -1 +1 @@', '-a', '+b'].join('\n');
    const { unmount } = render(
      <CodexDiffView tool={toolCall('CodexDiff', { unified_diff: bare })} metadata={null} messages={[]} />,
    );
    expect(screen.queryByTestId('diff-file-header')).toBeNull();
    expect(diffLineTexts()).toContain('b');
    unmount();
    // A path alone is not enough: without a diff not even the header is drawn.
    render(<CodexDiffView tool={toolCall('CodexDiff', { path: 'a' })} metadata={null} messages={[]} />);
    expect(screen.toJSON()).toBeNull();
  });
});
