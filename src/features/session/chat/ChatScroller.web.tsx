import {
  forwardRef,
  isValidElement,
  memo,
  startTransition,
  useCallback,
  useEffect,
  useImperativeHandle,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  ScrollView,
  StyleSheet as NativeStyleSheet,
  View,
  type FlatListProps,
  type LayoutChangeEvent,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
  type ViewToken,
} from 'react-native';
import { pageLayoutMoved } from '@/components/diff/diffViewport';
import { drawnRowEnd, DRAWN_ROWS_FILL, DRAWN_ROWS_FIRST, DRAWN_ROWS_STEP, type DrawnRows } from './chatWindow';

export type ChatScrollerProps<T> = FlatListProps<T>;

export type ChatScrollerHandle = { scrollToOffset(params: { offset: number; animated?: boolean }): void };

// How far beyond the oldest drawn row the list keeps drawing ahead, in viewports.
const AHEAD_VIEWPORTS = 2;
const ROWS_PER_BLOCK = 8;
// A block this near the view is drawn; one beyond the wider margin gives way to a
// spacer of its height. The gap between the two keeps a block at the edge from
// flickering in and out; the first covers the drawing ahead at the oldest end.
const MOUNT_MARGIN = '250% 0px';
const KEEP_MARGIN = '350% 0px';
// Blocks beyond the keep margin stay drawn while no more than these are (about 200 rows).
const MAX_DRAWN_BLOCKS = 24;
const GIVE_UP_AT_ONCE = 4;
const GIVE_UP_DELAY_MS = 100;
// A row never laid out counts this high in a spacer until it is.
const ESTIMATED_ROW_HEIGHT = 90;

// Newest at the bottom by flex order, not by flipping every row: the browser then
// scrolls on its own and keeps far fewer layers. Its scroll offset runs from 0
// at the bottom into the negative, so offsets are turned to read as the native
// inverted list's (0 at the newest end, growing towards the oldest).
const REVERSED = { flexDirection: 'column-reverse' } as const;
// A block never shrinks to fit the list, as the view boxes it replaced did not.
const BLOCK = { flexShrink: 0 } as const;
// A row of a drawn block is skipped too while out of view, so that a block coming into
// view lays out the rows that reach it rather than all eight in one frame. A row never
// laid out stands this high, more than most rows, so that few come in at once.
const ROW_STAND_IN = 600;

/**
 * The chat's list in the browser. The virtualised list mounted and unmounted rows
 * on every wheel step, measured each one and rendered every cell again; here rows
 * are drawn a few at a time in the background as the oldest drawn row comes near
 * the view, in blocks of 8, and a block far from the view gives way to a spacer
 * of its laid-out height, so memory and the page stay bounded however far the
 * person scrolls. The list is anchored at its newest end, so a block changing
 * above the view moves nothing on screen, and one below keeps its exact height.
 */
