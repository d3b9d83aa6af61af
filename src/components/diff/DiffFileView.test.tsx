import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { lightTheme } from '@/theme/themes';
import { mockSyntax } from './__fixtures__/mockDiffSyntax';
import { buildDiffFromContents, buildDiffFromPatch, clearDiffCache, type DiffFile } from './diffDocument';
import { DiffFileView } from './DiffFileView';
import { measuredCharWidth } from './diffMetrics';
import { DiffViewportContext, type DiffViewport } from './diffViewport';
import type { SyntaxClass } from './syntax/syntaxRun';
import { DiffSyntaxEnabled } from './syntaxViewport';

jest.mock('./syntax/diffSyntax', () => jest.requireActual('./__fixtures__/mockDiffSyntax').diffSyntaxModule);

const lines = (count: number, word = 'line') =>
  Array.from({ length: count }, (_, i) => `${word} ${i}`).join('\n') + '\n';

/** A text file (no language) of context and added lines in turn, so no change run meets a cut. */
function alternating(count: number, path = 'notes.txt'): DiffFile {
  const all = Array.from({ length: count }, (_, i) => `line ${i}`);
  const old = all.filter((_, i) => i % 2 === 0);
  return buildDiffFromContents(path, old.join('\n') + '\n', all.join('\n') + '\n').files[0];
}

/** A text file (no language) whose every line is added. */
const addedFile = (count: number, path = 'notes.txt'): DiffFile =>
  buildDiffFromContents(path, '', lines(count)).files[0];

const tsFile = (word: string): DiffFile =>
  buildDiffFromContents('src/a.ts', `const ${word} = 1;\nlet keep = 2;\n`, `const ${word} = 3;\nlet keep = 2;\n`)
    .files[0];

const hidden = { includeHiddenElements: true };
const drawnRows = () => screen.queryAllByTestId('diff-line').length;
const tick = () => act(() => jest.advanceTimersByTime(1));
/** Enough ticks for the slices of a few hundred rows. */
const drawAll = async () => {
  for (let i = 0; i < 24; i++) await tick();
};
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

