import { forwardRef } from 'react';
import Swipeable, { type SwipeableProps } from 'react-native-gesture-handler/Swipeable';

// In the browser the row slides on react-native's Animated, so a session list does not bring the
// animation library's runtime with it: the library would run on the page's thread there anyway.

export type SwipePanelMethods = Pick<Swipeable, 'close'>;

// A drag that slides the row ends, when the pointer comes up, in the browser's click on the row,
// which its press takes as a tap and opens the session. That one click goes nowhere; the next
// pointer down ends the wait, should no click come.
function dropClickAfterDrag(): void {
  if (typeof document === 'undefined') return;
  const drop = (event: Event) => {
    event.stopPropagation();
    event.preventDefault();
    done();
  };
  const done = () => {
    document.removeEventListener('click', drop, true);
    document.removeEventListener('pointerdown', done, true);
  };
  document.addEventListener('click', drop, true);
  document.addEventListener('pointerdown', done, true);
}

export const SwipePanel = forwardRef<Swipeable, SwipeableProps>(function SwipePanel(props, ref) {
  const { onSwipeableOpenStartDrag, onSwipeableCloseStartDrag } = props;
  return (
    <Swipeable
      ref={ref}
      // The page has no native animation module to hand the row's motion to.
      useNativeAnimations={false}
      {...props}
      onSwipeableOpenStartDrag={(direction) => {
        dropClickAfterDrag();
        onSwipeableOpenStartDrag?.(direction);
      }}
      onSwipeableCloseStartDrag={(direction) => {
        dropClickAfterDrag();
        onSwipeableCloseStartDrag?.(direction);
      }}
    />
  );
});
