import { memo, type ReactNode } from 'react';
import { Platform, type ViewStyle } from 'react-native';
import type { DiffLineRow, DiffRow } from './diffDocument';
import type { buildSplitRows } from './diffRows';
import {
  DiffRowCode,
  DiffRowGutter,
  DiffRowInline,
  DiffSplitRow,
  type DiffRowStyle,
  type ExpandContext,
  type LineLongPress,
} from './DiffRowViews';
import { View } from './plainViews';

/**
 * Rows per block. A long view is drawn as blocks that redraw only when one of
 * their rows changed, so a hunk's late colours or the next slice of rows costs
 * a block's worth of work instead of a pass over every row of the view.
 */
export const BLOCK_ROWS = 50;

// The browser skips style, layout and paint of blocks far from view; their
// height is known (or remembered once drawn), so the page keeps its length.
function blockStyle(height: number, fixed: boolean): ViewStyle | undefined {
  if (Platform.OS !== 'web') return fixed ? { height } : undefined;
  const style = { contentVisibility: 'auto', containIntrinsicSize: `auto ${height}px` } as ViewStyle;
  if (fixed) style.height = height;
  return style;
}

function Block({ height, fixed, children }: { height: number; fixed: boolean; children: ReactNode }) {
  return <View style={blockStyle(height, fixed)}>{children}</View>;
}

type SplitRow = ReturnType<typeof buildSplitRows>[number];

/** The rows cut into blocks of BLOCK_ROWS. */
export function rowBlocks<T>(rows: readonly T[]): T[][] {
  const blocks: T[][] = [];
  for (let start = 0; start < rows.length; start += BLOCK_ROWS) blocks.push(rows.slice(start, start + BLOCK_ROWS));
  return blocks;
}

function sameRows<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!same(a[i], b[i])) return false;
  return true;
}

const identical = <T,>(x: T, y: T) => x === y;

// A split row is rebuilt on every pass; it is the same while its sides are.
const sameSplitRow = (x: SplitRow, y: SplitRow) => {
  if (x === y) return true;
  if (x.kind === 'full') return y.kind === 'full' && x.row === y.row;
  return y.kind === 'pair' && x.left === y.left && x.right === y.right;
};

type BlockProps<T> = {
  rows: T[];
  s: DiffRowStyle;
  onLineLongPress?: LineLongPress;
  onExpandContext?: ExpandContext;
};

function sameBlock<T, P extends BlockProps<T>>(same: (x: T, y: T) => boolean) {
  return (a: P, b: P): boolean => {
    for (const key of Object.keys(b) as (keyof P)[]) {
      if (key !== 'rows' && a[key] !== b[key]) return false;
    }
    return Object.keys(a).length === Object.keys(b).length && sameRows(a.rows, b.rows, same);
  };
}

type CodeBlockProps = BlockProps<DiffRow> & { width: number };

/** Code cells of the unwrapped layout. */
export const CodeBlock = memo(function CodeBlock({ rows, s, width, onLineLongPress, onExpandContext }: CodeBlockProps) {
  const cells = rows.map((row) => (
    <DiffRowCode
      key={row.key}
      row={row}
      s={s}
      width={width}
      onLineLongPress={onLineLongPress}
      onExpandContext={onExpandContext}
    />
  ));
  return (
    <Block height={rows.length * s.lineHeight} fixed>
      {cells}
    </Block>
  );
}, sameBlock<DiffRow, CodeBlockProps>(identical));

/** Gutter cells of the unwrapped layout. */
export const GutterBlock = memo(function GutterBlock({ rows, s }: BlockProps<DiffRow>) {
  return (
    <Block height={rows.length * s.lineHeight} fixed>
      {rows.map((row) => (
        <DiffRowGutter key={row.key} row={row} s={s} />
      ))}
    </Block>
  );
}, sameBlock<DiffRow, BlockProps<DiffRow>>(identical));

/** Rows of the wrapped layout. */
export const InlineBlock = memo(function InlineBlock({
  rows,
  s,
  onLineLongPress,
  onExpandContext,
}: BlockProps<DiffRow>) {
  const cells = rows.map((row) => (
    <DiffRowInline key={row.key} row={row} s={s} onLineLongPress={onLineLongPress} onExpandContext={onExpandContext} />
  ));
  return (
    <Block height={rows.length * s.lineHeight} fixed={false}>
      {cells}
    </Block>
  );
}, sameBlock<DiffRow, BlockProps<DiffRow>>(identical));

/** Rows of the split layout. */
export const SplitBlock = memo(function SplitBlock({
  rows,
  s,
  onLineLongPress,
  onExpandContext,
}: BlockProps<SplitRow>) {
  const cells = rows.map((row) =>
    row.kind === 'full' ? (
      <DiffSplitRow key={row.key} full={row.row} s={s} onExpandContext={onExpandContext} />
    ) : (
      <DiffSplitRow
        key={row.key}
        left={row.left as DiffLineRow | null}
        right={row.right}
        s={s}
        onLineLongPress={onLineLongPress}
      />
    ),
  );
  return (
    <Block height={rows.length * s.lineHeight} fixed={false}>
      {cells}
    </Block>
  );
}, sameBlock<SplitRow, BlockProps<SplitRow>>(sameSplitRow));