beforeEach(() => {
  jest.useFakeTimers();
  mockSyntax.reset();
  clearDiffCache();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('collapse and show-more', () => {
  it('draws 400 of 401 rows and offers the last one behind the bar', async () => {
    render(<DiffFileView file={alternating(401)} showHunkHeaders={false} />);
    await drawAll();
    expect(drawnRows()).toBe(400);
    expect(screen.getByText('Show 1 more line')).toBeTruthy();

    // No language: nothing to colour, so the file expands at once.
    fireEvent.press(screen.getByTestId('diff-show-more'));
    await drawAll();
    expect(drawnRows()).toBe(401);
    expect(screen.queryByTestId('diff-show-more')).toBeNull();
  });

  it('draws every row without a bar when a change run reaches the end within 200 rows', () => {
    render(<DiffFileView file={addedFile(150)} collapseAfter={80} showHunkHeaders={false} />);
    expect(screen.queryByTestId('diff-show-more')).toBeNull();
  });

  it('fetches the whole file colours before showing more, and expands after 1000 ms when the worker is stuck', async () => {
    const old = Array.from({ length: 30 }, (_, i) => `const a${i} = ${i};`).join('\n');
    const next = old.replace('const a0 = 0;', 'const a0 = 10;').replace('const a29 = 29;', 'const a29 = 290;');
    const file = buildDiffFromContents('src/b.ts', old, next).files[0];
    render(<DiffFileView file={file} collapseAfter={3} />);
    const { runtime } = mockSyntax.current;
    await tick();
    // Only the first hunk is shown: one request, answered at once.
    expect(runtime.posted).toHaveLength(1);
    await act(async () => runtime.answerAll());
    expect(screen.getByTestId('diff-syntax-ready')).toBeTruthy();

    const asked = jest.spyOn(mockSyntax.current.service, 'request');
    fireEvent.press(screen.getByTestId('diff-show-more'));
    expect(screen.getByTestId('diff-show-more').props.accessibilityState).toMatchObject({ busy: true });
    // The press only shows the bar busy; the file's colours are asked for after the next frame.
    expect(asked).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(20));
    expect(asked).toHaveBeenCalled();
    expect(runtime.posted).toHaveLength(2);
    // The wait is capped from the press.
    await act(() => jest.advanceTimersByTime(978));
    expect(screen.getByTestId('diff-show-more')).toBeTruthy();
    await act(() => jest.advanceTimersByTime(2));
    expect(screen.queryByTestId('diff-show-more')).toBeNull();
  });

  it('asks for nothing when the view goes before the frame after the press', async () => {
    const old = Array.from({ length: 30 }, (_, i) => `const a${i} = ${i};`).join('\n');
    const next = old.replace('const a0 = 0;', 'const a0 = 10;').replace('const a29 = 29;', 'const a29 = 290;');
    const file = buildDiffFromContents('src/b.ts', old, next).files[0];
    const view = render(<DiffFileView file={file} collapseAfter={3} />);
    const { runtime } = mockSyntax.current;
    await tick();
    await act(async () => runtime.answerAll());
    const asked = jest.spyOn(mockSyntax.current.service, 'request');
    fireEvent.press(screen.getByTestId('diff-show-more'));
    view.unmount();
    await act(() => jest.advanceTimersByTime(1100));
    expect(asked).not.toHaveBeenCalled();
    expect(runtime.posted).toHaveLength(1);
  });

  it('expands in the frame after the press, without the wait, when the service is unavailable', async () => {
    mockSyntax.current.runtime.failToStart(new Error('no worker'));
    render(<DiffFileView file={alternating(20, 'src/c.ts')} collapseAfter={3} />);
    await tick();
    await act(async () => {});
    fireEvent.press(screen.getByTestId('diff-show-more'));
    await act(() => jest.advanceTimersByTime(20));
    expect(screen.queryByTestId('diff-show-more')).toBeNull();
  });
});

describe('progressive rows', () => {
  it('without a scroll position draws the first block at once and a block more per tick, at the whole height from the first draw', async () => {
    render(<DiffFileView file={addedFile(180)} showHunkHeaders={false} />);
    const ROW = 18; // the line height at the default font size
    const height = () =>
      within(screen.getByTestId('diff-code-scroll', hidden))
        .queryAllByTestId('diff-rows-gap', hidden)
        .reduce((sum, gap) => sum + (flat(gap.props.style).height as number), 0) +
      drawnRows() * ROW;
    const counts = [drawnRows()];
    const heights = [height()];
    for (let i = 0; i < 7; i++) {
      await tick();
      counts.push(drawnRows());
      heights.push(height());
    }
    expect(counts).toEqual([25, 50, 75, 100, 125, 150, 175, 180]);
    expect(new Set(heights)).toEqual(new Set([180 * ROW]));
  });

  it('draws the first screen at once when rows may wrap, so the view does not grow under the eye', () => {
    render(<DiffFileView file={addedFile(180)} showHunkHeaders={false} wrap />);
    expect(drawnRows()).toBe(75);
  });
});

/** A screen of `height` over a view whose top starts at the screen's top; `scrollTo` moves the view up. */
function fakeScreen(height: number) {
  let top = 0;
  const listeners = new Set<() => void>();
  const viewport: DiffViewport = {
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    measure: (_node, done) => done({ top, height }),
  };
  return {
    viewport,
    scrollTo: (y: number) =>
      act(() => {
        top = -y;
        for (const listener of [...listeners]) listener();
      }),
  };
}

describe('drawing only the rows near the screen', () => {
  const ROW = 18; // the line height at the default font size
  const gaps = () =>
    within(screen.getByTestId('diff-code-scroll', hidden))
      .queryAllByTestId('diff-rows-gap', hidden)
      .map((gap) => flat(gap.props.style).height as number);
  const shownLines = () =>
    within(screen.getByTestId('diff-code-scroll', hidden))
      .queryAllByTestId('diff-line', hidden)
      .map((line) => line);

  it('mounts the blocks at the scroll position and stands in for the rest at their height', async () => {
    const { viewport, scrollTo } = fakeScreen(360);
    render(
      <DiffViewportContext value={viewport}>
        <DiffFileView file={addedFile(2000)} showHunkHeaders={false} collapseAfter={100000} />
      </DiffViewportContext>,
    );
    await drawAll();
    // A screen of 20 rows and a screen of margin: the first two blocks of 25.
    expect(drawnRows()).toBe(50);
    expect(screen.getByText('line 0')).toBeTruthy();
    const wholeHeight = () => gaps().reduce((sum, gap) => sum + gap, 0) + shownLines().length * ROW;
    expect(wholeHeight()).toBe(2000 * ROW);

    scrollTo(1000 * ROW);
    // The block on screen comes at once, the ones in the margin around it a slice later.
    expect(screen.getByText('line 1000')).toBeTruthy();
    expect(screen.queryByText('line 975')).toBeNull();
    expect(screen.queryByText('line 0')).toBeNull();
    await drawAll();
    expect(screen.getByText('line 975')).toBeTruthy();
    expect(screen.getByText('line 1049')).toBeTruthy();
    expect(drawnRows()).toBe(75);
    // Rows 975 to 1049 between spacers: the view keeps its whole height.
    expect(gaps()).toEqual([975 * ROW, 950 * ROW]);

    scrollTo(1999 * ROW);
    await drawAll();
    expect(screen.getByText('line 1999')).toBeTruthy();
    expect(gaps()).toEqual([1975 * ROW]);
    expect(wholeHeight()).toBe(2000 * ROW);
  });

  it('draws a view of up to 200 rows whole, without spacers', async () => {
    const { viewport } = fakeScreen(100);
    render(
      <DiffViewportContext value={viewport}>
        <DiffFileView file={addedFile(200)} showHunkHeaders={false} />
      </DiffViewportContext>,
    );
    await drawAll();
    expect(drawnRows()).toBe(200);
    expect(gaps()).toEqual([]);
  });

  it('takes wrapped blocks at their measured heights, scales the unmeasured ones alike, and keeps both after a scroll', async () => {
    const { viewport, scrollTo } = fakeScreen(360);
    render(
      <DiffViewportContext value={viewport}>
        <DiffFileView file={addedFile(1000)} wrap showHunkHeaders={false} collapseAfter={100000} />
      </DiffViewportContext>,
    );
    await drawAll();
    const blockGaps = () => screen.queryAllByTestId('diff-rows-gap').map((gap) => flat(gap.props.style).height);
    // Two blocks of 25 drawn; the 38 others stand at one line per row until a block is measured.
    expect(screen.getAllByTestId('diff-rows-block')).toHaveLength(2);
    expect(blockGaps()).toEqual([38 * 25 * ROW]);
    // Their rows wrapped: 1200 and 600 high, twice their estimate together.
    const [first, second] = screen.getAllByTestId('diff-rows-block');
    act(() => {
      fireEvent(first, 'layout', { nativeEvent: { layout: { width: 300, height: 1200 } } });
      fireEvent(second, 'layout', { nativeEvent: { layout: { width: 300, height: 600 } } });
    });
    const block = 2 * 25 * ROW;
    // Block 1 now lies past the kept margin and goes; the spacer stands for it as measured.
    expect(blockGaps()).toEqual([600 + 38 * block]);

    // Block 10 starts below the two measured blocks and eight scaled ones.
    scrollTo(1800 + 8 * block);
    await drawAll();
    expect(screen.getByText('line 250')).toBeTruthy();
    expect(screen.queryByText('line 200')).toBeNull();
    // Above the margin's block 9 stand the measured blocks 0 and 1 and the scaled 2 to 8; below block 10, 29 scaled.
    expect(blockGaps()).toEqual([1800 + 7 * block, 29 * block]);
  });

  it('shows the rows of a far hunk after a jump there and asks for its colours next', async () => {
    const old = Array.from({ length: 800 }, (_, i) => `let v${i} = ${i};`);
    const next = old.map((line, i) => (i % 20 === 10 ? line.replace('let', 'const') : line));
    const file = buildDiffFromContents('src/long.ts', old.join('\n') + '\n', next.join('\n') + '\n').files[0];
    const hunkRows = file.rows.flatMap((row, index) => (row.kind === 'hunk' ? [index] : []));
    expect(hunkRows).toHaveLength(40);
    const { viewport, scrollTo } = fakeScreen(90);
    render(
      <DiffViewportContext value={viewport}>
        <DiffFileView file={file} collapseAfter={100000} />
      </DiffViewportContext>,
    );
    const { runtime, service } = mockSyntax.current;
    // The first draw only lays the view out, hidden: its colours are planned and asked for a turn later.
    expect(service.getStats()).toMatchObject({ queued: 0, running: false });
    expect(screen.getByTestId('diff-syntax-pending', hidden)).toBeTruthy();
    await tick();
    await tick();
    // One job at a time: the first hunk's.
    expect(runtime.posted).toHaveLength(1);
    expect(screen.queryByText('let v609 = 609;', hidden)).toBeNull();

    scrollTo(hunkRows[30] * ROW);
    expect(screen.getByText('let v609 = 609;', hidden)).toBeTruthy();
    expect(screen.getByText('let v610 = 610;', hidden)).toBeTruthy();
    await act(async () => runtime.answerAll());
    await tick();
    expect(runtime.posted).toHaveLength(2);
    // The next job is a hunk drawn around the jump's target, not the second hunk at the top.
    const texts = runtime.posted[1].input.lines.map((line) => line.text);
    expect(texts).not.toContain('let v30 = 30;');
    expect(texts.some((text) => screen.queryAllByText(text, hidden).length > 0)).toBe(true);
  });
});

describe('deferred colouring', () => {
  it('stays hidden until its colours arrive, then draws them', async () => {
    render(<DiffFileView file={tsFile('alpha')} />);
    const pending = screen.getByTestId('diff-syntax-pending', hidden);
    expect(flat(pending.props.style).opacity).toBe(0);
    expect(pending.props.accessibilityElementsHidden).toBe(true);
    await tick();
    await act(async () => mockSyntax.current.runtime.answerAll());
    expect(screen.getByTestId('diff-syntax-ready')).toBeTruthy();
    // "const" is now a nested text in the keyword colour.
    const keyword = lightTheme.colors.diff.syntax.keyword;
    expect(screen.getAllByText('const').map((node) => flat(node.props.style).color)).toContain(keyword);
  });

  it('draws the rows of a view hidden for its colours while it waits, and shows one whose colours are known at once', async () => {
    const hiddenRows = () => screen.queryAllByTestId('diff-line', hidden).length;
    const file = tsFile('delta');
    const lineRows = file.rows.filter((row) => row.kind === 'line').length;
    render(<DiffFileView file={file} />);
    await tick();
    expect(screen.getByTestId('diff-syntax-pending', hidden)).toBeTruthy();
    expect(hiddenRows()).toBe(lineRows);
    expect(
      within(screen.getByTestId('diff-code-scroll', hidden)).queryAllByTestId('diff-rows-gap', hidden),
    ).toHaveLength(0);
    await act(async () => mockSyntax.current.runtime.answerAll());
    expect(screen.getByTestId('diff-syntax-ready')).toBeTruthy();
    screen.unmount();
    // Drawn again with its colours at hand, it is never hidden, and its rows come with it.
    render(<DiffFileView file={file} />);
    expect(screen.getByTestId('diff-syntax-ready')).toBeTruthy();
    expect(drawnRows()).toBe(lineRows);
    expect(mockSyntax.current.runtime.posted).toHaveLength(1);
  });

  it('shows plain text 1000 ms after the wait began when the worker does not answer, and colours it when the answer comes', async () => {
    render(<DiffFileView file={tsFile('beta')} />);
    await act(() => jest.advanceTimersByTime(999));
    expect(screen.getByTestId('diff-syntax-pending', hidden)).toBeTruthy();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.getByTestId('diff-syntax-ready')).toBeTruthy();
    expect(screen.queryAllByText('const')).toHaveLength(0);
    await act(async () => mockSyntax.current.runtime.answerAll());
    // Late outcomes are drawn together, a turn after they come.
    await act(() => jest.advanceTimersByTime(200));
    const keyword = lightTheme.colors.diff.syntax.keyword;
    expect(screen.getAllByText('const').map((node) => flat(node.props.style).color)).toContain(keyword);
  });

  it('colours every hunk of a long diff, the ones the worker reaches after the view showed included', async () => {
    const hunks = 12;
    const old = Array.from({ length: hunks * 10 }, (_, i) => `let v${i} = ${i};`);
    const next = old.map((line, i) => (i % 10 === 5 ? line.replace('let', 'const') : line));
    const file = buildDiffFromContents('src/many.ts', old.join('\n') + '\n', next.join('\n') + '\n').files[0];
    expect(file.rows.filter((row) => row.kind === 'hunk')).toHaveLength(hunks);
    render(<DiffFileView file={file} />);
    await tick();
    const { runtime } = mockSyntax.current;
    // The worker answers one job, then stalls past the reveal.
    await act(async () => runtime.answerAll());
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('diff-syntax-ready')).toBeTruthy();
    // Then it works through the rest, one job at a time.
    for (let i = 0; i < hunks; i++) {
      await act(async () => runtime.answerAll());
      await tick();
    }
    await act(() => jest.advanceTimersByTime(200));
    expect(runtime.posted).toHaveLength(hunks);
    const keyword = lightTheme.colors.diff.syntax.keyword;
    const constColours = screen.getAllByText('const').map((node) => flat(node.props.style).color);
    expect(constColours).toHaveLength(hunks);
    expect(constColours.every((colour) => colour === keyword)).toBe(true);
  });

  it('draws the colours that come while it is hidden into it out of sight, behind a cover that takes presses', async () => {
    const hunks = 4;
    const old = Array.from({ length: hunks * 10 }, (_, i) => `let v${i} = ${i};`);
    const next = old.map((line, i) => (i % 10 === 5 ? line.replace('let', 'const') : line));
    const file = buildDiffFromContents('src/some.ts', old.join('\n') + '\n', next.join('\n') + '\n').files[0];
    render(<DiffFileView file={file} />);
    await tick();
    const { runtime } = mockSyntax.current;
    const keyword = lightTheme.colors.diff.syntax.keyword;
    const keywords = () =>
      screen.queryAllByText('const', hidden).filter((node) => flat(node.props.style).color === keyword).length;
    expect(screen.getByTestId('diff-syntax-cover', hidden)).toBeTruthy();
    // One hunk's colours in: drawn into the view while it stays hidden for the others.
    await act(async () => runtime.answerAll());
    await tick();
    await tick();
    expect(screen.getByTestId('diff-syntax-pending', hidden)).toBeTruthy();
    expect(keywords()).toBe(1);
    for (let i = 1; i < hunks; i++) {
      await act(async () => runtime.answerAll());
      await tick();
    }
    expect(screen.getByTestId('diff-syntax-ready')).toBeTruthy();
    expect(screen.queryByTestId('diff-syntax-cover', hidden)).toBeNull();
    expect(keywords()).toBe(hunks);
  });

  it('is never hidden for a file without a language, nor with colouring switched off', () => {
    render(<DiffFileView file={addedFile(3)} />);
    expect(screen.getByTestId('diff-syntax-ready')).toBeTruthy();
    screen.unmount();
    render(
      <DiffSyntaxEnabled value={false}>
        <DiffFileView file={tsFile('gamma')} />
      </DiffSyntaxEnabled>,
    );
    expect(screen.getByTestId('diff-syntax-ready')).toBeTruthy();
    expect(mockSyntax.current.runtime.posted).toHaveLength(0);
  });
});

