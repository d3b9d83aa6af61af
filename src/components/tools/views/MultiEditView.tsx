import {
  Fragment,
  memo,
  startTransition,
  useCallback,
  useContext,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet as NativeStyles, View } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';
import { DEFAULT_DIFF_FONT_SIZE } from '@/components/diff/diffMetrics';
import { windowedBlocks } from '@/components/diff/DiffRowBlocks';
import { DiffViewportContext } from '@/components/diff/diffViewport';
import type { BlockWindow } from '@/components/diff/diffWindow';
import { ToolDiffView } from '@/components/diff/ToolDiffView';
import { useBlockHeights, useBlockWindow, useMountedBlocks } from '@/components/diff/useDiffWindow';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { ToolSectionView } from '../ToolSectionView';
import type { ToolViewProps } from '../ToolViewProps';
import type { ToolFullViewProps } from './_registry';
import { EditBlock } from './EditBlock';
import { readMultiEditInput } from './editInputs';
import { PlainView } from './plainViews';
import { toolFullViewStyles } from './toolFullViewStyles';

type Edit = NonNullable<ReturnType<typeof readMultiEditInput>>['edits'][number];

// A call may carry thousands of edits, each a diff view of its own. In a scrolling
// page only the edits near the screen are drawn, the rest stood in for by spacers of
// their heights, and the first draw waits for the view's place on screen; elsewhere
// every edit is drawn, the first at once. Either way the rest come a few per task,
// so no task grows with the size of the call.
const FIRST_EDITS = 8;
const EDITS_STEP = 2;
/** Calls of more edits than this draw only the edits near the screen. */
const WHOLE_EDITS = 8;
const PLACE_WAIT_MS = 250;
const GAP = 8;
const LINE_HEIGHT = Math.round(DEFAULT_DIFF_FONT_SIZE * 1.5);
// What a diff of the tool views shows before its show-more bar, and the bar.
const COLLAPSE_ROWS = 80;
const SHOW_MORE_HEIGHT = 40;
// The full page's number line and the divider above every edit but the first.
const HEADER_HEIGHT = 37;
const DIVIDER_HEIGHT = 25;

const lineCount = (text: string) => (text === '' ? 0 : text.split('\n').length);

/** An edit's diff height before it is drawn: every line of both texts a row, as far as the diff shows. */
function diffEstimate(edit: Edit): number {
  const rows = lineCount(edit.oldText) + lineCount(edit.newText);
  return Math.min(rows, COLLAPSE_ROWS) * LINE_HEIGHT + (rows > COLLAPSE_ROWS ? SHOW_MORE_HEIGHT : 0);
}

const NONE = { first: 0, end: 0 };
const NOWHERE: BlockWindow = { visible: NONE, wanted: NONE, kept: NONE };
const oneEach = (edits: readonly Edit[]) => edits.map((edit) => [edit]);
const identical = (a: Edit, b: Edit) => a === b;

/** The edits drawn in order, the ones not drawn stood in for by a spacer of their height. */
function EditList({
  edits,
  estimate,
  draw,
}: {
  edits: readonly Edit[];
  estimate: (edit: Edit, index: number) => number;
  draw: (edit: Edit, index: number) => ReactNode;
}) {
  const blocks = useMemo(() => oneEach(edits), [edits]);
  const estimates = useMemo(() => edits.map(estimate), [edits, estimate]);
  const { offsets, onBlockHeight } = useBlockHeights(estimates, edits);
  const viewport = useContext(DiffViewportContext);
  const node = useRef<PlainView>(null);
  const firstScreen = offsets[Math.min(FIRST_EDITS, edits.length)];
  const windowed = edits.length > WHOLE_EDITS;
  const waits = windowed && viewport !== null;
  // Until the view's place is known it draws nothing, rather than the edits at its top;
  // a viewport that cannot tell gets the top after a moment.
  const [placed, setPlaced] = useState(!waits);
  useLayoutEffect(() => {
    if (placed || !viewport) return;
    let live = true;
    const place = () => startTransition(() => setPlaced(true));
    viewport.measure(node.current, () => {
      if (live) place();
    });
    const fallback = setTimeout(place, PLACE_WAIT_MS);
    return () => {
      live = false;
      clearTimeout(fallback);
    };
  }, [placed, viewport]);
  const window = useBlockWindow(viewport, node, offsets, firstScreen, windowed);
  const mounted = useMountedBlocks(blocks, placed ? window : NOWHERE, identical, EDITS_STEP, waits ? 0 : FIRST_EDITS);
  return (
    <PlainView ref={node} collapsable={false}>
      {windowedBlocks(mounted, offsets, (index, [edit]) => (
        <EditSlot key={index} index={index} edit={edit} draw={draw} onHeight={onBlockHeight} />
      ))}
    </PlainView>
  );
}

