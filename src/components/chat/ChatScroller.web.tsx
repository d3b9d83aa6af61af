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
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
  type ViewToken,
} from 'react-native';
import { drawnRowEnd, DRAWN_ROWS_FIRST, DRAWN_ROWS_STEP, type DrawnRows } from './chatWindow';

export type ChatScrollerProps<T> = FlatListProps<T>;

export type ChatScrollerHandle = { scrollToOffset(params: { offset: number; animated?: boolean }): void };

// How far beyond the oldest drawn row the list keeps drawing ahead, in viewports.
const AHEAD_VIEWPORTS = 2;
const ROWS_PER_BLOCK = 8;

// Newest at the bottom by flex order, not by flipping every row: the browser then
// scrolls on its own and keeps far fewer layers. Its scroll offset runs from 0
// at the bottom into the negative, so offsets are turned to read as the native
// inverted list's (0 at the newest end, growing towards the oldest).
const REVERSED = { flexDirection: 'column-reverse' } as const;

/**
 * The chat's list in the browser. The virtualised list mounted and unmounted rows
 * on every wheel step, measured each one and rendered every cell again; here a
 * row is drawn once, a few at a time in the background as the oldest drawn row
 * comes near the view, and stays.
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
  const pending = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ rows, end, keyOf });
  latest.current = { rows, end, keyOf };

  const drawMore = useCallback(() => {
    if (pending.current !== null) return;
    pending.current = setTimeout(() => {
      pending.current = null;
      const now = latest.current;
      if (!near.current || now.end >= now.rows.length) return;
      const next = Math.min(now.rows.length, now.end + DRAWN_ROWS_STEP);
      // A transition: the render yields to input, only the commit is in one piece.
      startTransition(() => setDrawn({ key: now.keyOf(now.rows[next - 1], next - 1), count: next }));
    }, 0);
  }, []);
  useEffect(() => {
    if (near.current && end < rows.length) drawMore();
  }, [end, rows.length, drawMore]);
  useEffect(
    () => () => {
      if (pending.current !== null) clearTimeout(pending.current);
    },
    [],
  );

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
    return () => {
      nearObserver.disconnect();
      visibility.detach();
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
  for (let i = 0; i < end; i++) {
    const id = Math.floor((i - anchorIndex) / ROWS_PER_BLOCK);
    if (blockRows.length > 0 && id !== blockId) {
      blocks.push(<ChatBlock key={blockId} rows={blockRows} renderItem={renderItem} visibility={visibility} />);
      blockRows = [];
    }
    blockId = id;
    blockRows.push({ item: rows[i], key: keyOf(rows[i], i), index: i });
  }
  if (blockRows.length > 0) {
    blocks.push(<ChatBlock key={blockId} rows={blockRows} renderItem={renderItem} visibility={visibility} />);
  }

  return (
    <ScrollView
      ref={scroll}
      testID={testID}
      style={[REVERSED, style]}
      contentContainerStyle={contentStyle}
      onScroll={turnedScroll}
      onScrollBeginDrag={onScrollBeginDrag}
      onLayout={onLayout}
      onContentSizeChange={onContentSizeChange}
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
  rows: ChatBlockRow<T>[];
  renderItem: ListRenderItem<T> | null | undefined;
  visibility: RowVisibility;
};

/**
 * A run of rows laid out, painted and skipped as one while out of view: the list
 * then holds a few dozen blocks instead of every row. Drawn again only when one
 * of its rows' items or the row renderer changes (not when the rows only move
 * down by a new arrival: the index a row is given is the one it was drawn with).
 */
const ChatBlock = memo(
  function ChatBlock<T>({ rows, renderItem, visibility }: ChatBlockProps<T>) {
    const attach = useCallback((view: View | null) => visibility.block(hostNodeOf(view)), [visibility]);
    return (
      <View ref={attach} style={REVERSED}>
        {rows.map((row) => (
          <ChatCell key={row.key} row={row} renderItem={renderItem} visibility={visibility} />
        ))}
      </View>
    );
  },
  (a, b) =>
    a.renderItem === b.renderItem &&
    a.visibility === b.visibility &&
    a.rows.length === b.rows.length &&
    a.rows.every((row, i) => row.item === b.rows[i].item && row.key === b.rows[i].key),
) as <T>(props: ChatBlockProps<T>) => ReactElement;

type ChatCellProps<T> = {
  row: ChatBlockRow<T>;
  renderItem: ListRenderItem<T> | null | undefined;
  visibility: RowVisibility;
};

const ChatCell = memo(
  function ChatCell<T>({ row, renderItem, visibility }: ChatCellProps<T>) {
    const { key, item, index } = row;
    const attach = useCallback((view: View | null) => visibility.row(key, hostNodeOf(view)), [key, visibility]);
    return <View ref={attach}>{renderItem ? renderItem({ item, index, separators: NO_SEPARATORS }) : null}</View>;
  },
  (a, b) =>
    a.row.item === b.row.item &&
    a.row.key === b.row.key &&
    a.renderItem === b.renderItem &&
    a.visibility === b.visibility,
) as <T>(props: ChatCellProps<T>) => ReactElement;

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

  constructor(private readonly report: (viewable: ReadonlySet<string>, changed: string[]) => void) {}

  attach(root: HTMLElement, threshold: number) {
    this.root = root;
    this.blocks = new IntersectionObserver((entries) => this.onBlocks(entries), { root, rootMargin: '50% 0px' });
    this.rows = new IntersectionObserver((entries) => this.onRows(entries), { root, threshold });
    for (const block of this.knownBlocks) this.blocks.observe(block);
  }

  detach() {
    this.blocks?.disconnect();
    this.rows?.disconnect();
    this.blocks = this.rows = this.root = null;
    this.nearBlocks.clear();
  }

  /** A block's element as it mounts (or null as it leaves). */
  readonly block = (element: Element | null) => {
    if (!element) return;
    if (element instanceof HTMLElement) skipWhileOffscreen(element);
    this.knownBlocks.add(element);
    this.blocks?.observe(element);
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
function skipWhileOffscreen(element: HTMLElement) {
  element.style.setProperty('content-visibility', 'auto');
  element.style.setProperty('contain-intrinsic-size', `auto ${ROWS_PER_BLOCK * 90}px`);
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
