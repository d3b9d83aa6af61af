import { useCallback, useLayoutEffect, useRef } from 'react';
import type { LayoutChangeEvent, ViewProps } from 'react-native';

/** A box's size as last laid out; either may be NaN when the platform did not tell. */
export type BoxSize = { width: number; height: number };

/** Props for a host view that calls `onSize` whenever its laid-out size changes. */
export function useBoxSize(onSize: (size: BoxSize) => void): Pick<ViewProps, 'onLayout'> {
  const latest = useRef(onSize);
  useLayoutEffect(() => {
    latest.current = onSize;
  });
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    latest.current({ width, height });
  }, []);
  return { onLayout };
}
