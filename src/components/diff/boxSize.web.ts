import { useCallback, useLayoutEffect, useRef, type RefCallback } from 'react';
import type { View } from 'react-native';

export type BoxSize = { width: number; height: number };

// One observer for every watched box: sizes come from the layout the browser made anyway.
// react-native-web's onLayout measures each box again in a timer of its own, walking its
// offset parents, which forces a layout whenever the page changed in between.
const watched = new WeakMap<Element, (size: BoxSize) => void>();
let observer: ResizeObserver | null = null;

function observe(node: Element, report: (size: BoxSize) => void): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  observer ??= new ResizeObserver((entries) => {
    for (const entry of entries) {
      const watch = watched.get(entry.target);
      if (!watch) continue;
      const box = entry.borderBoxSize?.[0];
      watch({
        width: box?.inlineSize ?? entry.contentRect.width ?? NaN,
        height: box?.blockSize ?? entry.contentRect.height ?? NaN,
      });
    }
  });
  watched.set(node, report);
  observer.observe(node);
  return () => {
    watched.delete(node);
    observer?.unobserve(node);
  };
}

/** Props for a host view that calls `onSize` whenever its laid-out size changes. */
export function useBoxSize(onSize: (size: BoxSize) => void): { ref: RefCallback<View> } {
  const latest = useRef(onSize);
  useLayoutEffect(() => {
    latest.current = onSize;
  });
  const stop = useRef<(() => void) | null>(null);
  // Views merge refs without passing a cleanup on, so a null node is the cleanup.
  const ref = useCallback((view: View | null) => {
    stop.current?.();
    stop.current = null;
    const node = view as unknown;
    if (typeof Element !== 'undefined' && node instanceof Element) {
      stop.current = observe(node, (size) => latest.current(size));
    }
  }, []);
  return { ref };
}
