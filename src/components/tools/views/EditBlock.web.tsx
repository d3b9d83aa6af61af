import { useLayoutEffect, useRef, type ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import { PlainView } from './plainViews';

type EditBlockProps = {
  index: number;
  onHeight: (index: number, height: number) => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
};

type Watched = { index: number; onHeight: (index: number, height: number) => void };

// One observer for every drawn edit: heights come from the layout the browser made
// anyway, where onLayout would read each edit's box again and force a layout.
const watched = new WeakMap<Element, Watched>();
let observer: ResizeObserver | null = null;

function observe(node: Element, entry: Watched): () => void {
  if (typeof ResizeObserver === 'undefined') return () => {};
  observer ??= new ResizeObserver((entries) => {
    for (const e of entries) {
      const target = watched.get(e.target);
      const box = e.borderBoxSize?.[0];
      const height = box ? box.blockSize : e.contentRect.height;
      if (target && Number.isFinite(height)) target.onHeight(target.index, height);
    }
  });
  watched.set(node, entry);
  observer.observe(node);
  return () => {
    watched.delete(node);
    observer?.unobserve(node);
  };
}

/** One drawn edit of a MultiEdit call, reporting the height it took. */
export function EditBlock({ index, onHeight, style, children }: EditBlockProps) {
  const node = useRef<PlainView>(null);
  const latest = useRef<Watched>({ index, onHeight });
  useLayoutEffect(() => {
    latest.current.index = index;
    latest.current.onHeight = onHeight;
  });
  useLayoutEffect(() => {
    const element = node.current as unknown;
    if (!(typeof Element !== 'undefined' && element instanceof Element)) return;
    return observe(element, latest.current);
  }, []);
  return (
    <PlainView ref={node} testID="multi-edit-item" style={style}>
      {children}
    </PlainView>
  );
}
