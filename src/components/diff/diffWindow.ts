/**
 * Which blocks of a long diff are mounted. A view mounts the blocks near the
 * part of it that is on screen and stands in for the rest with spacers of the
 * blocks' heights, so the page keeps its length and a jump lands where the row
 * will be drawn.
 */

/** Block indexes from `first` up to, not including, `end`. */
export type BlockRange = { first: number; end: number };

/** A stretch of a view in its own coordinates (0 is the top of its first row). */
export type Band = { top: number; bottom: number };

export type BlockWindow = {
  /** Blocks that overlap the screen: drawn at once. */
  visible: BlockRange;
  /** Blocks within the margin: drawn a slice at a time. */
  wanted: BlockRange;
  /** Blocks that stay mounted once drawn, so a small scroll back does not draw them again. */
  kept: BlockRange;
};

export type MountedBlocks<T> = ReadonlyMap<number, readonly T[]>;

/** offsets[i] is the top of block i; the last entry is the height of them all. */
export function blockOffsets(heights: readonly number[]): number[] {
  const offsets = new Array<number>(heights.length + 1);
  offsets[0] = 0;
  for (let i = 0; i < heights.length; i++) offsets[i + 1] = offsets[i] + heights[i];
  return offsets;
}

/** The first block whose bottom lies below `y`. */
function blockBelow(offsets: readonly number[], y: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const mid = (low + high) >> 1;
    if (offsets[mid + 1] > y) high = mid;
    else low = mid + 1;
  }
  return low;
}

/** The blocks that overlap [top, bottom); an empty range when the band misses them all. */
export function blocksInBand(offsets: readonly number[], top: number, bottom: number): BlockRange {
  const count = offsets.length - 1;
  const total = offsets[count];
  if (count === 0 || bottom <= 0 || top >= total || bottom <= top) return { first: 0, end: 0 };
  const first = blockBelow(offsets, Math.max(0, top));
  const end = Math.min(count, blockBelow(offsets, Math.min(total, bottom) - 1e-6) + 1);
  return { first, end };
}

const within = (range: BlockRange, index: number) => index >= range.first && index < range.end;

/**
 * The window for a band of the view on screen: the visible blocks, those
 * within `margin` of the band (at least a screen on either side) and those
 * within twice that. Without a band (no scroll position is known) every block
 * is wanted and the ones in `firstScreen` show first.
 */
export function blockWindow(
  offsets: readonly number[],
  band: Band | null,
  margin: number,
  firstScreen: number,
): BlockWindow {
  const count = offsets.length - 1;
  if (band === null) {
    const all = { first: 0, end: count };
    return { visible: blocksInBand(offsets, 0, firstScreen), wanted: all, kept: all };
  }
  const reach = Math.max(margin, band.bottom - band.top);
  return {
    visible: blocksInBand(offsets, band.top, band.bottom),
    wanted: blocksInBand(offsets, band.top - reach, band.bottom + reach),
    kept: blocksInBand(offsets, band.top - 2 * reach, band.bottom + 2 * reach),
  };
}

export function sameWindow(a: BlockWindow, b: BlockWindow): boolean {
  const same = (x: BlockRange, y: BlockRange) => x.first === y.first && x.end === y.end;
  return same(a.visible, b.visible) && same(a.wanted, b.wanted) && same(a.kept, b.kept);
}

/** The wanted blocks, the visible ones first, then the rest nearest the screen first (below before above). */
function drawOrder(window: BlockWindow): number[] {
  const { visible, wanted } = window;
  const order: number[] = [];
  for (let i = visible.first; i < visible.end; i++) order.push(i);
  const from = visible.end > visible.first ? visible : { first: wanted.first, end: wanted.first };
  let below = Math.max(from.end, wanted.first);
  let above = Math.min(from.first, wanted.end) - 1;
  while (below < wanted.end || above >= wanted.first) {
    if (below < wanted.end) order.push(below++);
    if (above >= wanted.first) order.push(above--);
  }
  return order;
}

function sameRows<T>(a: readonly T[], b: readonly T[], same: (x: T, y: T) => boolean): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (!same(a[i], b[i])) return false;
  return true;
}

/**
 * One step from the mounted blocks towards the window over `blocks`: the first
 * visible block that is not drawn is drawn whatever the budget; other wanted
 * blocks that are missing, and drawn blocks whose rows changed (their colours
 * came), take up to `budget` rows of work, the visible ones first and then the
 * nearest the screen; kept blocks stay as they are while up to date, and the
 * rest go. `done` is false while work is left. With `force` off even the
 * first visible block waits for budget.
 */
export function stepBlocks<T>(
  mounted: MountedBlocks<T>,
  blocks: readonly (readonly T[])[],
  window: BlockWindow,
  budget: number,
  same: (x: T, y: T) => boolean,
  force = true,
): { mounted: MountedBlocks<T>; done: boolean } {
  const next = new Map<number, readonly T[]>();
  let left = budget;
  let done = true;
  let forced = !force;
  for (const index of drawOrder(window)) {
    const rows = blocks[index];
    const current = mounted.get(index);
    if (current !== undefined && sameRows(current, rows, same)) {
      next.set(index, current);
      continue;
    }
    const force: boolean = !forced && current === undefined && within(window.visible, index);
    if (force || left > 0) {
      next.set(index, rows);
      left -= rows.length;
      forced ||= force;
    } else {
      if (current !== undefined) next.set(index, current);
      done = false;
    }
  }
  for (const [index, current] of mounted) {
    if (next.has(index) || !within(window.kept, index) || index >= blocks.length) continue;
    if (sameRows(current, blocks[index], same)) next.set(index, current);
  }
  let unchanged = next.size === mounted.size;
  if (unchanged) for (const [index, rows] of next) if (mounted.get(index) !== rows) unchanged = false;
  return { mounted: unchanged ? mounted : next, done };
}
