import { startTransition, useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { screenHeight, type DiffViewport } from './diffViewport';
import {
  blockOffsets,
  blockWindow,
  sameWindow,
  stepBlocks,
  type Band,
  type BlockWindow,
  type MountedBlocks,
} from './diffWindow';

/** A slice that took longer than this halves the next one; one well under it grows it again. */
const SLICE_BUDGET_MS = 24;
const MIN_STEP = 1;

const monotonicNow = (): number =>
  typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();

const sameNumbers = (a: readonly number[], b: readonly number[]) =>
  a === b || (a.length === b.length && a.every((value, i) => value === b[i]));

/** The same value as on the last render while `equal` holds, so memoised children keep theirs. */
function useStable<T>(value: T, equal: (a: T, b: T) => boolean): T {
  const [held, setHeld] = useState(value);
  if (held === value || equal(held, value)) return held;
  setHeld(value);
  return value;
}

/**
 * Block heights: measured ones where a block reported its height, else the
 * estimate scaled by how the measured blocks compared with theirs, so rows
 * that wrap lengthen the unmeasured stretch too and the scroll bar stays near
 * right. `reset` changes whenever measured heights no longer hold (other rows,
 * layout, width or font).
 */
export function useBlockHeights(
  estimates: readonly number[],
  reset: unknown,
): { offsets: number[]; onBlockHeight: (index: number, height: number) => void } {
  const [measured, setMeasured] = useState<{ reset: unknown; heights: ReadonlyMap<number, number> }>(() => ({
    reset,
    heights: new Map(),
  }));
  const heights = measured.reset === reset ? measured.heights : null;
  let merged = estimates;
  if (heights !== null && heights.size > 0) {
    let took = 0;
    let guessed = 0;
    for (const [index, height] of heights) {
      if (index >= estimates.length) continue;
      took += height;
      guessed += estimates[index];
    }
    const scale = guessed > 0 && took > 0 ? took / guessed : 1;
    merged = estimates.map((estimate, i) => heights.get(i) ?? estimate * scale);
  }
  const offsets = useStable(blockOffsets(merged), sameNumbers);
  const onBlockHeight = useCallback(
    (index: number, height: number) => {
      setMeasured((previous) => {
        const known = previous.reset === reset ? previous.heights : new Map<number, number>();
        const before = known.get(index);
        if (before !== undefined && Math.abs(before - height) < 0.5) return previous;
        return { reset, heights: new Map(known).set(index, height) };
      });
    },
    [reset],
  );
  return { offsets, onBlockHeight };
}

/**
 * The blocks to draw for where the view is: measured against the viewport after
 * every scroll, resize and change of the blocks' heights. Without a viewport,
 * or when `windowed` is off, every block is wanted and the first screen shows first.
 */
export function useBlockWindow(
  viewport: DiffViewport | null,
  node: RefObject<unknown>,
  offsets: number[],
  firstScreen: number,
  windowed: boolean,
): BlockWindow {
  const active = windowed ? viewport : null;
  // Before the first measurement the view is taken to start at the screen's top.
  const [band, setBand] = useState<Band | null>(() => (active ? { top: 0, bottom: screenHeight() } : null));
  const shownBand = active ? (band ?? { top: 0, bottom: screenHeight() }) : null;
  const margin = shownBand ? shownBand.bottom - shownBand.top : 0;
  const window = useStable(blockWindow(offsets, shownBand, margin, firstScreen), sameWindow);

  const latest = useRef({ offsets, window, firstScreen });
  useLayoutEffect(() => {
    latest.current = { offsets, window, firstScreen };
  });

  useLayoutEffect(() => {
    if (!active) return;
    let live = true;
    const measure = () =>
      active.measure(node.current, (place) => {
        if (!live) return;
        const next = { top: -place.top, bottom: place.height - place.top };
        const now = latest.current;
        const moved = blockWindow(now.offsets, next, place.height, now.firstScreen);
        if (!sameWindow(moved, now.window)) setBand(next);
      });
    measure();
    const unsubscribe = active.subscribe(measure);
    return () => {
      live = false;
      unsubscribe();
    };
  }, [active, node, offsets]);

  // A view that changed height moved every view after it on the page, and no scroll tells them.
  const total = offsets[offsets.length - 1] ?? 0;
  const heldTotal = useRef(total);
  useLayoutEffect(() => {
    if (!active || heldTotal.current === total) return;
    heldTotal.current = total;
    active.moved?.();
  }, [active, total]);

  return window;
}

type Mounting<T> = {
  blocks: readonly (readonly T[])[];
  window: BlockWindow;
  mounted: MountedBlocks<T>;
  done: boolean;
};

/**
 * The blocks drawn now, moved towards `window` over `blocks` a slice at a
 * time (see stepBlocks): what is on screen at once, the margin and late
 * colours up to `step` rows per slice, each slice a turn of the thread apart.
 * The step shrinks while slices run long and grows back when they are quick.
 * The first draw holds the visible blocks within `initial` rows (at least
 * one); with `initial` 0 it holds none, and the rows come a turn later, in a
 * transition when `firstInTransition` is on.
 */
export function useMountedBlocks<T>(
  blocks: readonly (readonly T[])[],
  window: BlockWindow,
  same: (x: T, y: T) => boolean,
  step: number,
  initial: number,
  firstInTransition = false,
): MountedBlocks<T> {
  const [pace] = useState(() => ({ step, sliceStarted: null as number | null }));
  const [state, setState] = useState<Mounting<T>>(() => {
    const onScreen = { ...window, wanted: window.visible };
    const first = stepBlocks(new Map(), blocks, onScreen, initial, same, initial > 0);
    return { blocks, window, mounted: first.mounted, done: false };
  });
  let current = state;
  if (state.blocks !== blocks || state.window !== window) {
    pace.sliceStarted = monotonicNow();
    current = { blocks, window, ...stepBlocks(state.mounted, blocks, window, Math.min(step, pace.step), same) };
    setState(current);
  }

  useLayoutEffect(() => {
    const started = pace.sliceStarted;
    if (started === null) return;
    pace.sliceStarted = null;
    const took = monotonicNow() - started;
    if (took > SLICE_BUDGET_MS) pace.step = Math.max(MIN_STEP, Math.floor(pace.step / 2));
    else if (took < SLICE_BUDGET_MS / 2) pace.step = Math.min(step, Math.ceil(pace.step * 1.5));
  });

  const { done, mounted } = current;
  // Nothing drawn yet: the first block on screen right after this draw's effects. As a
  // transition its render, the rows' first and so the longest, yields to the page between
  // rows; its time then says nothing of the slices' pace.
  useEffect(() => {
    if (done || mounted.size > 0) return;
    const first = () =>
      setState((previous) =>
        previous.blocks === blocks && previous.window === window && previous.mounted === mounted
          ? { ...previous, ...stepBlocks(previous.mounted, previous.blocks, previous.window, 0, same) }
          : previous,
      );
    if (firstInTransition) {
      startTransition(first);
    } else {
      pace.sliceStarted = monotonicNow();
      first();
    }
  }, [done, mounted, blocks, window, same, pace, firstInTransition]);
  // Set at commit, not after the paint, so the next slice is not a frame late.
  useLayoutEffect(() => {
    if (done || mounted.size === 0) return;
    const timer = setTimeout(() => {
      pace.sliceStarted = monotonicNow();
      // Nothing drawn yet: the first block on screen alone, as soon as can be.
      const budget = mounted.size === 0 ? 0 : Math.min(step, pace.step);
      setState((previous) =>
        previous.blocks === blocks && previous.window === window && previous.mounted === mounted
          ? { ...previous, ...stepBlocks(previous.mounted, previous.blocks, previous.window, budget, same) }
          : previous,
      );
    }, 0);
    return () => clearTimeout(timer);
  }, [done, mounted, blocks, window, same, step, pace]);

  return mounted;
}
