/*
 * Draws many files' changes as one FlatList whose sections open and close. The list holds the
 * state that must outlive a section scrolled out and unmounted: the reader's open or closed
 * choices, the last path scrolled to and the two viewports that tell the diff views what is near
 * or in sight. Each section picks one body from its item, and while open with nothing to show it
 * asks the owner for content, which comes back as a changed item. A section with a source builds
 * its diff document and draws one view per file in it, or a short note when there are no lines to
 * draw.
 */
import { memo, useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
} from 'react-native';
import { layout } from '@/components/layout';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import type { DiffSource } from './diffDocument';
import { DiffFileHeader } from './DiffFileHeader';
import { DiffFileView } from './DiffFileView';
import { DiffImageView } from './DiffImageView';
import { messageText } from './diffRows';
import { useDiffPalette, type DiffPalette } from './diffPalette';
import { DiffViewportContext, useScrollViewport } from './diffViewport';
import { DiffSyntaxCell, SYNTAX_VIEWABILITY, SyntaxViewport } from './syntaxViewport';
import { useDiffDocument } from './useDiffDocument';

/**
 * An open section shows the first of these that is set: error, message, image, source. Open or
 * closed choices and scroll targets go by `path` even when `key` is given, so items with the same
 * path open and close together.
 */
export type DiffFileItem = {
  /** List key and syntax-viewport key; the path when absent. */
  key?: string;
  path: string;
  kind: 'added' | 'deleted' | 'renamed' | 'modified';
  /**
   * Added to `deletions` for the collapse limit and the size hint; neither is counted from the
   * source.
   */
  additions: number;
  deletions: number;
  error?: string | null;
  message?: string | null;
  /**
   * The object itself selects the picture view, even with neither picture in it.
   */
  image?: { before?: string; after?: string };
  /** Null while the content is not loaded. */
  source: DiffSource | null;
};

type DiffFilesListProps = {
  items: DiffFileItem[];
  /**
   * Scrolled to once when found among the items; null or an empty path lets the same path be
   * scrolled to again. The matching section is also highlighted for as long as this is set.
   */
  scrollToPath?: string | null;
  showLineNumbers?: boolean;
  wrap?: boolean;
  split?: boolean;
  fontSize?: number;
  header?: ReactElement | null;
  /**
   * Files with more changed lines than this start closed: with 2000, a file of 2000 starts open
   * and one of 2001 closed.
   */
  autoCollapseAbove?: number;
  defaultCollapsed?: boolean;
  emptyText?: string;
  onExpandContext?: (path: string) => void;
  /**
   * Called from an effect. A throw or a rejected promise is swallowed, and a resolved value is not
   * used.
   */
  onRequestContent?: (path: string) => unknown;
};

/** Content is drawn this far ahead of the visible area. */
const DRAW_AHEAD = 800;
/**
 * Rows a file shows before its show-more bar, in place of the view's own default of 400.
 */
const SECTION_ROWS = 600;

const itemKeyOf = (item: DiffFileItem) => item.key ?? item.path;
/**
 * Tests for absence, not truthiness, so an empty error or message still counts as given.
 */
const isSet = (value: string | null | undefined): value is string => value !== null && value !== undefined;

function Message({ text, palette }: { text: string; palette: DiffPalette }) {
  return <Text style={[styles.message, Typography.default(), { color: palette.textSecondary }]}>{text}</Text>;
}

type SectionOptions = {
  showLineNumbers: boolean;
  wrap: boolean;
  split: boolean;
  fontSize?: number;
  onExpandContext?: (path: string) => void;
};

/**
 * Mounted only for an open section that has a source, so closed sections do not build a document.
 */
function SectionDiff({ path, source, options }: { path: string; source: DiffSource; options: SectionOptions }) {
  const palette = useDiffPalette();
  const document = useDiffDocument(source);
  const { onExpandContext } = options;
  // Keeps one function per path, so the memoised file views are not redrawn by a fresh closure. It
  // stays undefined without a handler, which lets the views know there is none.
  const expand = useMemo(() => (onExpandContext ? () => onExpandContext(path) : undefined), [onExpandContext, path]);
  if (document.error) return <Message text={document.error} palette={palette} />;
  // Asked only of two given texts, where no line rows means nothing changed. A patch may rightly
  // hold only a note, such as one for a binary file, and goes on to the check for notes.
  const noLines =
    source.kind === 'contents' && !document.files.some((file) => file.rows.some((row) => row.kind === 'line'));
  if (document.files.length === 0 || noLines) return <Message text={t('diff.noChanges')} palette={palette} />;
  // A file that is only a note (a binary file) has no lines to number: the note stands alone, as
  // the other notes of the list do.
  const notes = document.files.flatMap((file) => file.rows);
  if (notes.every((row) => row.kind === 'message')) {
    // `every` does not narrow the type of a single element, so the kind is tested again to reach
    // `code`.
    return <Message text={messageText(notes[0].kind === 'message' ? notes[0].code : '')} palette={palette} />;
  }
  return (
    <>
      {document.files.map((file, index) => (
        <DiffFileView
          key={`${file.path}:${index}`}
          file={file}
          showLineNumbers={options.showLineNumbers}
          wrap={options.wrap}
          split={options.split}
          fontSize={options.fontSize}
          collapseAfter={SECTION_ROWS}
          selectable={false}
          onExpandContext={expand}
        />
      ))}
    </>
  );
}