function ChatScrollerInner<T>(props: ChatScrollerProps<T>, ref: Ref<ChatScrollerHandle>) {
  const {
    data,
    keyExtractor,
    renderItem,
    ListHeaderComponent,
    ListFooterComponent,
    onViewableItemsChanged,
    viewabilityConfig,
    contentContainerStyle,
    onScroll,
    onScrollBeginDrag,
    onLayout,
    onContentSizeChange,
    scrollEventThrottle,
    keyboardShouldPersistTaps,
    keyboardDismissMode,
    testID,
    style,
  } = props;
  const rows = useMemo<readonly T[]>(() => (data ? Array.from(data as ArrayLike<T>) : []), [data]);
  const keyOf = useCallback(
    (item: T, index: number) => (keyExtractor ? keyExtractor(item, index) : String(index)),
    [keyExtractor],
  );

  // --- Which rows are drawn ---
  const [drawn, setDrawn] = useState<DrawnRows>(() => ({ key: null, count: DRAWN_ROWS_FIRST }));
  // The oldest row of the last commit stays drawn whatever arrives; a step asks for more.
  const lastOldest = useRef<string | null>(null);
  const end = Math.max(
    drawnRowEnd(rows, keyOf, drawn),
    drawnRowEnd(rows, keyOf, { key: lastOldest.current, count: 0 }),
  );
  useLayoutEffect(() => {
    lastOldest.current = end > 0 ? keyOf(rows[end - 1], end - 1) : null;
  });
  const near = useRef(true);
  const pending = useRef<(() => void) | null>(null);
  // The first rows are drawn alone, so that the chat's first frame waits on no row it cannot
  // show; the next step comes once that frame has painted.
  const painted = useRef(false);
  const latest = useRef({ rows, end, keyOf });
  latest.current = { rows, end, keyOf };

  const drawMore = useCallback(() => {
    if (pending.current !== null) return;
    const step = () => {
      pending.current = null;
      painted.current = true;
      const now = latest.current;
      if (!near.current || now.end >= now.rows.length) return;
      const next = Math.min(now.rows.length, Math.max(now.end + DRAWN_ROWS_STEP, DRAWN_ROWS_FILL));
      const draw = () => setDrawn({ key: now.keyOf(now.rows[next - 1], next - 1), count: next });
      // The rows that fill the window come in a task of their own, not behind the transitions
      // of the parts drawn after the chat; later steps are transitions, whose render yields to
      // input, only the commit in one piece.
      if (now.end < DRAWN_ROWS_FILL) draw();
      else startTransition(draw);
    };
    pending.current = painted.current ? later(step, 0) : afterNextPaint(step);
  }, []);
  // Asked for in the commit, so that the step after the first paint is not held by other work.
  useLayoutEffect(() => {
    if (near.current && end < rows.length) drawMore();
  }, [end, rows.length, drawMore]);
  useEffect(() => () => pending.current?.(), []);

  const turnedScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!onScroll) return;
      const native = event.nativeEvent;
      const offset = { x: native.contentOffset.x, y: -native.contentOffset.y };
      onScroll({ ...event, nativeEvent: { ...native, contentOffset: offset } });
    },
    [onScroll],
  );
  // The content's top padding belongs at the newest end, which is the bottom here.
  const contentStyle = useMemo(() => {
    const { paddingTop, paddingBottom, ...rest } = (NativeStyleSheet.flatten(contentContainerStyle) ?? {}) as ViewStyle;
    return [REVERSED, rest, { paddingTop: paddingBottom, paddingBottom: paddingTop }];
  }, [contentContainerStyle]);

  // --- The scroll node: the oldest end's distance, visibility ---
  const scroll = useRef<ScrollView>(null);
  const oldestEnd = useRef<View>(null);
  useImperativeHandle(
    ref,
    () => ({ scrollToOffset: ({ offset, animated }) => scroll.current?.scrollTo({ y: -offset, animated }) }),
    [],
  );

  const viewabilityCallback = useRef(onViewableItemsChanged);
  viewabilityCallback.current = onViewableItemsChanged;
  const [visibility] = useState(
    () =>
      new RowVisibility((viewable, changed) => {
        const report = viewabilityCallback.current;
        if (!report) return;
        const now = latest.current;
        const token = (key: string, isViewable: boolean): ViewToken<T> => {
          const index = now.rows.findIndex((item, i) => now.keyOf(item, i) === key);
          return { key, isViewable, index, item: now.rows[index] };
        };
        report({
          viewableItems: [...viewable].map((key) => token(key, true)),
          changed: changed.map((key) => token(key, viewable.has(key))),
        });
      }),
  );
  const threshold = (viewabilityConfig?.itemVisiblePercentThreshold ?? 1) / 100;
  const sizeCallbacks = useRef({ onLayout, onContentSizeChange });
  sizeCallbacks.current = { onLayout, onContentSizeChange };
  const [, redraw] = useState(0);
  // Blocks drawn again come in a transition, whose render yields to input; blocks given
  // up come at once, so that they never hold back the rows being drawn.
  const [blockWindow] = useState(
    () => new BlockWindow((drawing) => (drawing ? startTransition(() => redraw((n) => n + 1)) : redraw((n) => n + 1))),
  );

  useEffect(() => {
    const node = scrollNodeOf(scroll.current);
    if (!node || typeof IntersectionObserver !== 'function') return;
    const nearObserver = new IntersectionObserver(
      (entries) => {
        near.current = entries[entries.length - 1].isIntersecting;
        if (near.current) drawMore();
      },
      { root: node, rootMargin: `${AHEAD_VIEWPORTS * 100}% 0px` },
    );
    const end = hostNodeOf(oldestEnd.current);
    if (end) nearObserver.observe(end);
    visibility.attach(node, threshold);
    blockWindow.attach(node);
    const sizes = observeSizes(node, sizeCallbacks);
    return () => {
      sizes?.disconnect();
      nearObserver.disconnect();
      visibility.detach();
      blockWindow.detach();
    };
    // The observers live as long as the scroll node.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // --- Blocks of rows, numbered from the first newest row so that arrivals at either end keep them ---
  const anchor = useRef<string | null>(null);
  let anchorIndex = -1;
  if (anchor.current !== null) {
    for (let i = 0; i < end && anchorIndex < 0; i++) if (keyOf(rows[i], i) === anchor.current) anchorIndex = i;
  }
  if (anchorIndex < 0 && end > 0) {
    anchor.current = keyOf(rows[0], 0);
    anchorIndex = 0;
  }
  const blocks: ReactNode[] = [];
  let blockRows: ChatBlockRow<T>[] = [];
  let blockId = 0;
  const flush = () => {
    const spacer = blockWindow.isSpaced(blockId) ? blockWindow.heightOf(blockRows) : null;
    blocks.push(
      <ChatBlock
        key={blockId}
        id={blockId}
        rows={blockRows}
        spacer={spacer}
        renderItem={renderItem}
        visibility={visibility}
        blockWindow={blockWindow}
      />,
    );
    blockRows = [];
  };
  for (let i = 0; i < end; i++) {
    const id = Math.floor((i - anchorIndex) / ROWS_PER_BLOCK);
    if (blockRows.length > 0 && id !== blockId) flush();
    blockId = id;
    blockRows.push({ item: rows[i], key: keyOf(rows[i], i), index: i });
  }
  if (blockRows.length > 0) flush();

  return (
    <ScrollView
      ref={scroll}
      testID={testID}
      style={[REVERSED, style]}
      contentContainerStyle={contentStyle}
      onScroll={turnedScroll}
      onScrollBeginDrag={onScrollBeginDrag}
      scrollEventThrottle={scrollEventThrottle}
      keyboardShouldPersistTaps={keyboardShouldPersistTaps}
      keyboardDismissMode={keyboardDismissMode}
    >
      <View>{elementOf(ListHeaderComponent)}</View>
      {blocks}
      <View ref={oldestEnd}>{elementOf(ListFooterComponent)}</View>
    </ScrollView>
  );
}

type ChatBlockRow<T> = { item: T; key: string; index: number };

type ChatBlockProps<T> = {
  id: number;
  rows: ChatBlockRow<T>[];
  /** The height it stands in for while far from the view; null while drawn. */
  spacer: number | null;
  renderItem: ListRenderItem<T> | null | undefined;
  visibility: RowVisibility;
  blockWindow: BlockWindow;
};

/**
 * A run of rows laid out, painted and skipped as one while out of view: the list
 * then holds a few dozen blocks instead of every row. Drawn again only when one
 * of its rows' items, its spacer or the row renderer changes (not when the rows
 * only move down by a new arrival: the index a row is given is the one it was
 * drawn with). The element stays through both forms, so the observers keep it.
 */
const ChatBlock = memo(
  function ChatBlock<T>({ id, rows, spacer, renderItem, visibility, blockWindow }: ChatBlockProps<T>) {
    const attach = useCallback(
      (element: HTMLDivElement | null) => {
        visibility.block(element);
        blockWindow.block(id, element);
      },
      [id, visibility, blockWindow],
    );
    useLayoutEffect(() => () => blockWindow.forget(id), [id, blockWindow]);
    // Drawn again, it keeps the height it stood in for until it is laid out.
    const host = useRef<HTMLElement | null>(null);
    const standIn = useRef<number | null>(null);
    // A spacer is watched only for coming near: the browser computes every observed
    // element's intersections on each frame, so a spacer is neither skipped nor watched for rows.
    useLayoutEffect(() => {
      const element = host.current;
      if (spacer !== null) {
        standIn.current = spacer;
        if (element) {
          visibility.spaced(element);
          neverSkipped(element);
        }
      } else if (standIn.current !== null && element) {
        visibility.block(element);
        skipWhileOffscreen(element, standIn.current);
      }
    }, [spacer, visibility]);
    const attachHost = useCallback(
      (element: HTMLDivElement | null) => {
        host.current = element;
        attach(element);
      },
      [attach],
    );
    if (spacer !== null) return <div ref={attachHost} style={{ height: spacer, flexShrink: 0 }} />;
    // Plain boxes in block flow, oldest row first: a flex column (the view's own box)
    // lays each row out twice, and every row that mounts or resizes paid for that.
    const cells: ReactNode[] = [];
    for (let i = rows.length - 1; i >= 0; i--) {
      const row = rows[i];
      cells.push(
        <ChatCell key={row.key} row={row} renderItem={renderItem} visibility={visibility} blockWindow={blockWindow} />,
      );
    }
    return (
      <div ref={attachHost} style={BLOCK}>
        {cells}
      </div>
    );
  },
  (a, b) =>
    a.id === b.id &&
    a.spacer === b.spacer &&
    a.renderItem === b.renderItem &&
    a.visibility === b.visibility &&
    a.blockWindow === b.blockWindow &&
    a.rows.length === b.rows.length &&
    a.rows.every((row, i) => row.item === b.rows[i].item && row.key === b.rows[i].key),
) as <T>(props: ChatBlockProps<T>) => ReactElement;

type ChatCellProps<T> = {
  row: ChatBlockRow<T>;
  renderItem: ListRenderItem<T> | null | undefined;
  visibility: RowVisibility;
  blockWindow: BlockWindow;
};

const ChatCell = memo(
  function ChatCell<T>({ row, renderItem, visibility, blockWindow }: ChatCellProps<T>) {
    const { key, item, index } = row;
    const attach = useCallback(
      (element: HTMLDivElement | null) => {
        if (element) skipWhileOffscreen(element, blockWindow.standInOf(key));
        visibility.row(key, element);
        blockWindow.row(key, element);
      },
      [key, visibility, blockWindow],
    );
    return <div ref={attach}>{renderItem ? renderItem({ item, index, separators: NO_SEPARATORS }) : null}</div>;
  },
  (a, b) =>
    a.row.item === b.row.item &&
    a.row.key === b.row.key &&
    a.renderItem === b.renderItem &&
    a.visibility === b.visibility &&
    a.blockWindow === b.blockWindow,
) as <T>(props: ChatCellProps<T>) => ReactElement;

/**
 * Which blocks are drawn. Every block is drawn when it first appears; one that
 * leaves the keep margin is measured and becomes a spacer, and a spacer that
 * comes within the mount margin is drawn again. Row heights are kept by row, so
 * a spacer stays right when rows move between blocks (a group opened, an older
 * page, a new message in the running turn).
 */
class BlockWindow {
  private mountObserver: IntersectionObserver | null = null;
  private keepObserver: IntersectionObserver | null = null;
  private sizes: ResizeObserver | null = null;
  private readonly ids = new Map<Element, number>();
  private readonly elements = new Map<number, Element>();
  private readonly rowKeys = new Map<Element, string>();
  private readonly rowElements = new Map<string, Element>();
  private readonly heights = new Map<string, number>();
  private readonly spaced = new Set<number>();
  private readonly leaving = new Map<number, Element>();
  private cancelLeave: (() => void) | null = null;
  private measuredTotal = 0;

  constructor(private readonly changed: (drawing: boolean) => void) {}

  attach(root: HTMLElement) {
    this.mountObserver = new IntersectionObserver((entries) => this.onMount(entries), {
      root,
      rootMargin: MOUNT_MARGIN,
    });
    this.keepObserver = new IntersectionObserver((entries) => this.onKeep(entries), { root, rootMargin: KEEP_MARGIN });
    if (typeof ResizeObserver === 'function') this.sizes = new ResizeObserver((entries) => this.onSizes(entries));
    for (const [element, id] of this.ids) this.observeBlock(element, id);
    for (const element of this.rowKeys.keys()) this.sizes?.observe(element);
  }

  /** Lets go of every element and height: the list is leaving. */
  detach() {
    this.mountObserver?.disconnect();
    this.keepObserver?.disconnect();
    this.sizes?.disconnect();
    this.mountObserver = this.keepObserver = this.sizes = null;
    this.ids.clear();
    this.elements.clear();
    this.rowKeys.clear();
    this.rowElements.clear();
    this.heights.clear();
    this.spaced.clear();
    this.leaving.clear();
    this.cancelLeave?.();
    this.cancelLeave = null;
    this.measuredTotal = 0;
  }

  isSpaced(id: number): boolean {
    return this.spaced.has(id);
  }

  /** A spacer's height: its rows as last laid out, a guess for those never laid out. */
  heightOf(rows: readonly { key: string }[]): number {
    const guess = this.heights.size > 0 ? this.measuredTotal / this.heights.size : ESTIMATED_ROW_HEIGHT;
    let sum = 0;
    for (const row of rows) sum += this.heights.get(row.key) ?? guess;
    return sum;
  }

  readonly block = (id: number, element: Element | null) => {
    const previous = this.elements.get(id);
    if (previous && previous !== element) {
      this.mountObserver?.unobserve(previous);
      this.keepObserver?.unobserve(previous);
      this.ids.delete(previous);
      this.elements.delete(id);
    }
    // The styled view hands its ref a new callback on every render, so a null here
    // may be followed at once by the same element: only `forget` ends a block.
    if (!element || previous === element) return;
    this.ids.set(element, id);
    this.elements.set(id, element);
    this.observeBlock(element, id);
    this.scheduleGiveUp();
  };

  /** A row's height until it is laid out: the last it had, so a block drawn again stays its spacer's height. */
  standInOf(key: string): number {
    return this.heights.get(key) ?? ROW_STAND_IN;
  }

  readonly row = (key: string, element: Element | null) => {
    const previous = this.rowElements.get(key);
    if (previous && previous !== element) {
      this.sizes?.unobserve(previous);
      this.rowKeys.delete(previous);
      this.rowElements.delete(key);
    }
    if (!element || previous === element) return;
    this.rowKeys.set(element, key);
    this.rowElements.set(key, element);
    this.sizes?.observe(element);
  };

  /** A block that is gone from the list. */
  readonly forget = (id: number) => {
    this.spaced.delete(id);
    this.leaving.delete(id);
  };

  // A spacer only needs telling when it comes near, a drawn block only when it leaves:
  // each is watched by the one observer that can change it.
  private observeBlock(element: Element, id: number) {
    if (this.spaced.has(id)) {
      this.keepObserver?.unobserve(element);
      this.mountObserver?.observe(element);
    } else {
      this.mountObserver?.unobserve(element);
      this.keepObserver?.observe(element);
    }
  }

  private setHeight(key: string, height: number) {
    this.measuredTotal += height - (this.heights.get(key) ?? 0);
    this.heights.set(key, height);
  }

  private onSizes(entries: ResizeObserverEntry[]) {
    let moved = false;
    for (const entry of entries) {
      const key = this.rowKeys.get(entry.target);
      if (key === undefined || !entry.target.isConnected) continue;
      // A row skipped while off screen may report 0 before it is ever laid out: no height.
      const height = entry.borderBoxSize?.[0]?.blockSize ?? entry.contentRect.height;
      if (height > 0 && height !== this.heights.get(key)) {
        this.setHeight(key, height);
        moved = true;
      }
    }
    // The list is anchored at its newest end: a row that changed height moved every older
    // row on screen, with no scroll to tell the long diff views in them where they are now.
    if (moved) pageLayoutMoved();
  }

  private onMount(entries: IntersectionObserverEntry[]) {
    let any = false;
    for (const entry of entries) {
      const id = this.ids.get(entry.target);
      if (id === undefined || !entry.isIntersecting || !this.spaced.has(id)) continue;
      this.spaced.delete(id);
      this.observeBlock(entry.target, id);
      any = true;
    }
    if (any) this.changed(true);
  }

  // Blocks that left are given up only once more than a budget of them are drawn,
  // a few at a time a moment later: unmounting is never urgent, and a session that
  // fits the budget is never drawn twice.
  private onKeep(entries: IntersectionObserverEntry[]) {
    for (const entry of entries) {
      const id = this.ids.get(entry.target);
      if (id === undefined) continue;
      if (entry.isIntersecting) this.leaving.delete(id);
      else if (!this.spaced.has(id) && entry.target.isConnected) this.leaving.set(id, entry.target);
    }
    this.scheduleGiveUp();
  }

  private scheduleGiveUp() {
    if (this.cancelLeave !== null || this.leaving.size === 0) return;
    if (this.ids.size - this.spaced.size <= MAX_DRAWN_BLOCKS) return;
    this.cancelLeave = later(() => this.giveUp());
  }

  private giveUp() {
    this.cancelLeave = null;
    let given = 0;
    for (const [id, element] of this.leaving) {
      if (given >= GIVE_UP_AT_ONCE || this.ids.size - this.spaced.size <= MAX_DRAWN_BLOCKS) break;
      this.leaving.delete(id);
      if (this.elements.get(id) !== element || !element.isConnected || this.spaced.has(id)) continue;
      this.settleHeights(element, element.getBoundingClientRect().height);
      this.spaced.add(id);
      this.observeBlock(element, id);
      given++;
    }
    if (given > 0) this.changed(false);
    this.scheduleGiveUp();
  }

  // The spacer must be exactly as high as the block was: rows never laid out
  // (skipped while off screen) share what the known ones leave of it.
  private settleHeights(block: Element, height: number) {
    const keys: string[] = [];
    for (const child of block.children) {
      const key = this.rowKeys.get(child);
      if (key !== undefined) keys.push(key);
    }
    if (keys.length === 0) return;
    const unknown = keys.filter((key) => !this.heights.has(key));
    const known = keys.reduce((sum, key) => sum + (this.heights.get(key) ?? 0), 0);
    if (unknown.length > 0) {
      const each = Math.max(0, height - known) / unknown.length;
      for (const key of unknown) this.setHeight(key, each);
    } else if (known > 0 && Math.abs(known - height) > 0.5) {
      for (const key of keys) this.setHeight(key, ((this.heights.get(key) ?? 0) * height) / known);
    }
  }
}

// A place held through a width change is let go once the rows stood still this many frames,
// or at once when the person scrolls.
const HOLD_QUIET_FRAMES = 20;
const HOLD_ENDED_BY = ['wheel', 'touchstart', 'keydown', 'pointerdown'] as const;

// Rows are watched for the viewable-items callback only while their block is near the view.
class RowVisibility {
  private root: HTMLElement | null = null;
  private blocks: IntersectionObserver | null = null;
  private rows: IntersectionObserver | null = null;
  private readonly keys = new Map<Element, string>();
  private readonly rowElements = new Map<string, Element>();
  private readonly nearBlocks = new Set<Element>();
  private readonly knownBlocks = new Set<Element>();
  private readonly viewable = new Set<string>();
  // Where each row in view was, against the view's top, when last seen, and the scroll then.
  private readonly seen = new Map<string, { top: number; height: number; scroll: number }>();
  private scrollTop = 0;
  private width = 0;
  private sizes: ResizeObserver | null = null;
  // The row held in place through a width change, while the rows are laid out again.
  private hold: { key: string; top: number; height: number } | null = null;
  private quietFrames = 0;
  private endHold: (() => void) | null = null;
  // The rows' container: as it changes height the browser's anchoring scrolls while the rows
  // in view stand still, and the scroll alone would then misplace them.
  private content: Element | null = null;
  // The browser moves the view as a new width lays the rows out, before any resize is told:
  // that scroll is not where the person was.
  private readonly onScroll = () => {
    if (this.root && this.root.clientWidth === this.width) this.scrollTop = this.root.scrollTop;
  };

  constructor(private readonly report: (viewable: ReadonlySet<string>, changed: string[]) => void) {}

  attach(root: HTMLElement, threshold: number) {
    this.root = root;
    this.blocks = new IntersectionObserver((entries) => this.onBlocks(entries), { root, rootMargin: '50% 0px' });
    this.rows = new IntersectionObserver((entries) => this.onRows(entries), { root, threshold });
    for (const block of this.knownBlocks) this.blocks.observe(block);
    this.scrollTop = root.scrollTop;
    this.width = root.clientWidth;
    root.addEventListener('scroll', this.onScroll, { passive: true });
    if (typeof ResizeObserver === 'function') {
      this.sizes = new ResizeObserver(() => this.onResize());
      this.sizes.observe(root);
      this.observeContent(root);
    }
  }

  detach() {
    this.endHold?.();
    this.root?.removeEventListener('scroll', this.onScroll);
    this.sizes?.disconnect();
    this.blocks?.disconnect();
    this.rows?.disconnect();
    this.blocks = this.rows = this.root = this.sizes = this.content = null;
    this.nearBlocks.clear();
    this.seen.clear();
  }

  // A new width lays every row out again at another height, over several frames as rows
  // come into view, and the list, anchored at its newest end, would show whatever now stands
  // that far from it (screens away from where the person was): the row that was at the top
  // of the view is held where it stood, as far into it as before, until the rows settle or
  // the person scrolls. At the newest end, the newest end is the place.
  private onResize() {
    const root = this.root;
    if (!root) return;
    this.observeContent(root);
    const width = root.clientWidth;
    if (width !== this.width) {
      this.width = width;
      this.endHold?.();
      this.hold = this.placeAtTop(root);
      if (this.hold) this.startHold(root);
    }
    if (this.hold) this.keepHold(root, this.hold);
    else {
      // Told after layout, with the anchoring's scroll done: the rows in view are read where
      // they stand.
      this.scrollTop = root.scrollTop;
      this.measureSeen(root);
    }
  }

  private observeContent(root: HTMLElement) {
    const content = root.firstElementChild;
    if (content === this.content) return;
    if (this.content) this.sizes?.unobserve(this.content);
    this.content = content;
    if (content) this.sizes?.observe(content);
  }

  private placeAtTop(root: HTMLElement) {
    const before = this.scrollTop;
    if (Math.abs(before) <= 1) return null;
    let place: { key: string; top: number; height: number } | null = null;
    for (const key of this.viewable) {
      const at = this.seen.get(key);
      if (!at) continue;
      const top = at.top - (before - at.scroll);
      // Rows seen in view may have left it since without the observer telling yet.
      if (top + at.height <= 0 || top >= root.clientHeight) continue;
      if (!place || top < place.top) place = { key, top, height: at.height };
    }
    return place && this.rowElements.get(place.key)?.isConnected && root.isConnected ? place : null;
  }

  private keepHold(root: HTMLElement, place: { key: string; top: number; height: number }) {
    const element = this.rowElements.get(place.key);
    if (!element?.isConnected) return this.endHold?.();
    const box = element.getBoundingClientRect();
    const into = place.height > 0 ? (place.top / place.height) * box.height : place.top;
    const off = box.top - root.getBoundingClientRect().top - into;
    if (Math.abs(off) > 0.5) {
      root.scrollTop += off;
      this.quietFrames = 0;
    }
    this.scrollTop = root.scrollTop;
    this.measureSeen(root);
  }

  // Where the rows in view stand now, against the scroll now: where the next width change
  // finds them, though they moved without a scroll.
  private measureSeen(root: HTMLElement) {
    const view = root.getBoundingClientRect().top;
    for (const key of this.viewable) {
      const box = this.rowElements.get(key)?.getBoundingClientRect();
      if (box) this.seen.set(key, { top: box.top - view, height: box.height, scroll: this.scrollTop });
    }
  }

  // The browser's own anchoring is off while held: it moved the view by its own guess on
  // every frame the rows changed, and the two would fight.
  private startHold(root: HTMLElement) {
    root.style.setProperty('overflow-anchor', 'none');
    let frame = 0;
    const tick = () => {
      if (this.quietFrames++ >= HOLD_QUIET_FRAMES) return stop();
      frame = requestAnimationFrame(tick);
    };
    const stop = () => {
      cancelAnimationFrame(frame);
      for (const type of HOLD_ENDED_BY) root.removeEventListener(type, stop);
      root.style.removeProperty('overflow-anchor');
      this.hold = null;
      this.endHold = null;
    };
    for (const type of HOLD_ENDED_BY) root.addEventListener(type, stop, { passive: true });
    this.quietFrames = 0;
    this.endHold = stop;
    frame = requestAnimationFrame(tick);
  }

  /** A block's element as it mounts (or null as it leaves). */
  readonly block = (element: Element | null) => {
    if (!element) return;
    if (element instanceof HTMLElement) skipWhileOffscreen(element);
    this.knownBlocks.add(element);
    this.blocks?.observe(element);
  };

  /** A block that gave way to a spacer: it holds no rows until it is drawn again. */
  readonly spaced = (element: Element) => {
    this.knownBlocks.delete(element);
    this.nearBlocks.delete(element);
    this.blocks?.unobserve(element);
  };

  /** A row's element as it mounts, or null as it leaves. */
  readonly row = (key: string, element: Element | null) => {
    const previous = this.rowElements.get(key);
    if (previous && previous !== element) {
      this.rows?.unobserve(previous);
      this.keys.delete(previous);
      this.rowElements.delete(key);
      if (this.viewable.delete(key)) this.report(this.viewable, [key]);
    }
    if (!element) return;
    this.keys.set(element, key);
    this.rowElements.set(key, element);
    if (element.parentElement && this.nearBlocks.has(element.parentElement)) this.rows?.observe(element);
  };

  private onBlocks(entries: IntersectionObserverEntry[]) {
    const changed: string[] = [];
    for (const entry of entries) {
      const block = entry.target;
      if (!block.isConnected) {
        this.knownBlocks.delete(block);
        this.blocks?.unobserve(block);
      }
      if (entry.isIntersecting && block.isConnected) {
        this.nearBlocks.add(block);
        for (const child of block.children) if (this.keys.has(child)) this.rows?.observe(child);
        continue;
      }
      this.nearBlocks.delete(block);
      for (const child of block.children) {
        const key = this.keys.get(child);
        if (key === undefined) continue;
        this.rows?.unobserve(child);
        if (this.viewable.delete(key)) changed.push(key);
      }
    }
    if (changed.length > 0) this.report(this.viewable, changed);
  }

  private onRows(entries: IntersectionObserverEntry[]) {
    const changed: string[] = [];
    for (const entry of entries) {
      const key = this.keys.get(entry.target);
      if (key === undefined) continue;
      // An entry from a stand-in observer may come without its boxes: nothing to hold then.
      const box = entry.boundingClientRect as DOMRectReadOnly | undefined;
      if (entry.isIntersecting && box) {
        this.seen.set(key, { top: box.top - (entry.rootBounds?.top ?? 0), height: box.height, scroll: this.scrollTop });
      } else this.seen.delete(key);
      const was = this.viewable.has(key);
      if (entry.isIntersecting === was) continue;
      if (entry.isIntersecting) this.viewable.add(key);
      else this.viewable.delete(key);
      changed.push(key);
    }
    if (changed.length > 0) this.report(this.viewable, changed);
  }
}

// A block out of view is neither laid out nor painted, and keeps the size it last had:
// a frame then costs what is in view, however many rows are drawn.
function skipWhileOffscreen(element: HTMLElement, height = ROWS_PER_BLOCK * ESTIMATED_ROW_HEIGHT) {
  element.style.setProperty('content-visibility', 'auto');
  element.style.setProperty('contain-intrinsic-size', `auto ${height}px`);
}

// A spacer has nothing to skip: no need for the browser to watch it for that.
function neverSkipped(element: HTMLElement) {
  element.style.removeProperty('content-visibility');
  element.style.removeProperty('contain-intrinsic-size');
}

// The scroll view's own `onLayout` and `onContentSizeChange` measure a moment after each
// resize, reading offsets up the page: with rows drawn in between, each read laid the page
// out again. A resize observer's entries carry the sizes, read after the browser's layout.
function observeSizes(
  node: HTMLElement,
  callbacks: {
    current: Pick<ChatScrollerProps<unknown>, 'onLayout' | 'onContentSizeChange'>;
  },
): ResizeObserver | null {
  if (typeof ResizeObserver !== 'function') return null;
  const content = node.firstElementChild;
  const sizes = new ResizeObserver((entries) => {
    for (const entry of entries) {
      const box = entry.borderBoxSize?.[0];
      const width = box?.inlineSize ?? entry.contentRect.width;
      const height = box?.blockSize ?? entry.contentRect.height;
      if (entry.target === node) {
        const layout = { x: node.offsetLeft, y: node.offsetTop, width, height };
        callbacks.current.onLayout?.({ nativeEvent: { layout } } as LayoutChangeEvent);
      } else callbacks.current.onContentSizeChange?.(width, height);
    }
  });
  sizes.observe(node);
  if (content) sizes.observe(content);
  return sizes;
}

// A timer, not the browser's idle callback, which did not come while the list
// scrolled and drew rows.
function later(run: () => void, delay = GIVE_UP_DELAY_MS): () => void {
  const timer = setTimeout(run, delay);
  return () => clearTimeout(timer);
}

// A task after the next frame's paint: a timer set from the frame's own callback runs after
// that frame, where one set now may run before it.
function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(run, 0);
  });
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== null) clearTimeout(timer);
  };
}

const NO_SEPARATORS = { highlight: () => {}, unhighlight: () => {}, updateProps: () => {} };

function elementOf(component: ComponentType | ReactElement | null | undefined): ReactNode {
  if (!component) return null;
  if (isValidElement(component)) return component;
  const Component = component as ComponentType;
  return <Component />;
}

// On the web a view's ref is its DOM element; a scroll view's is reached through it.
function hostNodeOf(view: unknown): Element | null {
  return typeof Element !== 'undefined' && view instanceof Element ? view : null;
}

function scrollNodeOf(view: ScrollView | null): HTMLElement | null {
  const node = (view as { getScrollableNode?: () => unknown } | null)?.getScrollableNode?.();
  return typeof HTMLElement !== 'undefined' && node instanceof HTMLElement ? node : null;
}

export const ChatScroller = forwardRef(ChatScrollerInner) as <T>(
  props: ChatScrollerProps<T> & { ref?: Ref<ChatScrollerHandle> },
) => ReactElement;