// Each slice draws the list again: the edits already drawn keep theirs, so a slice costs only what it adds.
const EditSlot = memo(function EditSlot({
  index,
  edit,
  draw,
  onHeight,
}: {
  index: number;
  edit: Edit;
  draw: (edit: Edit, index: number) => ReactNode;
  onHeight: (index: number, height: number) => void;
}) {
  return (
    <EditBlock index={index} onHeight={onHeight} style={index > 0 ? plain.gap : undefined}>
      {draw(edit, index)}
    </EditBlock>
  );
});

const inlineEstimate = (edit: Edit, index: number) => diffEstimate(edit) + (index > 0 ? GAP : 0);

/** The inline diffs of a MultiEdit call, one per edit. */
export const MultiEditView = memo(function MultiEditView({ tool }: ToolViewProps) {
  const read = useMemo(() => readMultiEditInput(tool.input), [tool.input]);
  const filePath = read?.filePath;
  const draw = useCallback(
    (edit: Edit) => <ToolDiffView oldText={edit.oldText} newText={edit.newText} fileName={filePath} />,
    [filePath],
  );
  if (!read) return null;
  return (
    <ToolSectionView fullWidth>
      <EditList edits={read.edits} estimate={inlineEstimate} draw={draw} />
    </ToolSectionView>
  );
});

const fullEstimate = (edit: Edit, index: number) =>
  HEADER_HEIGHT + diffEstimate(edit) + (index > 0 ? DIVIDER_HEIGHT : 0);

/** The full-page diffs of a MultiEdit call, each under its number. */
export const MultiEditViewFull = memo(function MultiEditViewFull({ tool }: ToolFullViewProps) {
  const read = useMemo(() => readMultiEditInput(tool.input), [tool.input]);
  const filePath = read?.filePath;
  const total = read?.edits.length ?? 0;
  const draw = useCallback(
    (edit: Edit, index: number) => <FullEdit edit={edit} index={index} total={total} filePath={filePath} />,
    [filePath, total],
  );
  if (!read) return null;
  return (
    <View style={toolFullViewStyles.fullWidthSection}>
      <EditList edits={read.edits} estimate={fullEstimate} draw={draw} />
    </View>
  );
});

const FullEdit = memo(function FullEdit({
  edit,
  index,
  total,
  filePath,
}: {
  edit: Edit;
  index: number;
  total: number;
  filePath: string | undefined;
}) {
  return (
    <Fragment>
      {index > 0 ? <View testID="multi-edit-divider" style={styles.divider} /> : null}
      <View style={styles.header}>
        <Text style={styles.number}>{t('tools.multiEdit.editNumber', { index: index + 1, total })}</Text>
        {edit.replaceAll ? (
          <View style={styles.badge}>
            <Text style={styles.badgeText}>{t('tools.multiEdit.replaceAll')}</Text>
          </View>
        ) : null}
      </View>
      <ToolDiffView oldText={edit.oldText} newText={edit.newText} fileName={filePath} showLineNumbers />
    </Fragment>
  );
});

const plain = NativeStyles.create({
  gap: { paddingTop: GAP },
});

const styles = StyleSheet.create((theme) => ({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  number: {
    fontSize: 14,
    fontWeight: '600',
    color: theme.colors.brand.accent,
  },
  badge: {
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: theme.colors.surfaceHigh,
  },
  badgeText: {
    fontSize: 11,
    fontWeight: '600',
    color: theme.colors.textSecondary,
  },
  divider: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: theme.colors.divider,
    marginVertical: 12,
  },
}));
