/*
 * Draws a markdown string as React Native elements, for replies that may still be growing. The
 * text is cut into parts that appear over successive tasks; each part is parsed into blocks, and
 * each block goes to a renderer for its type. Text inside blocks arrives as spans, and one shared
 * renderer turns these into plain strings, styled text or links. The session's paths and the
 * selectable flag travel through a React context, while the option handler is handed down as a
 * prop. Copying works either by selecting text in place or by a long press that opens a separate
 * selection screen, never both at once.
 */
import { log } from '@/log';
import { router } from 'expo-router';
import {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet as NativeStyleSheet, Pressable, View, type TextStyle } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { spanLayer } from '@/components/textLayer';
import { Modal } from '@/modal';
import { clipboard } from '@/platform/clipboard';
import { storeTempText } from '@/sync/settings/persistence';
import { getSession } from '@/sync/store/sessionsHooks';
import { useLocalSetting } from '@/sync/store/settingsHooks';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { openExternalUrl } from '@/utils/openExternalUrl';
import { parseSessionFileLink, sessionFileRoute } from '@/utils/sessionFileLinks';
import { msSince } from '@/utils/time';
import { linkPress } from './linkPress';
import { MarkdownImage } from './MarkdownImage';
import { MermaidRenderer } from './MermaidRenderer';
import {
  isHttpMarkdownLink,
  markdownChunks,
  parseMarkdown,
  type MarkdownBlock,
  type MarkdownListItem,
  type MarkdownNumberedListItem,
  type MarkdownSpan,
} from './parseMarkdown';
import { SideScroll } from './SideScroll';
import { SimpleSyntaxHighlighter } from './SimpleSyntaxHighlighter';

interface MarkdownViewProps {
  markdown: string;
  /**
   * Needed to open file links: without it a press on one does nothing, while web links still open.
   */
  sessionId?: string;
  /**
   * Its presence decides how options look: with a handler they are pressable buttons, without one
   * they are plain cards.
   */
  onOptionPress?: (option: { title: string }) => void;
  /**
   * When true, the view offers neither text selection nor its own long press, leaving copying to
   * the parent.
   */
  externalCopyHandler?: boolean;
}

/**
 * What the nested text renderers need from the view above them. Passing it by context spares every
 * block type in between from forwarding it.
 */
interface LinkContext {
  sessionId: string | undefined;
  sessionRoot: string | null;
  homeDir: string | null;
  selectable: boolean;
}

/**
 * These defaults apply only to a renderer mounted outside MarkdownView: no session, no known
 * folders and no selection.
 */
const MarkdownContext = createContext<LinkContext>({
  sessionId: undefined,
  sessionRoot: null,
  homeDir: null,
  selectable: false,
});

/** True when a span's url is drawn as a pressable link in this view. */
function isMarkdownLink(url: string, sessionRoot: string | null, homeDir: string | null = null): boolean {
  // Must accept the same addresses that openMarkdownLink handles, with the same root and home
  // folder; otherwise a span would be underlined yet do nothing when pressed.
  return isHttpMarkdownLink(url) || parseSessionFileLink(url, { sessionRoot, homeDir }) !== null;
}

// Web addresses leave the app through the safe opener; file paths open the
// session's file route and nothing else.
function openMarkdownLink(url: string, { sessionId, sessionRoot, homeDir }: Omit<LinkContext, 'selectable'>): void {
  if (isHttpMarkdownLink(url)) {
    // The press handler has nobody to pass a failure to, so a rejected open is dropped here
    // instead of surfacing as an unhandled rejection.
    openExternalUrl(url.trim()).catch(() => {});
    return;
  }
  if (!sessionId) return;
  // Parsed again at press time from the raw url, with the same folders that decided the span was a
  // link. The route gets the resolved absolute path, not the text written in the reply.
  const link = parseSessionFileLink(url, { sessionRoot, homeDir });
  if (link) router.navigate(sessionFileRoute(sessionId, link.absolutePath));
}

/**
 * Estimates each column's width from its longest cell, header included, without measuring text.
 * The result is kept between 80 and 360: a longest cell of 4 characters gives 58 and is raised to
 * 80, 20 characters give 194, and 50 give 449, cut to 360. The headers set the number of columns,
 * so a row's surplus cells are ignored and a missing cell counts as length 0.
 */
