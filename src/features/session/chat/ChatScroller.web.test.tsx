import { act, createRef, useContext, useEffect, type ReactNode } from 'react';
import { DiffViewportContext } from '@/components/diff/diffViewport';
import { Text } from 'react-native';
import { ChatScroller, type ChatScrollerHandle } from './ChatScroller';

type Root = { render(node: ReactNode): void; unmount(): void };
const { createRoot } = require('react-dom/client') as { createRoot(container: Element): Root };

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// The page's intersection observers, driven by hand: jsdom lays nothing out.
// What the page's observers have in common: the elements they watch.
class WatchedTargets {
  readonly targets = new Set<Element>();
  observe(target: Element) {
    this.targets.add(target);
  }
  unobserve(target: Element) {
    this.targets.delete(target);
  }
  disconnect() {
    this.targets.clear();
  }
}

class FakeObserver extends WatchedTargets {
  static all: FakeObserver[] = [];
  constructor(
    readonly callback: IntersectionObserverCallback,
    readonly options: IntersectionObserverInit = {},
  ) {
    super();
    FakeObserver.all.push(this);
  }
  fire(targets: Iterable<Element>, isIntersecting: boolean) {
    const entries = [...targets].map((target) => ({ target, isIntersecting }) as IntersectionObserverEntry);
    act(() => this.callback(entries, this as unknown as IntersectionObserver));
  }
}
const MARGINS = { near: '200% 0px', blocks: '50% 0px', mount: '250% 0px', keep: '350% 0px' };
const observer = (which: keyof typeof MARGINS | 'rows') =>
  FakeObserver.all.find((o) =>
    which === 'rows' ? o.options.threshold !== undefined : o.options.rootMargin === MARGINS[which],
  )!;

type Row = { id: string };
const rows = (from: number, to: number): Row[] => {
  const out: Row[] = [];
  for (let i = to; i >= from; i--) out.push({ id: `r${i}` });
  return out;
};

let root: Root;
let host: HTMLElement;
let drawnItems: string[];
const renderItem = ({ item }: { item: Row }) => {
  drawnItems.push(item.id);
  return <Text testID={`row-${item.id}`}>{item.id}</Text>;
};
const rowNode = (id: string) => host.querySelector(`[data-testid="row-${id}"]`);
// In list order, newest first: blocks come newest first, each holding its rows as they read, oldest first.
const drawnIds = () => {
  const blocks = new Map<Element | null, string[]>();
  for (const node of host.querySelectorAll('[data-testid^="row-"]')) {
    const block = node.parentElement?.parentElement ?? null;
    blocks.set(block, [node.textContent ?? '', ...(blocks.get(block) ?? [])]);
  }
  return [...blocks.values()].flat();
};

type ShowProps = {
  onViewableItemsChanged?: jest.Mock;
  onScroll?: jest.Mock;
  onLayout?: jest.Mock;
  onContentSizeChange?: jest.Mock;
};

function show(data: Row[], props: ShowProps = {}) {
  const ref = createRef<ChatScrollerHandle>();
  act(() =>
    root.render(
      <ChatScroller
        ref={ref}
        testID="chat-list"
        data={data}
        keyExtractor={(row) => row.id}
        renderItem={renderItem}
        viewabilityConfig={{ itemVisiblePercentThreshold: 1 }}
        scrollEventThrottle={16}
        {...props}
      />,
    ),
  );
  return ref;
}

const step = () => act(() => jest.runOnlyPendingTimers());

