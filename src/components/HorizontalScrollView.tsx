/*
 * Wraps ScrollView so that it scrolls sideways, with the indicator and nested scrolling on unless
 * the caller turns them off.
 */
import { useRef, type Ref } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

// Wheel-to-horizontal scrolling would attach here; touch platforms need none.
function useHorizontalWheelScroll(): Ref<ScrollView> {
  return useRef<ScrollView>(null);
}

export function HorizontalScrollView({
  showsHorizontalScrollIndicator = true,
  nestedScrollEnabled = true,
  ...rest
}: ScrollViewProps) {
  const ref = useHorizontalWheelScroll();
  // `horizontal` comes after the spread props, so a caller cannot switch it off.
  return (
    <ScrollView
      ref={ref}
      {...rest}
      horizontal
      showsHorizontalScrollIndicator={showsHorizontalScrollIndicator}
      nestedScrollEnabled={nestedScrollEnabled}
    />
  );
}