export function tableColumnWidths(headers: MarkdownSpan[][], rows: MarkdownSpan[][][]): number[] {
  const length = (cell: MarkdownSpan[] | undefined) => (cell ?? []).reduce((sum, span) => sum + span.text.length, 0);
  return headers.map((header, column) => {
    const longest = rows.reduce((max, row) => Math.max(max, length(row[column])), length(header));
    return Math.min(360, Math.max(80, 8.5 * longest + 24));
  });
}

/**
 * Looks up the folders used to resolve file links. A missing session id, an unknown session or
 * absent metadata all yield null, and `||` also turns an empty path into null, so callers have a
 * single "not known" value to test.
 */
function readSessionPlace(sessionId: string | undefined): { root: string | null; homeDir: string | null } {
  if (!sessionId) return { root: null, homeDir: null };
  const metadata = getSession(sessionId)?.metadata;
  return { root: metadata?.path || null, homeDir: metadata?.homeDir || null };
}

// A reply longer than this draws its first part at once and the rest a part per task after,
// so the screen shows within a frame or two whatever the reply's size.
const FIRST_PART_CHARS = 32 * 1024;

/** The parts of the text drawn so far: all of a short text, the first part of a long one, then more. */
function useDrawnParts(markdown: string): string[] {
  const parts = useMemo(() => markdownChunks(markdown, FIRST_PART_CHARS), [markdown]);
  // `drawn` is Infinity once every part is drawn: a streaming reply's new parts then show in
  // the same frame as the text that made them, never a frame with its tail gone.
  const [shown, setShown] = useState(() => ({ text: markdown, drawn: parts.length > 1 ? 1 : Infinity }));
  // With three parts, `drawn` goes 1, then 2, then Infinity, one step per timer; `count` caps it
  // at the number of parts that exist.
  let drawn = shown.drawn;
  // Setting state during render makes React run this component again before it draws the children,
  // so no frame pairs new text with an old count. The comparison ends the loop, because the next
  // pass finds the texts equal.
  if (shown.text !== markdown) {
    // Grown text keeps what was drawn; another text starts over from its first part.
    drawn = markdown.startsWith(shown.text) ? shown.drawn : parts.length > 1 ? 1 : Infinity;
    setShown({ text: markdown, drawn });
  }
  const count = Math.min(drawn, parts.length);
  // Each run schedules one further part, and the changed count triggers the next run until all are
  // drawn. The timeout of 0 gives the screen a chance to paint and take input between parts.
  useEffect(() => {
    if (count >= parts.length) return;
    const next = count + 1;
    const timer = setTimeout(
      () => setShown((held) => ({ text: held.text, drawn: next >= parts.length ? Infinity : next })),
      0,
    );
    // New text or an unmount cancels the pending step; otherwise a stale `next`, worked out from
    // the old parts, could be applied to the new ones.
    return () => clearTimeout(timer);
  }, [parts, count]);
  return count >= parts.length ? parts : parts.slice(0, count);
}

/**
 * Parses and draws one part. Because of `memo` and the string prop, a part whose text did not
 * change is neither parsed nor drawn again while a later part grows. That holds only if the parent
 * passes a stable `onOptionPress`; a new function on each render redraws every part.
 */
const MarkdownPart = memo(function MarkdownPart({
  markdown,
  onOptionPress,
}: {
  markdown: string;
  onOptionPress?: MarkdownViewProps['onOptionPress'];
}) {
  const blocks = useMemo(() => parseMarkdown(markdown), [markdown]);
  // Index keys suit text that grows at its end: earlier blocks keep their position, and with it
  // their state, such as a code block's hover.
  return blocks.map((block, index) => <RenderBlock key={index} block={block} onOptionPress={onOptionPress} />);
});

/**
 * Combines the drawn parts with the link context and picks the wrapper. With `copyV2` on and no
 * external handler, it is a Pressable whose long press opens the selection screen; in the other
 * cases it is a plain View.
 */