beforeEach(() => {
  jest.useFakeTimers();
  FakeObserver.all = [];
  (globalThis as { IntersectionObserver?: unknown }).IntersectionObserver = FakeObserver;
  host = document.createElement('div');
  document.body.appendChild(host);
  root = createRoot(host);
  drawnItems = [];
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

// The page's resize observers, fired by hand with the sizes layout gave.
function installResizeObservers() {
  class FakeResizeObserver extends WatchedTargets {
    static all: FakeResizeObserver[] = [];
    constructor(readonly callback: ResizeObserverCallback) {
      super();
      FakeResizeObserver.all.push(this);
    }
  }
  const sizes = new Map<Element, [number, number]>();
  const fire = () =>
    act(() => {
      for (const o of FakeResizeObserver.all) {
        const entries = [...o.targets].map((target) => {
          const [inlineSize, blockSize] = sizes.get(target) ?? [0, 0];
          return {
            target,
            borderBoxSize: [{ inlineSize, blockSize }],
            contentRect: { width: inlineSize, height: blockSize },
          };
        });
        if (entries.length > 0) o.callback(entries as unknown as ResizeObserverEntry[], o as unknown as ResizeObserver);
      }
      jest.runOnlyPendingTimers();
    });
  const global = globalThis as { ResizeObserver?: unknown };
  const before = global.ResizeObserver;
  global.ResizeObserver = FakeResizeObserver;
  return { sizes, fire, restore: () => (global.ResizeObserver = before) };
}

// jsdom keeps no style it does not know: what the list asks of the browser, by element.
function noteStyles() {
  const asked = new Map<CSSStyleDeclaration, Record<string, string>>();
  const original = CSSStyleDeclaration.prototype.setProperty;
  jest.spyOn(CSSStyleDeclaration.prototype, 'setProperty').mockImplementation(function (
    this: CSSStyleDeclaration,
    name: string,
    value: string | null,
  ) {
    asked.set(this, { ...asked.get(this), [name]: value ?? '' });
    original.call(this, name, value);
  });
  return (element: Element) => asked.get((element as HTMLElement).style);
}

describe('the browser chat list', () => {
  it('draws the newest rows first, the rest of a window once that frame has painted, then a step at a time only while its oldest end is near the view', () => {
    show(rows(1, 30));
    expect(drawnIds()).toEqual(rows(27, 30).map((r) => r.id));
    // Tasks before the next frame draw nothing more: the first frame waits on no other row.
    act(() => jest.advanceTimersByTime(5));
    expect(drawnIds()).toHaveLength(4);
    // The frame, then the task after it.
    act(() => jest.advanceTimersByTime(20));
    expect(drawnIds()).toEqual(rows(21, 30).map((r) => r.id));
    step();
    expect(drawnIds()).toHaveLength(12);
    const near = observer('near');
    near.fire(near.targets, false);
    step();
    step();
    expect(drawnIds()).toHaveLength(12);
    near.fire(near.targets, true);
    for (let i = 0; i < 20; i++) step();
    expect(drawnIds()).toEqual(rows(1, 30).map((r) => r.id));
    // Each row was drawn once on the way.
    expect(drawnItems).toHaveLength(30);
  });

  it('holds its rows in plain block boxes, oldest first in the page as they read on screen', () => {
    const asked = noteStyles();
    show(rows(1, 30));
    for (let i = 0; i < 20; i++) step();
    const first = rowNode('r30')!.parentElement!.parentElement!;
    // The newest block: its rows from the oldest down to the newest, which sits at the bottom.
    expect([...first.children].map((cell) => cell.textContent)).toEqual([
      'r23',
      'r24',
      'r25',
      'r26',
      'r27',
      'r28',
      'r29',
      'r30',
    ]);
    // A flex column lays each of its rows out twice: neither the block nor a cell is one.
    for (const box of [first, ...first.children]) expect(getComputedStyle(box).display).toBe('block');
    // A block coming into view lays out only the rows that reach the view: each row is skipped
    // on its own, standing taller than most rows until it is first laid out.
    for (const cell of first.children) {
      expect(asked(cell)).toEqual({ 'content-visibility': 'auto', 'contain-intrinsic-size': 'auto 600px' });
    }
    expect(asked(first)).toMatchObject({ 'content-visibility': 'auto' });
  });

  it('draws only the rows that arrive, at either end, and keeps the drawn ones in place', () => {
    const data = rows(11, 20);
    show(data);
    step();
    step();
    const before = data.map((r) => rowNode(r.id));
    expect(before).not.toContain(null);
    drawnItems = [];
    // A new message at the newest end, then an older page at the oldest.
    const newer = [{ id: 'r21' }, ...data];
    show(newer);
    show([...newer, ...rows(1, 10)]);
    for (let i = 0; i < 10; i++) step();
    expect(drawnIds()).toEqual(['r21', ...rows(1, 20).map((r) => r.id)]);
    expect(drawnItems.sort()).toEqual(['r21', ...rows(1, 10).map((r) => r.id)].sort());
    expect(data.map((r) => rowNode(r.id))).toEqual(before);
  });

  it('draws a row again when its item changes', () => {
    const data = rows(1, 5);
    show(data);
    drawnItems = [];
    show(data.map((r) => (r.id === 'r3' ? { ...r } : r)));
    expect(drawnItems).toEqual(['r3']);
  });

  it('reports rows viewable as the page sees them, and only while their block is near the view', () => {
    const onViewableItemsChanged = jest.fn();
    show(rows(1, 5), { onViewableItemsChanged });
    step();
    step();
    const blocks = observer('blocks');
    const seen = observer('rows');
    expect(seen.targets.size).toBe(0);
    blocks.fire(blocks.targets, true);
    expect(seen.targets.size).toBe(5);
    const cell = (id: string) => [...seen.targets].find((t) => t.contains(rowNode(id)))!;
    seen.fire([cell('r5'), cell('r4')], true);
    const last = () => onViewableItemsChanged.mock.calls.at(-1)[0];
    expect(
      last()
        .viewableItems.map((t: { key: string }) => t.key)
        .sort(),
    ).toEqual(['r4', 'r5']);
    expect(last().viewableItems[0].item).toEqual({ id: last().viewableItems[0].key });
    // The block leaves the view: its rows are no longer watched nor viewable.
    blocks.fire(blocks.targets, false);
    expect(seen.targets.size).toBe(0);
    expect(last().viewableItems).toEqual([]);
    expect(
      last()
        .changed.map((t: { key: string; isViewable: boolean }) => [t.key, t.isViewable])
        .sort(),
    ).toEqual([
      ['r4', false],
      ['r5', false],
    ]);
  });

  it('gives a block far from the view up for a spacer of its height once many are drawn, and draws it again as it comes near', () => {
    const data = rows(1, 400);
    show(data);
    for (let i = 0; i < 200; i++) step();
    expect(drawnIds()).toHaveLength(400);
    const keep = observer('keep');
    const mount = observer('mount');
    const oldest = [...keep.targets].find((t) => t.contains(rowNode('r1')))!;
    drawnItems = [];
    keep.fire([oldest], false);
    // Given up a moment later, at the height it has then.
    oldest.getBoundingClientRect = () => ({ height: 640 }) as DOMRect;
    expect(drawnIds()).toHaveLength(400);
    step();
    expect(drawnIds()).toEqual(rows(9, 400).map((r) => r.id));
    expect((oldest as HTMLElement).style.height).toBe('640px');
    // Rows leaving the data take their share of the spacer with them.
    show(data.slice(0, 398));
    expect((oldest as HTMLElement).style.height).toBe('480px');
    // The same element stays through both forms, a spacer watched only for coming near,
    // neither skipped by the browser nor watched for rows.
    const blocks = observer('blocks');
    expect([mount.targets.has(oldest), keep.targets.has(oldest), blocks.targets.has(oldest)]).toEqual([
      true,
      false,
      false,
    ]);
    expect((oldest as HTMLElement).style.getPropertyValue('content-visibility')).toBe('');
    const asked = noteStyles();
    mount.fire([oldest], true);
    expect([mount.targets.has(oldest), keep.targets.has(oldest), blocks.targets.has(oldest)]).toEqual([
      false,
      true,
      true,
    ]);
    expect(asked(oldest)).toMatchObject({ 'content-visibility': 'auto', 'contain-intrinsic-size': 'auto 480px' });
    expect(drawnIds()).toEqual(rows(3, 400).map((r) => r.id));
    // Its rows stand at the heights they had until each is laid out, so that the block,
    // below the view as much as above, is as high as its spacer was and nothing moves.
    for (const id of ['r3', 'r8']) {
      expect(asked(rowNode(id)!.parentElement!)).toMatchObject({ 'contain-intrinsic-size': 'auto 80px' });
    }
    expect(drawnItems.sort()).toEqual(
      rows(3, 8)
        .map((r) => r.id)
        .sort(),
    );
    expect((oldest as HTMLElement).style.height).toBe('');
    // One that leaves and comes back in that moment stays drawn.
    const other = [...keep.targets].find((t) => t.contains(rowNode('r100')))!;
    keep.fire([other], false);
    keep.fire([other], true);
    step();
    expect(drawnIds()).toHaveLength(398);
  });

  it('keeps every block of a session that fits its budget drawn', () => {
    show(rows(1, 32));
    for (let i = 0; i < 20; i++) step();
    const keep = observer('keep');
    keep.fire(keep.targets, false);
    step();
    expect(drawnIds()).toHaveLength(32);
  });

  it('lets go of every element it watched when it leaves', () => {
    show(rows(1, 32));
    for (let i = 0; i < 20; i++) step();
    expect(observer('keep').targets.size).toBe(4);
    act(() => root.unmount());
    root = createRoot(host);
    for (const o of FakeObserver.all) expect(o.targets.size).toBe(0);
  });

  it('tells its size and its content size from the resize observer, reading no offsets', () => {
    const { sizes, fire, restore } = installResizeObservers();
    const read = jest.spyOn(HTMLElement.prototype, 'offsetHeight', 'get');
    try {
      const onLayout = jest.fn();
      const onContentSizeChange = jest.fn();
      show(rows(1, 5), { onLayout, onContentSizeChange });
      const node = host.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
      sizes.set(node, [800, 600]);
      sizes.set(node.firstElementChild!, [800, 2400]);
      read.mockClear();
      fire();
      expect(onLayout.mock.calls.at(-1)?.[0].nativeEvent.layout).toMatchObject({ width: 800, height: 600 });
      expect(onContentSizeChange).toHaveBeenLastCalledWith(800, 2400);
      // Offsets read a moment after a resize lay out the page again once rows were drawn between.
      expect(read).not.toHaveBeenCalled();
    } finally {
      read.mockRestore();
      restore();
    }
  });

  it("tells the page's long diff views to measure again when a row changes height, which moves the rows before it", () => {
    const { sizes, fire, restore } = installResizeObservers();
    const moved = jest.fn();
    function Watcher() {
      const viewport = useContext(DiffViewportContext);
      useEffect(() => viewport?.subscribe(moved), [viewport]);
      return null;
    }
    const watcher = createRoot(document.createElement('div'));
    try {
      act(() => watcher.render(<Watcher />));
      show(rows(1, 5));
      const cell = (id: string) => rowNode(id)!.parentElement!;
      sizes.set(cell('r5'), [800, 40]);
      sizes.set(cell('r4'), [800, 60]);
      fire();
      expect(moved).toHaveBeenCalledTimes(1);
      // The same heights again: nothing moved.
      fire();
      expect(moved).toHaveBeenCalledTimes(1);
      sizes.set(cell('r5'), [800, 900]);
      fire();
      expect(moved).toHaveBeenCalledTimes(2);
    } finally {
      act(() => watcher.unmount());
      restore();
    }
  });

  it('reads offsets from the newest end, as the native inverted list does', () => {
    const onScroll = jest.fn();
    const ref = show(rows(1, 5), { onScroll });
    const node = host.querySelector<HTMLElement>('[data-testid="chat-list"]')!;
    const scroll = jest.fn();
    node.scroll = scroll;
    act(() => ref.current!.scrollToOffset({ offset: 300, animated: false }));
    expect(scroll).toHaveBeenCalledWith(expect.objectContaining({ top: -300 }));
    node.scrollTop = -250;
    act(() => {
      node.dispatchEvent(new Event('scroll'));
      jest.advanceTimersByTime(100);
    });
    expect(onScroll.mock.calls.at(-1)[0].nativeEvent.contentOffset.y).toBe(250);
  });
});
