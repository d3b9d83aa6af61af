/*
 * Turns a touch on a horizontal track into a stepped value and reports it on release. While a
 * finger is down, the local `drag` state decides what is drawn; otherwise the `value` prop does.
 * The measured track width links the two, turning positions into values and the shown value into
 * the fill and thumb position. Accessibility actions skip the drag and report one step up or down
 * from `value`.
 */
import { useState } from 'react';
import { View, type GestureResponderEvent, type LayoutChangeEvent } from 'react-native';
import { StyleSheet } from 'react-native-unistyles';

interface ThemeSliderProps {
  /**
   * Not changed by the slider itself: once a drag ends the thumb goes back to this, so the parent
   * must pass in the reported value to keep it.
   */
  value: number;
  minimumValue: number;
  maximumValue: number;
  step: number;
  /** Called once per slide, when the finger or pointer lets go. */
  onSlidingComplete: (value: number) => void;
  accessibilityLabel: string;
  testID?: string;
}

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

// A plain track with a thumb, driven by the responder system so it behaves
// the same on the phone and in the browser.
export function ThemeSlider({
  value,
  minimumValue: min,
  maximumValue: max,
  step,
  onSlidingComplete,
  accessibilityLabel,
  testID,
}: ThemeSliderProps) {
  // Stays 0 until the first layout, and until then `valueAt` falls back to `value`.
  const [width, setWidth] = useState(0);
  const [drag, setDrag] = useState<{ startX: number; startPage: number; x: number } | null>(null);

  // Steps are counted from `min`, not from zero: with min 0.05 and step 0.05, 0.33 is 5.6 steps
  // up, rounds to 6 and gives 0.35. The outer clamp matters when the range is no whole number of
  // steps: from 0 to 10 by 4, a value of 10 would round to 12.
  const snap = (v: number) => clamp(min + Math.round((v - min) / step) * step, min, max);
  const valueAt = (x: number) => (width > 0 ? snap(min + (clamp(x, 0, width) / width) * (max - min)) : value);
  const shown = drag ? valueAt(drag.x) : clamp(value, min, max);
  // A range with no extent would divide by zero, so the thumb then rests at the start.
  const fraction = max > min ? (shown - min) / (max - min) : 0;

  // Adds the distance moved on the page to where the touch began on the track. A move with no drag
  // in progress changes nothing.
  const move = (e: GestureResponderEvent) =>
    setDrag((d) => (d ? { ...d, x: d.startX + e.nativeEvent.pageX - d.startPage } : d));

  return (
    <View
      testID={testID}
      accessible
      accessibilityRole="adjustable"
      accessibilityLabel={accessibilityLabel}
      accessibilityValue={{ min, max, now: shown }}
      accessibilityActions={[{ name: 'increment' }, { name: 'decrement' }]}
      onAccessibilityAction={(e) =>
        onSlidingComplete(snap(value + (e.nativeEvent.actionName === 'increment' ? step : -step)))
      }
      style={styles.track}
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={(e) =>
        setDrag({ startX: e.nativeEvent.locationX, startPage: e.nativeEvent.pageX, x: e.nativeEvent.locationX })
      }
      onResponderMove={move}
      onResponderRelease={(e) => {
        // Worked out from the release event itself rather than the last move, so the final
        // position counts even if no move reported it.
        const x = drag ? drag.startX + e.nativeEvent.pageX - drag.startPage : e.nativeEvent.locationX;
        setDrag(null);
        onSlidingComplete(valueAt(x));
      }}
      onResponderTerminate={() => setDrag(null)}
    >
      <View pointerEvents="none" style={styles.rail}>
        <View style={[styles.fill, { width: `${fraction * 100}%` }]} />
      </View>
      <View pointerEvents="none" style={[styles.thumb, { left: Math.max(0, fraction * width - 11) }]} />
    </View>
  );
}

/**
 * The thumb's size is tied to the drawing code: 11, half its width, is taken off `left` to centre
 * it on the value, and a `top` of 5 centres 22 within the track's 32.
 */
const styles = StyleSheet.create((theme) => ({
  track: { height: 32, justifyContent: 'center' },
  rail: { height: 4, borderRadius: 2, backgroundColor: theme.colors.divider, overflow: 'hidden' },
  fill: { height: 4, backgroundColor: theme.colors.home.accent },
  thumb: {
    position: 'absolute',
    top: 5,
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: theme.colors.surface,
    borderWidth: 1,
    borderColor: theme.colors.divider,
  },
}));