export const MarkdownView = memo(function MarkdownView({
  markdown,
  sessionId,
  onOptionPress,
  externalCopyHandler = false,
}: MarkdownViewProps) {
  const copyV2 = useLocalSetting('markdownCopyV2');
  const parts = useDrawnParts(markdown);
  // Read once per session: a path that arrives later shows after the view is made anew.
  const place = useMemo(() => readSessionPlace(sessionId), [sessionId]);
  // Selection is on only when neither the long press nor an external handler is in charge, since
  // selecting text also starts with a long press on touch screens and the two would compete.
  const selectable = !copyV2 && !externalCopyHandler;
  // Memoized because a fresh object would re-render every context reader, which means every text
  // element in the reply, on each streamed update.
  const context = useMemo<LinkContext>(
    () => ({ sessionId, sessionRoot: place.root, homeDir: place.homeDir, selectable }),
    [sessionId, place, selectable],
  );

  // Hands over the full markdown source, including parts not drawn yet. Only the id goes into the
  // route, which keeps a long reply out of the address.
  const onLongPress = useCallback(() => {
    let id: string;
    try {
      id = storeTempText(markdown);
    } catch (error) {
      log.error('Error storing text for selection:', error);
      Modal.alert(t('common.error'), t('markdown.selectionFailed'), [{ text: t('common.ok') }]);
      // Leaving here keeps the navigation below from running without a stored text behind it.
      return;
    }
    router.navigate(`/text-selection?textId=${encodeURIComponent(id)}`);
  }, [markdown]);

  // Always parts, also for one: a reply that streams past the first part keeps the blocks it drew.
  const content = parts.map((part, index) =>
    part.trim() === '' ? null : <MarkdownPart key={index} markdown={part} onOptionPress={onOptionPress} />,
  );

  return (
    <MarkdownContext.Provider value={context}>
      {copyV2 && !externalCopyHandler ? (
        // A keyboard cannot long-press: no Tab stop that does nothing (an agent's text has its copy button).
        <Pressable
          testID="markdown-view"
          style={styles.column}
          onLongPress={onLongPress}
          delayLongPress={500}
          tabIndex={-1}
        >
          {content}
        </Pressable>
      ) : (
        <View testID="markdown-view" style={styles.column}>
          {content}
        </View>
      )}
    </MarkdownContext.Provider>
  );
});

/**
 * Maps a parsed block to its renderer. Only the options block receives the handler; the text
 * renderers take what they need from the context.
 */
function RenderBlock({
  block,
  onOptionPress,
}: {
  block: MarkdownBlock;
  onOptionPress?: MarkdownViewProps['onOptionPress'];
}): ReactNode {
  switch (block.type) {
    case 'text':
      return <RenderTextBlock spans={block.content} />;
    case 'header':
      return <RenderHeaderBlock level={block.level} spans={block.content} />;
    case 'horizontal-rule':
      return <View testID="markdown-rule" style={styles.rule} />;
    case 'list':
      return <RenderListBlock items={block.items} />;
    case 'numbered-list':
      return <RenderNumberedListBlock items={block.items} />;
    case 'code-block':
      return <RenderCodeBlock language={block.language} content={block.content} />;
    case 'mermaid':
      return <MermaidRenderer content={block.content} />;
    case 'options':
      return <RenderOptionsBlock items={block.items} onOptionPress={onOptionPress} />;
    case 'table':
      return <RenderTableBlock headers={block.headers} rows={block.rows} />;
    case 'image':
      return <MarkdownImage url={block.url} alt={block.alt} />;
    // A block type without a case draws nothing, and the blocks around it are unaffected.
    default:
      return null;
  }
}

// A plain span is the surrounding text's own string, not a text element of its
// own: most of a reply is plain, and every element is a node the browser styles.
function RenderSpans({ spans }: { spans: MarkdownSpan[] }) {
  const context = useContext(MarkdownContext);
  return (
    <>
      {spans.map((span, index) => {
        // A url that is neither a web address nor a session file leaves the span as ordinary text,
        // with any bold, italic or code styling it carries.
        const link = span.url !== null && isMarkdownLink(span.url, context.sessionRoot, context.homeDir);
        // A bare string in a child array needs no key, unlike the elements returned below.
        if (!link && span.styles.length === 0) return span.text;
        // Order matters, since later styles win where they set the same property. The link style
        // is appended last, so its weight of 400 overrides the 700 of bold.
        const styleOf = [
          span.styles.includes('bold') && styles.bold,
          span.styles.includes('italic') && styles.italic,
          span.styles.includes('code') && styles.code,
        ];
        if (link) {
          // The cast holds because `link` is true only when the url is not null.
          const url = span.url as string;
          return (
            <Text
              key={index}
              style={[...styleOf, styles.link]}
              selectable={context.selectable}
              accessibilityRole="link"
              {...linkPress(() => openMarkdownLink(url, context))}
            >
              {span.text}
            </Text>
          );
        }
        return (
          <Text key={index} style={styleOf} selectable={context.selectable}>
            {span.text}
          </Text>
        );
      })}
    </>
  );
}

