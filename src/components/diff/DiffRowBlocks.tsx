import { memo, type ReactNode } from 'react';
import { useBoxSize, type BoxSize } from './boxSize';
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
import type { MountedBlocks } from './diffWindow';
import { View } from './plainViews';

/**
 * Rows per block. A long view mounts only the blocks near the screen, and a
 * mounted block redraws only when one of its rows changed, so a hunk's late
 * colours or a scroll costs a block's worth of work instead of a pass over
 * every row of the view.
 */
const BLOCK_ROWS = 25;

/** Reports a drawn block's height, for layouts whose rows may wrap. */
type BlockHeight = (index: number, height: number) => void;

/** A block of one-line cells has a known height; one whose rows wrap reports what it took. */
function Block({
  index,
  height,
  onHeight,
  children,
}: {
  index: number;
  height?: number;
  onHeight?: BlockHeight;
  children: ReactNode;
}) {
  if (height !== undefined) {
    return (
      <View testID="diff-rows-block" style={{ height }}>
        {children}
      </View>
    );
  }
  return (
    <MeasuredBlock index={index} onHeight={onHeight}>
      {children}
    </MeasuredBlock>
  );
}

function MeasuredBlock({ index, onHeight, children }: { index: number; onHeight?: BlockHeight; children: ReactNode }) {
  const box = useBoxSize(({ height }: BoxSize) => {
    if (onHeight && Number.isFinite(height)) onHeight(index, height);
  });
  return (
    <View testID="diff-rows-block" {...box}>
      {children}
    </View>
  );
}

type SplitRow = ReturnType<typeof buildSplitRows>[number];

export type DiffUnit = DiffRow | SplitRow;

/** The rows cut into blocks of BLOCK_ROWS. */
export function rowBlocks<T>(rows: readonly T[]): T[][] {
  const blocks: T[][] = [];
  for (let start = 0; start < rows.length; start += BLOCK_ROWS) blocks.push(rows.slice(start, start + BLOCK_ROWS));
  return blocks;
}

/**
 * The mounted blocks in order, each run of blocks that is not mounted stood in
 * for by a spacer of their height, so the whole view keeps its length.
 */
export function windowedBlocks<T>(
  mounted: MountedBlocks<T>,
  offsets: readonly number[],
  draw: (index: number, rows: readonly T[]) => ReactNode,
): ReactNode[] {
  const count = offsets.length - 1;
  const indexes = [...mounted.keys()].filter((index) => index < count).sort((a, b) => a - b);
  const out: ReactNode[] = [];
  let next = 0;
  const gap = (key: string, to: number) => {
    if (offsets[to] > offsets[next]) {
      out.push(<View key={key} testID="diff-rows-gap" style={{ height: offsets[to] - offsets[next] }} />);
    }
  };
  for (const index of indexes) {
    gap(`gap:${index}`, index);
    out.push(draw(index, mounted.get(index) as readonly T[]));
    next = index + 1;
  }
  gap('gap:end', count);
  return out;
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

const isSplitRow = (unit: DiffUnit): unit is SplitRow => unit.kind === 'full' || unit.kind === 'pair';

/** Rows of either kind, split rows compared by their sides. */
export const sameUnit = (x: DiffUnit, y: DiffUnit): boolean =>
  x === y || (isSplitRow(x) && isSplitRow(y) && sameSplitRow(x, y));

/** The diff rows a unit shows. */
export function unitRows(unit: DiffUnit): DiffRow[] {
  if (!isSplitRow(unit)) return [unit];
  if (unit.kind === 'full') return [unit.row];
  const rows: DiffRow[] = [];
  if (unit.left) rows.push(unit.left);
  if (unit.right && unit.right !== unit.left) rows.push(unit.right);
  return rows;
}

type BlockProps<T> = {
  index: number;
  rows: readonly T[];
  s: DiffRowStyle;
  onHeight?: BlockHeight;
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

/** Code cells of the unwrapped layout. */
export const CodeBlock = memo(function CodeBlock({
  index,
  rows,
  s,
  onLineLongPress,
  onExpandContext,
}: BlockProps<DiffRow>) {
  const cells = rows.map((row) => (
    <DiffRowCode key={row.key} row={row} s={s} onLineLongPress={onLineLongPress} onExpandContext={onExpandContext} />
  ));
  return (
    <Block index={index} height={rows.length * s.lineHeight}>
      {cells}
    </Block>
  );
}, sameBlock<DiffRow, BlockProps<DiffRow>>(identical));

/** Gutter cells of the unwrapped layout. */
export const GutterBlock = memo(function GutterBlock({ index, rows, s }: BlockProps<DiffRow>) {
  return (
    <Block index={index} height={rows.length * s.lineHeight}>
      {rows.map((row) => (
        <DiffRowGutter key={row.key} row={row} s={s} />
      ))}
    </Block>
  );
}, sameBlock<DiffRow, BlockProps<DiffRow>>(identical));

/** Rows of the wrapped layout. */
export const InlineBlock = memo(function InlineBlock({
  index,
  rows,
  s,
  onHeight,
  onLineLongPress,
  onExpandContext,
}: BlockProps<DiffRow>) {
  const cells = rows.map((row) => (
    <DiffRowInline key={row.key} row={row} s={s} onLineLongPress={onLineLongPress} onExpandContext={onExpandContext} />
  ));
  return (
    <Block index={index} onHeight={onHeight}>
      {cells}
    </Block>
  );
}, sameBlock<DiffRow, BlockProps<DiffRow>>(identical));

/** Rows of the split layout. */
export const SplitBlock = memo(function SplitBlock({
  index,
  rows,
  s,
  onHeight,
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
    <Block index={index} onHeight={onHeight}>
      {cells}
    </Block>
  );
}, sameBlock<SplitRow, BlockProps<SplitRow>>(sameSplitRow));
