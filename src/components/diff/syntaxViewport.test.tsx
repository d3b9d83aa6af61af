/*
 * Checks how list visibility steers syntax colouring, in three stages: the key tracker alone, the
 * cell that turns visibility into a context number, and real diff views whose requests reach a
 * mocked worker. A viewport update notifies the listeners of changed keys, the cell re-reads its
 * priority, and the diff views below pick it up through context. The tests share the mock worker
 * and a fake clock, both set up afresh before each test. In the worker tests a tick must pass
 * before a job shows up as posted, and colours land only after the worker is told to answer.
 */
import '@/components/__fixtures__/styleKit';
import { act, render, screen } from '@testing-library/react-native';
import { useContext } from 'react';
import { Text } from 'react-native';
import { mockSyntax } from './__fixtures__/mockDiffSyntax';
import { buildDiffFromContents, clearDiffCache } from './diffDocument';
import { DiffFileView } from './DiffFileView';
import { DiffSyntaxCell, DiffSyntaxPriority, SyntaxViewport } from './syntaxViewport';

// Jest hoists this call above the imports, so the factory has to load the fixture itself.
// `requireActual` yields the same module instance as the import of `mockSyntax`, which lets the
// tests inspect the runtime the views talk to.
jest.mock('./syntax/diffSyntax', () => jest.requireActual('./__fixtures__/mockDiffSyntax').diffSyntaxModule);

/**
 * Queries skip elements hidden from accessibility by default; the lookup of the pending state
 * passes this to find it anyway.
 */
const hidden = { includeHiddenElements: true };
const tick = () => act(() => jest.advanceTimersByTime(1));
const visible = (...keys: string[]) => ({ viewableItems: keys.map((key) => ({ key, isViewable: true })) });

/**
 * The old line is the first row of the hunk, so a job for `tsFile('second')` starts with `const
 * second = 1;`. A different word gives different text, which tells the jobs apart.
 */
const tsFile = (word: string) =>
  buildDiffFromContents(`src/${word}.ts`, `const ${word} = 1;\n`, `const ${word} = 2;\n`).files[0];

beforeEach(() => {
  jest.useFakeTimers();
  mockSyntax.reset();
  clearDiffCache();
});
afterEach(() => {
  jest.clearAllTimers();
  jest.useRealTimers();
});

describe('SyntaxViewport', () => {
  it('calls the listeners of keys whose visibility changed, and none for an unchanged set', () => {
    const viewport = new SyntaxViewport();
    const a = jest.fn();
    const b = jest.fn();
    viewport.subscribe('a', a);
    const unsubscribeB = viewport.subscribe('b', b);
    // The visible set goes from empty to {a}: only `a` changed, so `b` stays uncalled.
    viewport.update(visible('a'));
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([1, 0]);
    expect([viewport.priority('a'), viewport.priority('b')]).toEqual([2, 1]);
    viewport.update(visible('a'));
    expect(a).toHaveBeenCalledTimes(1);
    // `a` is still listed but not viewable, which counts as leaving. The set goes from {a} to {b},
    // so both keys changed and both listeners run.
    viewport.update({
      viewableItems: [
        { key: 'a', isViewable: false },
        { key: 'b', isViewable: true },
      ],
    });
    expect([a.mock.calls.length, b.mock.calls.length]).toEqual([2, 1]);
    unsubscribeB();
    // Removing the last listener of a key also drops its map entry, so keys of vanished cells do
    // not pile up.
    expect(viewport.listeners.has('b')).toBe(false);
  });
});

function PriorityProbe() {
  return <Text testID="priority">{String(useContext(DiffSyntaxPriority))}</Text>;
}

describe('DiffSyntaxCell', () => {
  it('gives 2 on screen, 1 off screen and 0 when only measured, following the viewport', () => {
    const viewport = new SyntaxViewport();
    const { rerender } = render(
      <DiffSyntaxCell viewport={viewport} itemKey="k" enabled>
        <PriorityProbe />
      </DiffSyntaxCell>,
    );
    expect(screen.getByTestId('priority').props.children).toBe('1');
    // The cell stores its new priority in a transition; `act` flushes that render before the
    // assertion reads the text.
    act(() => viewport.update(visible('k')));
    expect(screen.getByTestId('priority').props.children).toBe('2');
    rerender(
      <DiffSyntaxCell viewport={viewport} itemKey="k" enabled={false}>
        <PriorityProbe />
      </DiffSyntaxCell>,
    );
    // The viewport still holds `k` as visible, so the 0 shows that `enabled` overrides visibility.
    expect(screen.getByTestId('priority').props.children).toBe('0');
    // With no cell around it the probe reads the context's default, so a diff view outside a list
    // is treated as on screen.
    expect(render(<PriorityProbe />).getByTestId('priority').props.children).toBe('2');
  });

  it('moves a queued job of a cell scrolled out of view behind the jobs of visible cells', async () => {
    const { runtime } = mockSyntax.current;
    const viewport = new SyntaxViewport();
    viewport.update(visible('busy', 'a', 'b'));
    // A first job keeps the worker busy while the other two queue.
    render(
      <>
        <DiffSyntaxCell viewport={viewport} itemKey="busy" enabled>
          <DiffFileView file={tsFile('busy')} />
        </DiffSyntaxCell>
      </>,
    );
    await tick();
    expect(runtime.posted).toHaveLength(1);
    screen.unmount();
    render(
      <>
        <DiffSyntaxCell viewport={viewport} itemKey="a" enabled>
          <DiffFileView file={tsFile('first')} />
        </DiffSyntaxCell>
        <DiffSyntaxCell viewport={viewport} itemKey="b" enabled>
          <DiffFileView file={tsFile('second')} />
        </DiffSyntaxCell>
      </>,
    );
    // `a` is missing from this update and drops to priority 1 while `b` keeps 2, all before the
    // worker is free for another job.
    act(() => viewport.update(visible('b')));
    await act(async () => runtime.answerAll());
    await tick();
    const texts = runtime.posted.map((job) => job.input.lines[0].text);
    // Index 0 is the busy job. `a` was mounted first, so plain arrival order would have put `const
    // first = 1;` here.
    expect(texts[1]).toBe('const second = 1;');
  });

  it('plans nothing for a measured cell and waits for colours once it is drawn', async () => {
    const viewport = new SyntaxViewport();
    viewport.update(visible('k'));
    const file = tsFile('measured');
    const cell = (enabled: boolean) => (
      <DiffSyntaxCell viewport={viewport} itemKey="k" enabled={enabled}>
        <DiffFileView file={file} />
      </DiffSyntaxCell>
    );
    const { rerender } = render(cell(false));
    // Priority 0 makes the view count as ready without colours, even though its key is visible;
    // otherwise measuring would wait on the worker.
    expect(screen.getByTestId('diff-syntax-ready')).toBeTruthy();
    await tick();
    expect(mockSyntax.current.runtime.posted).toHaveLength(0);
    rerender(cell(true));
    expect(screen.getByTestId('diff-syntax-pending', hidden)).toBeTruthy();
    await tick();
    await act(async () => mockSyntax.current.runtime.answerAll());
    expect(screen.getByTestId('diff-syntax-ready')).toBeTruthy();
  });
});
