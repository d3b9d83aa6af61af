/*
 * Tests the block window from its arithmetic up to its mounting steps. Heights become offsets,
 * offsets and a band become index ranges, and the ranges drive `stepBlocks`, whose returned map is
 * fed into the next call just as a view would do it. Block contents are compared by identity, so
 * the tests can tell a block that was kept from one that was drawn again with equal-looking rows.
 */
import {
  blockOffsets,
  blocksInBand,
  blockWindow,
  stepBlocks,
  type BlockWindow,
  type MountedBlocks,
} from './diffWindow';

/**
 * Compares rows by reference, so rows from two separate `blocksOf` calls count as changed even at
 * the same block and position.
 */
const identical = <T>(x: T, y: T) => x === y;

/** `count` blocks of `size` rows each, rows tagged by block and position. */
const blocksOf = (count: number, size = 2, tag = 'p') =>
  Array.from({ length: count }, (_, b) => Array.from({ length: size }, (_, r) => ({ b, r, tag })));
type Row = ReturnType<typeof blocksOf>[number][number];

/**
 * Half-open like `BlockRange`: `range(1, 3)` covers blocks 1 and 2, and an empty result is
 * normalised to `range(0, 0)`.
 */
const range = (first: number, end: number) => ({ first, end });
const indexes = (mounted: MountedBlocks<unknown>) => [...mounted.keys()].sort((a, b) => a - b);

describe('which blocks a band covers', () => {
  // Blocks of 100, 50, 200 and 100: tops 0, 100, 150, 350; 450 in all.
  const offsets = blockOffsets([100, 50, 200, 100]);

  it('adds the heights up', () => {
    expect(offsets).toEqual([0, 100, 150, 350, 450]);
  });

  it.each([
    ['the first block alone', 0, 100, range(0, 1)],
    ['a band ending on a block edge', 0, 150, range(0, 2)],
    ['a band starting inside a block', 120, 160, range(1, 3)],
    ['the middle', 160, 340, range(2, 3)],
    ['past the last block', 400, 900, range(3, 4)],
    ['above the view', -300, -10, range(0, 0)],
    ['below the view', 460, 900, range(0, 0)],
    ['a band larger than the view', -1000, 5000, range(0, 4)],
  ])('%s', (_name, top, bottom, expected) => {
    // For the band 120 to 160, block 1 is the first whose bottom (150) lies below 120, and 160
    // falls in block 2, so the range ends at 3. A bottom of exactly 150 stays in block 1, because
    // the end is looked up a hair above the edge.
    expect(blocksInBand(offsets, top, bottom)).toEqual(expected);
  });

  it('covers nothing in a view without blocks', () => {
    expect(blocksInBand(blockOffsets([]), 0, 100)).toEqual(range(0, 0));
  });
});

describe('the window for a scroll position', () => {
  // 40 blocks of 100 each; a screen of 300.
  const offsets = blockOffsets(Array.from({ length: 40 }, () => 100));

  it.each([
    // The view's top on screen: visible, then a screen of margin each way, then twice that kept.
    ['at the top', { top: 0, bottom: 300 }, range(0, 3), range(0, 6), range(0, 9)],
    ['in the middle', { top: 2000, bottom: 2300 }, range(20, 23), range(17, 26), range(14, 29)],
    ['at the end', { top: 3700, bottom: 4000 }, range(37, 40), range(34, 40), range(31, 40)],
    ['scrolled a screen past the view', { top: 4300, bottom: 4600 }, range(0, 0), range(0, 0), range(37, 40)],
    ['a screen above the view', { top: -400, bottom: -100 }, range(0, 0), range(0, 2), range(0, 5)],
  ])('%s', (_name, band, visible, wanted, kept) => {
    // The margin equals the band's height, so the reach is 300. In the middle case wanted spans
    // 1700 to 2600, blocks 17 to 25, and kept spans 1400 to 2900, blocks 14 to 28. Past the end,
    // wanted starts at 4000, exactly the total height, and so is empty, while kept starts at 3700
    // and still finds the last three.
    expect(blockWindow(offsets, band, 300, 600)).toEqual({ visible, wanted, kept });
  });

  it('wants every block without a band, the first screen first', () => {
    // Without a band the margin is not used; a first screen of 250 ends inside block 2, which
    // makes three blocks visible.
    expect(blockWindow(offsets, null, 0, 250)).toEqual({
      visible: range(0, 3),
      wanted: range(0, 40),
      kept: range(0, 40),
    });
  });

  it('keeps a margin of at least `margin` when the band is short', () => {
    // The band is only 50 high, so the margin of 300 wins: 700 to 1350 touches blocks 7 to 13.
    expect(blockWindow(offsets, { top: 1000, bottom: 1050 }, 300, 0).wanted).toEqual(range(7, 14));
  });
});