type SectionProps = {
  item: DiffFileItem;
  collapsed: boolean;
  large: boolean;
  marked: boolean;
  onToggle: (path: string, collapsed: boolean) => void;
  onRequestContent?: (path: string) => unknown;
  options: SectionOptions;
};

/**
 * Memoised so that a toggle in one section does not redraw the others; this relies on the list
 * passing the same `options` and callbacks between renders.
 */
const DiffFileSection = memo(function DiffFileSection({
  item,
  collapsed,
  large,
  marked,
  onToggle,
  onRequestContent,
  options,
}: SectionProps) {
  const palette = useDiffPalette();
  // Passes the state the reader sees now; the list stores its opposite.
  const toggle = useCallback(() => onToggle(item.path, collapsed), [onToggle, item.path, collapsed]);
  const needsContent = !item.source && !item.image && !isSet(item.error) && !isSet(item.message);

  // Asks once per path while the open section has nothing to show.
  const requestedPath = useRef<string | null>(null);
  // The remembered path is needed because the effect also runs again when the owner passes a new
  // callback. It is forgotten when the section closes or content arrives, so reopening a section
  // that is still empty asks again.
  useEffect(() => {
    if (collapsed || !needsContent) {
      requestedPath.current = null;
      return;
    }
    // Without a handler nothing is remembered, so one passed later is still asked.
    if (!onRequestContent || requestedPath.current === item.path) return;
    requestedPath.current = item.path;
    try {
      const answer = onRequestContent(item.path) as { then?: unknown } | undefined;
      // The empty rejection handler keeps a failed request from surfacing as an unhandled
      // rejection.
      if (answer && typeof answer.then === 'function') (answer as Promise<unknown>).then(undefined, () => {});
    } catch {
      // The owner reports failures through the item's error.
    }
  }, [collapsed, needsContent, item.path, item.source, item.image, item.error, item.message, onRequestContent]);

  let body: ReactElement | null = null;
  if (collapsed) {
    // A small file closed by default or by hand shows just its header; only a large one explains
    // its size.
    if (large) {
      body = (
        <Pressable testID="diff-section-expand-hint" accessibilityRole="button" onPress={toggle} style={styles.hint}>
          <Text style={[styles.hintText, Typography.default(), { color: palette.textSecondary }]}>
            {t('diff.tapToExpand', { count: item.additions + item.deletions })}
          </Text>
        </Pressable>
      );
    }
  } else if (isSet(item.error)) {
    body = <Message text={item.error} palette={palette} />;
  } else if (isSet(item.message)) {
    body = <Message text={item.message} palette={palette} />;
  } else if (item.image) {
    body = <DiffImageView before={item.image.before} after={item.image.after} />;
  } else if (item.source) {
    body = <SectionDiff path={item.path} source={item.source} options={options} />;
  } else {
    body = (
      <View style={styles.spinner}>
        <ActivityIndicator testID="diff-section-loading" size="small" color={palette.textSecondary} />
      </View>
    );
  }

  return (
    <View
      testID={`diff-section:${item.path}`}
      style={[
        styles.section,
        { maxWidth: layout.maxWidth, borderBottomColor: palette.divider },
        marked ? { backgroundColor: palette.hunkBg } : null,
      ]}
    >
      <DiffFileHeader file={item} collapsed={collapsed} onToggle={toggle} />
      {body}
    </View>
  );
});

