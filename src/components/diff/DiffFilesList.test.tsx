/*
 * Renders the list of file diffs and checks what each section shows, when it opens and closes,
 * when it asks for missing content and when the list scrolls to a path. Items come from one small
 * factory, and the tests change only the fields they are about. Syntax colouring is replaced by a
 * fixture and timers are faked, so scheduled work such as the scroll runs when a test says so.
 * Several tests render again with new props to check what is remembered between renders: a request
 * already made, a scroll already done, a picture that failed.
 */
import '@/components/__fixtures__/styleKit';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';
import { mockSyntax } from './__fixtures__/mockDiffSyntax';
import { clearDiffCache, DIFF_TOO_LARGE_ERROR } from './diffDocument';
import { DiffFilesList, type DiffFileItem } from './DiffFilesList';

// Jest lifts this call above the imports, so the factory loads its fixture itself instead of using
// an imported name.
jest.mock('./syntax/diffSyntax', () => jest.requireActual('./__fixtures__/mockDiffSyntax').diffSyntaxModule);

/**
 * Extra fields replace whole fields: a given `source` takes the place of the default one and is
 * not merged into it.
 */
const item = (path: string, extra: Partial<DiffFileItem> = {}): DiffFileItem => ({
  path,
  kind: 'modified',
  additions: 1,
  deletions: 1,
  source: { kind: 'contents', path, oldText: 'old line\n', newText: 'new line\n' },
  ...extra,
});

/**
 * Headers carry no path in their test id, so one is found by its section's position. This holds
 * while each section draws exactly one header.
 */
const header = (path: string) => screen.getAllByTestId('diff-file-header')[sectionIndex(path)];
const sectionIndex = (path: string) =>
  screen.getAllByTestId(/^diff-section:/).findIndex((node) => node.props.testID === `diff-section:${path}`);