describe('mounting blocks a slice at a time', () => {
  const window = (visible: [number, number], wanted: [number, number], kept = wanted): BlockWindow => ({
    visible: range(...visible),
    wanted: range(...wanted),
    kept: range(...kept),
  });

  it('draws the first visible block whatever the budget, then the rest of the screen, then the margin nearest it, below first', () => {
    const blocks = blocksOf(10);
    const target = window([4, 6], [2, 9]);
    // With a budget of 0 only the forced block gets in; block 5 is visible too, but just one block
    // per step is forced.
    let step = stepBlocks<Row>(new Map(), blocks, target, 0, identical);
    expect(indexes(step.mounted)).toEqual([4]);
    expect(step.done).toBe(false);
    // A budget of one block per step.
    const order: number[][] = [];
    while (!step.done) {
      // A block costs two rows, so a budget of 2 is spent by one block. Block 5 comes next as the
      // remaining visible one, then the margin alternates below and above: 6, 3, 7, 2, 8.
      step = stepBlocks(step.mounted, blocks, target, 2, identical);
      order.push(indexes(step.mounted));
    }
    expect(order).toEqual([
      [4, 5],
      [4, 5, 6],
      [3, 4, 5, 6],
      [3, 4, 5, 6, 7],
      [2, 3, 4, 5, 6, 7],
      [2, 3, 4, 5, 6, 7, 8],
    ]);
    // The map holds the very array that was passed in, not a copy, which is what lets later steps
    // compare by identity first.
    expect(step.mounted.get(4)).toBe(blocks[4]);
  });

  it('swaps blocks whose rows changed within the budget, the visible ones first, keeping the others', () => {
    const plain = blocksOf(6);
    const target = window([2, 4], [0, 6]);
    const start = stepBlocks<Row>(new Map(), plain, target, 100, identical).mounted;
    expect(indexes(start)).toEqual([0, 1, 2, 3, 4, 5]);

    // Colours for blocks 0, 3 and 5 arrive together.
    const coloured = plain.map((block, b) => (b === 0 || b === 3 || b === 5 ? blocksOf(6, 2, 'c')[b] : block));
    // The order is 2, 3, 4, 1, 5, 0. Block 3 spends both rows of the budget, so 5 and 0 keep their
    // old rows on screen instead of disappearing, and `done` stays false. No block is forced here,
    // since forcing applies only to blocks that are not drawn yet.
    const first = stepBlocks(start, coloured, target, 2, identical);
    expect(first.mounted.get(3)).toBe(coloured[3]);
    expect(first.mounted.get(5)).toBe(plain[5]);
    expect(first.mounted.get(0)).toBe(plain[0]);
    expect(first.mounted.get(1)).toBe(start.get(1));
    expect(first.done).toBe(false);
    const second = stepBlocks(first.mounted, coloured, target, 2, identical);
    expect(second.mounted.get(5)).toBe(coloured[5]);
    const third = stepBlocks(second.mounted, coloured, target, 2, identical);
    expect(third.mounted.get(0)).toBe(coloured[0]);
    expect(third.done).toBe(true);
    // Nothing left to do: the same map, so nothing redraws.
    expect(stepBlocks(third.mounted, coloured, target, 2, identical).mounted).toBe(third.mounted);
  });

  it('keeps drawn blocks within the kept range, drops the rest, and drops kept ones that went stale', () => {
    const blocks = blocksOf(30);
    const top = stepBlocks<Row>(new Map(), blocks, window([0, 2], [0, 4]), 100, identical).mounted;
    expect(indexes(top)).toEqual([0, 1, 2, 3]);
    // A little further down: block 0 is out of the wanted range but still kept.
    const near = stepBlocks(top, blocks, window([2, 4], [1, 6], [0, 8]), 100, identical);
    expect(indexes(near.mounted)).toEqual([0, 1, 2, 3, 4, 5]);
    const changed = blocks.map((block, b) => (b === 0 ? blocksOf(1, 2, 'c')[0] : block));
    // Block 0 is outside the wanted range, so it is not redrawn; being merely kept, it may stay
    // only while its rows still match.
    expect(indexes(stepBlocks(near.mounted, changed, window([2, 4], [1, 6], [0, 8]), 100, identical).mounted)).toEqual([
      1, 2, 3, 4, 5,
    ]);
    // A jump far down: the first block on screen there at once, everything near the top goes.
    const far = stepBlocks(near.mounted, blocks, window([25, 27], [23, 29]), 0, identical);
    expect(indexes(far.mounted)).toEqual([25]);
    expect(far.done).toBe(false);
  });

  it('drops blocks past the end when the rows got fewer', () => {
    const mounted = stepBlocks<Row>(new Map(), blocksOf(5), window([0, 5], [0, 5]), 100, identical).mounted;
    const shorter = blocksOf(3);
    // Blocks 3 and 4 are outside the kept range, so they go before their rows would be looked up
    // in the shorter array.
    const step = stepBlocks(mounted, shorter, window([0, 3], [0, 3]), 100, identical);
    expect(indexes(step.mounted)).toEqual([0, 1, 2]);
  });
});