function RenderTextBlock({ spans }: { spans: MarkdownSpan[] }) {
  const { selectable } = useContext(MarkdownContext);
  return (
    <Text style={styles.text} selectable={selectable}>
      <RenderSpans spans={spans} />
    </Text>
  );
}

function RenderHeaderBlock({ level, spans }: { level: 1 | 2 | 3 | 4 | 5 | 6; spans: MarkdownSpan[] }) {
  const { selectable } = useContext(MarkdownContext);
  return (
    <Text style={[styles.header, HEADER_STYLES[level]]} selectable={selectable} accessibilityRole="header">
      <RenderSpans spans={spans} />
    </Text>
  );
}

const BULLETS = ['•', '◦', '▪'];

/**
 * Shared layout for both list kinds, which differ only in the marker that `markerOf` returns for a
 * row. Nesting is shown by indentation alone, 16 per level, so an item at depth 2 starts at 32.
 * Markers are kept out of text selection even when the item text is selectable.
 */
function ListRows({ items, markerOf }: { items: MarkdownListItem[]; markerOf: (index: number) => string }) {
  const { selectable } = useContext(MarkdownContext);
  return (
    <View style={styles.list}>
      {items.map((item, index) => (
        <View key={index} style={[styles.listRow, { paddingLeft: 16 * item.depth }]}>
          <Text style={styles.listText} selectable={false}>
            {markerOf(index)}
          </Text>
          <Text style={[styles.listText, styles.listItemText]} selectable={selectable}>
            <RenderSpans spans={item.spans} />
          </Text>
        </View>
      ))}
    </View>
  );
}

function RenderListBlock({ items }: { items: MarkdownListItem[] }) {
  // Depth 0 gets •, depth 1 gets ◦, and depth 2 or deeper stays at ▪, which keeps the index inside
  // the array.
  return <ListRows items={items} markerOf={(index) => BULLETS[Math.min(items[index].depth, 2)]} />;
}

function RenderNumberedListBlock({ items }: { items: MarkdownNumberedListItem[] }) {
  // Prints the number held by the item, not its position, so a list that begins at 3 shows "3."
  // first.
  return <ListRows items={items} markerOf={(index) => `${items[index].number}.`} />;
}

/**
 * Handles its own clipboard failure because the button calls it with `void` and would not see a
 * rejection.
 */
async function copyCode(content: string): Promise<void> {
  try {
    await clipboard.setString(content);
  } catch (error) {
    log.error('Failed to copy code:', error);
    Modal.alert(t('common.error'), t('markdown.copyFailed'), [{ text: t('common.ok') }]);
    // Without this return the success alert would follow the failure alert.
    return;
  }
  Modal.alert(t('common.success'), t('markdown.codeCopied'), [{ text: t('common.ok') }]);
}

/**
 * The language label sits outside the side scroll, so it stays put while long lines move. The copy
 * button is positioned absolutely, so showing it does not shift the code. It is a child of the
 * hover area, so moving the pointer onto it does not count as leaving the block.
 */