// The syntax fixture and the diff cache outlive a single render, so both are emptied here to keep
// one test's results out of the next.
beforeEach(() => {
  jest.useFakeTimers();
  mockSyntax.reset();
  clearDiffCache();
});
afterEach(() => {
  // Pending timers are dropped while the fake clock is still in place, before the real one
  // returns.
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('DiffFilesList', () => {
  it.each([
    ['"No changes" without an empty text', undefined, 'No changes'],
    ['the given empty text', 'Nothing to review', 'Nothing to review'],
  ])('shows %s when there are no items', (_name, emptyText, shown) => {
    render(<DiffFilesList items={[]} emptyText={emptyText} />);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('starts a large file collapsed behind a size hint that opens it', () => {
    // 1500 + 600 = 2100 is over the default limit of 2000. The item's own counts decide this,
    // since its source changes only one line.
    render(<DiffFilesList items={[item('big.txt', { additions: 1500, deletions: 600 })]} />);
    expect(screen.queryByText('new line')).toBeNull();
    fireEvent.press(screen.getByText('2100 changed lines — tap to expand'));
    expect(screen.getByText('new line')).toBeTruthy();
  });

  it('with defaultCollapsed shows only headers; the header toggles its section', () => {
    render(<DiffFilesList items={[item('a.txt'), item('b.txt')]} defaultCollapsed />);
    expect(screen.queryByText('new line')).toBeNull();
    // The size hint belongs to large files; these have two changed lines and are closed only by
    // the default.
    expect(screen.queryByTestId('diff-section-expand-hint')).toBeNull();
    fireEvent.press(header('a.txt'));
    // One match shows that only a.txt opened: a choice is kept per path and leaves b.txt at the
    // default.
    expect(screen.getAllByText('new line')).toHaveLength(1);
    fireEvent.press(header('a.txt'));
    expect(screen.queryByText('new line')).toBeNull();
  });

  it('asks once for the content of an open empty section, and again after closing and opening it', () => {
    // The rejection also checks that the section handles it, as nothing else here does.
    const onRequestContent = jest.fn(() => Promise.reject(new Error('offline')));
    const empty = item('lazy.ts', { source: null });
    const { rerender } = render(<DiffFilesList items={[empty]} onRequestContent={onRequestContent} />);
    expect(screen.getByTestId('diff-section-loading')).toBeTruthy();
    // A new object with equal fields renders the section again but is no reason for a second
    // request.
    rerender(<DiffFilesList items={[{ ...empty }]} onRequestContent={onRequestContent} />);
    expect(onRequestContent).toHaveBeenCalledTimes(1);
    expect(onRequestContent).toHaveBeenCalledWith('lazy.ts');
    // Closing forgets the request, so the opening that follows asks again.
    fireEvent.press(header('lazy.ts'));
    fireEvent.press(header('lazy.ts'));
    expect(onRequestContent).toHaveBeenCalledTimes(2);
  });

  it('ignores a content request that throws', () => {
    // This throws inside an effect, where an uncaught error would take the whole tree down.
    const onRequestContent = jest.fn(() => {
      throw new Error('boom');
    });
    render(<DiffFilesList items={[item('x.ts', { source: null })]} onRequestContent={onRequestContent} />);
    expect(onRequestContent).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('diff-section-loading')).toBeTruthy();
  });

  // The extras are laid over an item that already has a source, so the error, message and image
  // rows also prove that these win over it. An empty `image` object still counts as an image item.
  it.each<[string, Partial<DiffFileItem>, string]>([
    ['its error over its source', { error: 'Could not read the file' }, 'Could not read the file'],
    ['its message', { message: 'File too large to show' }, 'File too large to show'],
    [
      '"No changes" for equal texts',
      { source: { kind: 'contents', path: 'e', oldText: 'a\n', newText: 'a\n' } },
      'No changes',
    ],
    [
      'the binary row of a binary patch',
      { source: { kind: 'patch', patch: 'diff --git a/p.png b/p.png\nBinary files a/p.png and b/p.png differ\n' } },
      'Binary file not shown',
    ],
    [
      'the budget error of a diff that cannot be built',
      {
        source: {
          kind: 'contents',
          path: 'huge.txt',
          oldText: 'a\nb\nc\nd\n',
          newText: 'w\nx\ny\nz\n',
          diffBudget: { timeoutMs: 1000, maxEditLength: 1 },
        },
      },
      DIFF_TOO_LARGE_ERROR,
    ],
    ['"Binary file not shown" for an image item without pictures', { image: {} }, 'Binary file not shown'],
  ])('shows %s', (_name, extra, text) => {
    render(<DiffFilesList items={[item('f.txt', extra)]} />);
    // Every such note reads alike: centred under the file's header, none beside a line gutter.
    expect(StyleSheet.flatten(screen.getByText(text).props.style)).toMatchObject({ textAlign: 'center', fontSize: 13 });
  });

  it('shows one labelled pane per picture of an image item', () => {
    const { rerender } = render(
      <DiffFilesList items={[item('p.png', { image: { before: 'data:image/png;base64,AA' } })]} />,
    );
    expect(screen.getByText('BEFORE')).toBeTruthy();
    expect(screen.queryByText('AFTER')).toBeNull();
    expect(screen.getAllByTestId('diff-image')).toHaveLength(1);
    rerender(<DiffFilesList items={[item('p.png', { image: { before: 'data:a', after: 'data:b' } })]} />);
    expect(screen.getAllByTestId('diff-image')).toHaveLength(2);
  });

  it('says so in the frame of a picture that does not decode, and tries a new picture of the file afresh', () => {
    const broken = 'data:image/png;base64,bm90IGEgcGljdHVyZQ==';
    const { rerender } = render(
      <DiffFilesList items={[item('p.png', { image: { before: 'data:image/png;base64,AA', after: broken } })]} />,
    );
    // No picture is really decoded in this test, so the failure is reported by hand, on the second
    // pane.
    fireEvent(screen.getAllByTestId('diff-image')[1], 'error', { nativeEvent: { error: 'undecodable' } });
    // The old picture still shows; only the new one's frame says it could not be drawn.
    expect(screen.getAllByTestId('diff-image')).toHaveLength(1);
    expect(screen.getByText('Couldn’t show this picture')).toBeTruthy();
    expect(screen.getByText('AFTER')).toBeTruthy();
    rerender(
      <DiffFilesList
        items={[item('p.png', { image: { before: 'data:image/png;base64,AA', after: 'data:image/png;base64,AB' } })]}
      />,
    );
    // Only the second picture's data changed, so the failure must not stick to the pane once it
    // gets another picture.
    expect(screen.getAllByTestId('diff-image')).toHaveLength(2);
    expect(screen.queryByTestId('diff-image-failed')).toBeNull();
  });

  it('passes hidden-context taps up with the item path', () => {
    // The one change is at l20 of l0 to l29, so unchanged lines far above it stay hidden behind
    // the expand row pressed below.
    const old = Array.from({ length: 30 }, (_, i) => `l${i}`).join('\n') + '\n';
    const onExpandContext = jest.fn();
    const source = { kind: 'contents' as const, path: 'ctx.txt', oldText: old, newText: old.replace('l20\n', 'x\n') };
    render(<DiffFilesList items={[item('ctx.txt', { source })]} onExpandContext={onExpandContext} />);
    fireEvent.press(screen.getByTestId('diff-hunk-expand'));
    // The handler gets the item's path alone, bound by the section, and nothing from the row that
    // was pressed.
    expect(onExpandContext).toHaveBeenCalledWith('ctx.txt');
  });

  it('scrolls once to a path as soon as it is among the items, and marks its section', () => {
    // Replaced on the prototype, so the list's own ref reaches the mock and no real layout is
    // needed.
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    const { rerender } = render(<DiffFilesList items={[item('a.txt')]} scrollToPath="c.txt" />);
    // The scroll waits for an animation frame, which the fake clock holds until it is run.
    act(() => jest.runOnlyPendingTimers());
    expect(scroll).not.toHaveBeenCalled();
    const items = [item('a.txt'), item('b.txt'), item('c.txt')];
    rerender(<DiffFilesList items={items} scrollToPath="c.txt" />);
    act(() => jest.runOnlyPendingTimers());
    expect(scroll).toHaveBeenCalledTimes(1);
    expect(scroll).toHaveBeenCalledWith({ index: 2, animated: true });
    const marked = screen.getByTestId('diff-section:c.txt');
    // An unmarked section sets no background at all, so finding the property name is enough.
    expect(JSON.stringify(marked.props.style)).toContain('backgroundColor');

    // A new array runs the scroll effect again; the remembered path keeps it from scrolling twice.
    rerender(<DiffFilesList items={[...items]} scrollToPath="c.txt" />);
    act(() => jest.runOnlyPendingTimers());
    expect(scroll).toHaveBeenCalledTimes(1);
    // Clearing the path forgets the last scroll, so naming the same path again counts as a new
    // request.
    rerender(<DiffFilesList items={items} scrollToPath={null} />);
    rerender(<DiffFilesList items={items} scrollToPath="c.txt" />);
    act(() => jest.runOnlyPendingTimers());
    expect(scroll).toHaveBeenCalledTimes(2);
    scroll.mockRestore();
  });
});
