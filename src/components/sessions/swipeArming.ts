/** Whether a row's swipe is in place yet, and what the row's plain form listens to until it is. */
export interface SwipeArming {
  armed: boolean;
  onPointerEnter?: (event: { nativeEvent: { pointerType?: string } }) => void;
}

const ARMED: SwipeArming = { armed: true };

// On the phone a touch can only swipe a row whose gesture handler was there before it.
export function useSwipeArming(): SwipeArming {
  return ARMED;
}