describe('rows', () => {
  const hiddenFile = () => {
    const old = lines(40);
    return buildDiffFromContents('notes.txt', old, old.replace('line 20\n', 'line twenty\n')).files[0];
  };

  it('shows the unchanged count on a hunk row, tappable only with a handler', () => {
    const file = hiddenFile();
    const hunk = file.rows[0];
    expect(hunk.kind === 'hunk' && hunk.hidden).toBe(17);
    render(<DiffFileView file={file} />);
    expect(screen.getByText('\u22ef 17 unchanged')).toBeTruthy();
    expect(screen.queryByTestId('diff-hunk-expand')).toBeNull();
    screen.unmount();

    const onExpandContext = jest.fn();
    render(<DiffFileView file={file} onExpandContext={onExpandContext} />);
    expect(screen.getByText('\u2922 17 unchanged')).toBeTruthy();
    fireEvent.press(screen.getByTestId('diff-hunk-expand'));
    expect(onExpandContext).toHaveBeenCalledTimes(1);
  });

  it("draws a line's pieces in its own colour as its text, and neighbours of one look as one piece", async () => {
    const file = buildDiffFromContents('src/c.ts', '', 'f(a, b);\nlet xy;\n').files[0];
    render(<DiffFileView file={file} showHunkHeaders={false} />);
    await tick();
    const { runtime } = mockSyntax.current;
    expect(runtime.posted).toHaveLength(1);
    const run = (k: SyntaxClass, n: number) => ({ k, n });
    await act(async () =>
      runtime.answer(runtime.posted[0].id, {
        status: 'highlighted',
        computeMs: 1,
        runs: [
          [run('function', 1), run('punctuation', 1), run('variable', 1), run('punctuation', 2), run('variable', 1)],
          [run('keyword', 3), run('plain', 1), run('variable', 1), run('variable', 1), run('punctuation', 1)],
        ],
      }),
    );
    expect(screen.getByTestId('diff-syntax-ready')).toBeTruthy();
    const colour = (text: string) => flat(screen.getByText(text).props.style).color;
    const { syntax } = lightTheme.colors.diff;
    // Punctuation has the line's own colour: it stays in the line's text, the rest of the line too.
    expect(screen.getByText('f(a, b);')).toBeTruthy();
    expect(['f', 'a', 'b'].map(colour)).toEqual([syntax.function, syntax.variable, syntax.variable]);
    for (const piece of ['(', ', ', ');', ';']) expect(screen.queryByText(piece)).toBeNull();
    expect(colour('let')).toBe(syntax.keyword);
    expect(colour('xy')).toBe(syntax.variable);
    expect(screen.queryByText('x')).toBeNull();
  });

  // git's diffs of a file whose line endings alone changed.
  it.each([
    ['LF to CRLF', 'x\r', 'x', '@@ -1,2 +1,2 @@\n-x\n-y\n+x\r\n+y\r\n'],
    ['CRLF to LF', 'x', 'x\r', '@@ -1,2 +1,2 @@\n-x\r\n-y\r\n+x\n+y\n'],
  ])('shows a line ending changed from %s on the side that has the carriage return', (_name, added, removed, hunk) => {
    const patch = `diff --git a/crlf.txt b/crlf.txt\nindex b77b4eb..0aa0f34 100644\n--- a/crlf.txt\n+++ b/crlf.txt\n${hunk}`;
    const file = buildDiffFromPatch(patch, {}).files[0];
    const shown = (text: string) => text.replace('\r', '\u240d');
    for (const layout of [{}, { wrap: true }, { split: true }]) {
      render(<DiffFileView file={file} showHunkHeaders={false} {...layout} />);
      // Each marked carriage return, of "x" and of "y", has the emphasis background of its side.
      const marks = screen.getAllByText('\u240d').map((mark) => flat(mark.props.style).backgroundColor);
      const { wordAddedBg, wordRemovedBg } = lightTheme.colors.diff;
      expect(marks).toEqual(Array(2).fill(added.includes('\r') ? wordAddedBg : wordRemovedBg));
      expect(screen.getByText(shown(added))).toBeTruthy();
      expect(screen.getByText(shown(removed))).toBeTruthy();
      screen.unmount();
    }
  });

  it.each([
    ['a form feed', 'page\f', 'page\u240c'],
    ['an escape code', '\u001b[1mbold', '\u241b[1mbold'],
    ['a delete character', 'key x\u007f', 'key x\u2421'],
  ])('shows %s put into a line as its control picture', (_name, text, shown) => {
    const plain = text.replace(/[\f\u001b\u007f]/g, '');
    const file = buildDiffFromContents('notes.txt', `${plain}\n`, `${text}\n`).files[0];
    render(<DiffFileView file={file} showHunkHeaders={false} />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByText(plain)).toBeTruthy();
  });

  it('numbers lines and marks them, and keeps an empty line one blank high', () => {
    const file = buildDiffFromContents('notes.txt', 'a\n\nc\n', 'a\n\nd\n').files[0];
    render(<DiffFileView file={file} showHunkHeaders={false} />);
    expect(screen.getAllByText('+')).toHaveLength(1);
    expect(screen.getAllByText('\u2212')).toHaveLength(1);
    expect(screen.getAllByText(' ', { normalizer: (text) => text })).toHaveLength(1);
    expect(screen.getAllByText('3')).toHaveLength(2); // the old and the new line 3
  });

  it.each([
    ['wrap', { wrap: true }],
    ['split', { split: true }],
  ])('draws the %s layout', (_name, layout) => {
    const file = buildDiffFromContents('notes.txt', 'a\nb\nc\n', 'a\nx\n').files[0];
    render(<DiffFileView file={file} {...layout} />);
    expect(screen.getByText('x')).toBeTruthy();
    expect(screen.getAllByText('a').length).toBeGreaterThan(0);
  });

  it('scrolls sideways only when the longest line is wider than the view', () => {
    const file = buildDiffFromContents('notes.txt', '', `${'x'.repeat(100)}\n`).files[0];
    render(<DiffFileView file={file} fontSize={10} />);
    const root = screen.getByTestId('diff-syntax-ready').parent!.parent!;
    // 0.6 × 10 = 6 per character: (100 + 2) × 6 + 8 = 620 of content.
    act(() => fireEvent(root, 'layout', { nativeEvent: { layout: { width: 400, height: 100 } } }));
    expect(screen.getByTestId('diff-code-scroll').props.scrollEnabled).toBe(true);
    act(() => fireEvent(root, 'layout', { nativeEvent: { layout: { width: 1000, height: 100 } } }));
    expect(screen.getByTestId('diff-code-scroll').props.scrollEnabled).toBe(false);
  });

  it('takes a plausible probe width once and ignores others', () => {
    render(<DiffFileView file={addedFile(1)} fontSize={17} />);
    const probe = screen.getByTestId('diff-mono-probe', hidden);
    act(() => fireEvent(probe, 'layout', { nativeEvent: { layout: { width: 50 * 30, height: 20 } } }));
    expect(measuredCharWidth(17)).toBeUndefined();
    act(() => fireEvent(probe, 'layout', { nativeEvent: { layout: { width: 50 * 9, height: 20 } } }));
    expect(measuredCharWidth(17)).toBe(9);
    expect(screen.queryByTestId('diff-mono-probe', hidden)).toBeNull();
  });
});