function RenderCodeBlock({ language, content }: { language: string | null; content: string }) {
  const { selectable } = useContext(MarkdownContext);
  // Only a pointer sets this; on a touch screen the copy button stays out of reach.
  const [hovered, setHovered] = useState(false);
  return (
    <View
      testID="markdown-code-block"
      style={styles.codeBlock}
      onPointerEnter={() => setHovered(true)}
      onPointerLeave={() => setHovered(false)}
    >
      {language ? (
        <Text style={styles.codeLanguage} selectable={selectable}>
          {language}
        </Text>
      ) : null}
      <SideScroll contentContainerStyle={styles.codeScroll}>
        <SimpleSyntaxHighlighter code={content} language={language} selectable={selectable} />
      </SideScroll>
      {/* Drawn only while hovered: most code blocks are never hovered, and it sits above the text. */}
      {hovered ? (
        <View testID="markdown-copy-place" style={styles.copyButtonPlace}>
          <Pressable
            testID="markdown-copy-code"
            accessibilityRole="button"
            style={styles.copyButton}
            onPress={() => void copyCode(content)}
          >
            <Text style={styles.copyLabel} selectable={false}>
              {t('common.copy')}
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

// A second press this soon after one is the same tap landing twice: the chat would send the
// option as two prompts.
const OPTION_REPEAT_MS = 1000;

/**
 * Draws the choices and filters repeated presses. The time of the last accepted press is shared by
 * the whole block, so a quick press on a different option is dropped too.
 */
function RenderOptionsBlock({
  items,
  onOptionPress,
}: {
  items: string[];
  onOptionPress?: MarkdownViewProps['onOptionPress'];
}) {
  const { selectable } = useContext(MarkdownContext);
  // A ref rather than state, so a second tap sees the new time even before any re-render. Starting
  // at -Infinity lets the first press through.
  const lastPress = useRef(-Infinity);
  const press = (title: string) => {
    const now = Date.now();
    // After a press accepted at 5000, one at 5400 is dropped and one at 6000 passes. A dropped
    // press does not update the time, so repeated tapping cannot extend the wait.
    if (msSince(lastPress.current, now) < OPTION_REPEAT_MS) return;
    lastPress.current = now;
    onOptionPress?.({ title });
  };
  return (
    <View style={styles.options}>
      {items.map((item, index) =>
        onOptionPress ? (
          <Pressable
            key={index}
            accessibilityRole="button"
            style={({ pressed }) => [styles.optionButton, pressed && styles.pressed]}
            onPress={() => press(item)}
          >
            <Text style={styles.optionText} selectable={selectable}>
              {item}
            </Text>
          </Pressable>
        ) : (
          <View key={index} testID="markdown-option-card" style={styles.optionCard}>
            <Text style={styles.optionText} selectable={selectable}>
              {item}
            </Text>
          </View>
        ),
      )}
    </View>
  );
}

// Column widths are few and repeat from table to table: a shared entry each, a class on
// the web, rather than a style written on every cell.
const widthStyles = new Map<number, TextStyle>();
/**
 * Returns the same style object for equal widths. The map lives as long as the module but stays
 * small: tableColumnWidths yields 80, 360 and the values for lengths 7 to 39, at most 35 entries.
 */
function widthStyle(width: number): TextStyle {
  let style = widthStyles.get(width);
  if (!style) {
    style = NativeStyleSheet.create({ cell: { width } }).cell;
    widthStyles.set(width, style);
  }
  return style;
}

// Each cell is one text element sized and bordered as the cell: a table is most of a
// reply's nodes, so none is spent on a box around a cell's text.
function RenderTableBlock({ headers, rows }: { headers: MarkdownSpan[][]; rows: MarkdownSpan[][][] }) {
  const { selectable } = useContext(MarkdownContext);
  // The widths are recomputed only when the parsed arrays change, so a hover or selection change
  // elsewhere costs nothing here.
  const widths = useMemo(() => tableColumnWidths(headers, rows).map(widthStyle), [headers, rows]);
  // The last column gets no right divider, as the table's own border already closes that side.
  // Cells in the body are walked by header, so a short row is padded with empty cells and its
  // columns stay aligned.
  const last = headers.length - 1;
  return (
    <View testID="markdown-table" style={styles.tableBox}>
      <SideScroll>
        <View>
          <View style={[styles.tableRow, styles.tableHeaderRow]}>
            {headers.map((cell, column) => (
              <Text
                key={column}
                style={[
                  styles.cell,
                  styles.headerCell,
                  styles.headerCellText,
                  widths[column],
                  column < last && styles.cellDivider,
                ]}
                selectable={selectable}
              >
                <RenderSpans spans={cell} />
              </Text>
            ))}
          </View>
          {rows.map((row, rowIndex) => (
            <View
              key={rowIndex}
              testID="markdown-table-row"
              style={[styles.tableRow, rowIndex < rows.length - 1 && styles.rowDivider]}
            >
              {headers.map((_header, column) => (
                <Text
                  key={column}
                  style={[styles.cell, styles.cellText, widths[column], column < last && styles.cellDivider]}
                  selectable={selectable}
                >
                  <RenderSpans spans={row[column] ?? []} />
                </Text>
              ))}
            </View>
          ))}
        </View>
      </SideScroll>
    </View>
  );
}

// Sizes fall with the level: a main heading is never smaller than the ones under it.
const HEADER_STYLES = {
  1: { fontSize: 24, lineHeight: 32, fontWeight: '600', marginTop: 16, marginBottom: 8 },
  2: { fontSize: 20, lineHeight: 24, fontWeight: '600', marginTop: 16, marginBottom: 8 },
  3: { fontSize: 16, lineHeight: 28, fontWeight: '600', marginTop: 16, marginBottom: 8 },
  4: { fontSize: 16, lineHeight: 24, fontWeight: '600', marginTop: 8, marginBottom: 8 },
  5: { fontSize: 16, lineHeight: 24, fontWeight: '600', marginTop: 0, marginBottom: 0 },
  6: { fontSize: 16, lineHeight: 24, fontWeight: '600', marginTop: 0, marginBottom: 0 },
} as const;

/**
 * Inline styles spread `spanLayer` first so that their own keys win over it. The table box hugs a
 * narrow table through `flex-start`, while the maximum width makes a wide one scroll inside it;
 * hidden overflow clips the header's background to the rounded corners.
 */
const styles = StyleSheet.create((theme) => ({
  column: {
    width: '100%',
    flexDirection: 'column',
  },
  text: {
    ...Typography.default(),
    fontSize: 16,
    lineHeight: 25,
    fontWeight: '400',
    color: theme.colors.text,
    marginTop: 8,
    marginBottom: 10,
  },
  header: {
    ...Typography.default('semiBold'),
    color: theme.colors.text,
  },
  bold: {
    ...spanLayer,
    ...Typography.default('semiBold'),
    fontWeight: '700',
  },
  italic: {
    ...spanLayer,
    ...Typography.default('italic'),
  },
  code: {
    ...spanLayer,
    ...Typography.mono(),
    fontSize: 16,
    lineHeight: 24,
    color: theme.colors.text,
  },
  link: {
    ...spanLayer,
    ...Typography.default(),
    fontWeight: '400',
    color: theme.colors.text,
    textDecorationLine: 'underline',
  },
  rule: {
    height: 1,
    backgroundColor: theme.colors.divider,
    marginVertical: 8,
  },
  list: {
    gap: 6,
    marginBottom: 8,
  },
  listRow: {
    flexDirection: 'row',
    alignItems: 'flex-start',
  },
  listText: {
    ...Typography.default(),
    fontSize: 16,
    lineHeight: 25,
    fontWeight: '400',
    color: theme.colors.text,
  },
  // Without a zero least width a word longer than the line holds the row at its own length.
  listItemText: {
    flex: 1,
    minWidth: 0,
    marginLeft: 8,
  },
  codeBlock: {
    backgroundColor: theme.colors.surfaceHighest,
    borderRadius: 8,
    marginVertical: 8,
  },
  codeLanguage: {
    ...Typography.mono(),
    fontSize: 12,
    color: theme.colors.textSecondary,
    marginTop: 8,
    marginHorizontal: 16,
  },
  codeScroll: {
    padding: 16,
  },
  copyButtonPlace: {
    position: 'absolute',
    top: 8,
    right: 8,
  },
  copyButton: {
    backgroundColor: theme.colors.surfaceHighest,
    borderWidth: 1,
    borderColor: theme.colors.divider,
    borderRadius: 4,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  copyLabel: {
    fontSize: 12,
    lineHeight: 16,
    color: theme.colors.text,
  },
  options: {
    gap: 8,
    marginVertical: 8,
  },
  optionButton: {
    backgroundColor: theme.colors.surfaceHighest,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  pressed: {
    opacity: 0.7,
  },
  optionCard: {
    backgroundColor: theme.colors.surface,
    borderRadius: 18,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.divider,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  optionText: {
    fontSize: 16,
    lineHeight: 24,
    color: theme.colors.text,
  },
  tableBox: {
    borderWidth: 1,
    borderColor: theme.colors.divider,
    borderRadius: 8,
    overflow: 'hidden',
    maxWidth: '100%',
    alignSelf: 'flex-start',
    marginVertical: 8,
  },
  tableRow: {
    flexDirection: 'row',
  },
  tableHeaderRow: {
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.divider,
  },
  rowDivider: {
    borderBottomWidth: 1,
    borderBottomColor: theme.colors.divider,
  },
  cell: {
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  cellDivider: {
    borderRightWidth: 1,
    borderRightColor: theme.colors.divider,
  },
  headerCell: {
    backgroundColor: theme.colors.surfaceHigh,
  },
  headerCellText: {
    ...Typography.default('semiBold'),
    fontSize: 16,
    lineHeight: 24,
    color: theme.colors.text,
  },
  cellText: {
    fontSize: 16,
    lineHeight: 24,
    color: theme.colors.text,
  },
}));