/** Many files' diffs as one virtualised list of collapsible sections. */
export function DiffFilesList({
  items,
  scrollToPath,
  showLineNumbers = true,
  wrap = false,
  split = false,
  fontSize,
  header,
  autoCollapseAbove = 2000,
  defaultCollapsed = false,
  emptyText,
  onExpandContext,
  onRequestContent,
}: DiffFilesListProps) {
  const palette = useDiffPalette();
  // Made once for the list's life: FlatList does not allow `onViewableItemsChanged` to change
  // between renders, and that handler comes from this object.
  const [viewport] = useState(() => new SyntaxViewport());
  // Long sections draw only the rows near the screen; the list tells them where that is.
  const rowsViewport = useScrollViewport();
  // Holds whether a section is collapsed, by path, and only for those the reader toggled. The
  // others follow the defaults, so they still react when the limit or `defaultCollapsed` changes.
  const [choices, setChoices] = useState<ReadonlyMap<string, boolean>>(() => new Map());
  const [windowSize, setWindowSize] = useState(5);
  const listRef = useRef<FlatList<DiffFileItem>>(null);
  const lastScrolled = useRef<string | null>(null);

  const onToggle = useCallback((path: string, collapsed: boolean) => {
    // Copied rather than changed in place, since React skips an update that gives it the same map.
    setChoices((previous) => new Map(previous).set(path, !collapsed));
  }, []);

  const options = useMemo<SectionOptions>(
    () => ({ showLineNumbers, wrap, split, fontSize, onExpandContext }),
    [showLineNumbers, wrap, split, fontSize, onExpandContext],
  );

  // A path not among the items yet is not remembered, so the effect tries again when `items`
  // changes.
  useEffect(() => {
    if (!scrollToPath) {
      lastScrolled.current = null;
      return;
    }
    if (scrollToPath === lastScrolled.current) return;
    const index = items.findIndex((item) => item.path === scrollToPath);
    if (index < 0) return;
    const frame = requestAnimationFrame(() => {
      // Remembered only when the frame runs. If new items cancel the frame first, the next run of
      // the effect still scrolls.
      lastScrolled.current = scrollToPath;
      listRef.current?.scrollToIndex({ index, animated: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [scrollToPath, items]);

  // Sections are measured as they draw, so a far target may need a second try.
  const onScrollToIndexFailed = useCallback(
    (info: { index: number; averageItemLength: number }) => {
      // A rough jump by average height first, so that cells near the target get drawn: index 12 at
      // an average of 300 goes to 3600. The next frame then aims at the index itself.
      listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: true });
      requestAnimationFrame(() => {
        if (info.index < items.length) listRef.current?.scrollToIndex({ index: info.index, animated: true });
      });
    },
    [items.length],
  );

  // A height of 600 gives 1 + 2 × ceil(800 / 600) = 5, and 300 gives 7. A height of zero is
  // skipped, as dividing by it would make the window endless.
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const height = event.nativeEvent.layout.height;
    // The window counts visible heights: the visible one plus the draw-ahead on both sides.
    if (height > 0) setWindowSize(1 + 2 * Math.ceil(DRAW_AHEAD / height));
  }, []);

  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<DiffFileItem>) => {
      const large = item.additions + item.deletions > autoCollapseAbove;
      const choice = choices.get(item.path);
      // `??` and not `||`, because false is a real choice: a file of 2100 lines that the reader
      // opened must stay open.
      const collapsed = choice ?? (defaultCollapsed || large);
      return (
        <DiffSyntaxCell viewport={viewport} itemKey={itemKeyOf(item)} enabled>
          <DiffFileSection
            item={item}
            collapsed={collapsed}
            large={large}
            marked={!!scrollToPath && item.path === scrollToPath}
            onToggle={onToggle}
            onRequestContent={onRequestContent}
            options={options}
          />
        </DiffSyntaxCell>
      );
    },
    [autoCollapseAbove, choices, defaultCollapsed, viewport, scrollToPath, onToggle, onRequestContent, options],
  );

  // `renderItem` is also passed as `extraData`: FlatList redraws its rows only when its props
  // change, and a toggle leaves `items` as it was. The scroll throttle is set only where the rows
  // viewport gives a `notify` to call.
  return (
    <DiffViewportContext value={rowsViewport.viewport}>
      <FlatList
        ref={listRef}
        testID="diff-files-list"
        data={items}
        keyExtractor={itemKeyOf}
        renderItem={renderItem}
        extraData={renderItem}
        ListHeaderComponent={header ?? null}
        ListEmptyComponent={
          <Text style={[styles.empty, Typography.default(), { color: palette.textSecondary }]}>
            {emptyText ?? t('diff.noChanges')}
          </Text>
        }
        contentContainerStyle={styles.content}
        windowSize={windowSize}
        onLayout={onLayout}
        viewabilityConfig={SYNTAX_VIEWABILITY}
        onViewableItemsChanged={viewport.update}
        onScrollToIndexFailed={onScrollToIndexFailed}
        onScroll={rowsViewport.notify}
        onContentSizeChange={rowsViewport.notify}
        scrollEventThrottle={rowsViewport.notify ? 16 : undefined}
      />
    </DiffViewportContext>
  );
}

/**
 * A section fills the list's width up to the maximum set where it is drawn, and is centred in a
 * wider list.
 */
const styles = StyleSheet.create({
  section: { width: '100%', alignSelf: 'center', borderBottomWidth: 1 },
  hint: { paddingVertical: 12, alignItems: 'center' },
  hintText: { fontSize: 13, textAlign: 'center' },
  message: { fontSize: 13, textAlign: 'center', paddingVertical: 16 },
  spinner: { paddingVertical: 16, alignItems: 'center' },
  empty: { fontSize: 13, textAlign: 'center', padding: 32 },
  content: { paddingBottom: 32 },
});
