/*
 * Lays out content, an optional placeholder and the input, with the input either below the content
 * or floating over it as a dock. The dock's measured height, the keyboard's height and the bottom
 * safe area together give the room the dock covers. That sum places the placeholder and is
 * reported to the parent, so that the content can keep clear of it.
 */
import { memo, useEffect, useState, type ReactElement } from 'react';
import { Keyboard, ScrollView, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet } from 'react-native-unistyles';
import { useHeaderHeight } from '@/components/kitEnv';

interface AgentContentViewProps {
  content?: ReactElement | null;
  input: ReactElement;
  placeholder?: ReactElement | null;
  floatingDock?: boolean;
  onDockInsetChange?: (inset: number) => void;
}

/**
 * Zero until the keyboard has fully appeared and again once it is gone; an event without
 * coordinates also counts as zero.
 */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const show = Keyboard.addListener('keyboardDidShow', (e) => setHeight(e.endCoordinates?.height ?? 0));
    const hide = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      show.remove();
      hide.remove();
    };
  }, []);
  return height;
}

/** Replaces a measure only when it moved by a point or more. */
export function nextMeasure(previous: number, measured: number): number {
  // From 81, a measure of 80.3 rounds up to 81 and is kept, while 81.2 becomes 82 and replaces it.
  // Returning the same number lets React skip the redraw, so small layout wobbles do not feed back
  // into another layout.
  const rounded = Math.ceil(measured);
  return Math.abs(rounded - previous) >= 1 ? rounded : previous;
}

export const AgentContentView = memo(function AgentContentView({
  content,
  input,
  placeholder,
  floatingDock = false,
  onDockInsetChange,
}: AgentContentViewProps) {
  const insets = useSafeAreaInsets();
  const headerHeight = useHeaderHeight();
  const keyboardHeight = useKeyboardHeight();
  // The safe area is taken out here because the floating dock adds it back: a keyboard of 336 over
  // an inset of 34 gives 302, and the dock then sits at 336.
  const keyboardOffset = keyboardHeight > 0 ? Math.max(0, keyboardHeight - insets.bottom) : 0;
  const [dockHeight, setDockHeight] = useState(0);
  const onDockLayout = (e: LayoutChangeEvent) => {
    const measured = e.nativeEvent.layout.height;
    setDockHeight((prev) => nextMeasure(prev, measured));
  };

  useEffect(() => {
    // A dock of 120 with those numbers reports 120 + 302 + 34 = 456. Below the content the input
    // takes its own room, so 0 is reported. The callback is a dependency: a parent passing a new
    // function on each render is called after each one.
    onDockInsetChange?.(floatingDock ? dockHeight + keyboardOffset + insets.bottom : 0);
  }, [dockHeight, floatingDock, keyboardOffset, insets.bottom, onDockInsetChange]);

  const placeholderView = placeholder ? (
    <ScrollView
      style={[
        StyleSheet.absoluteFill,
        { top: insets.top + headerHeight, bottom: floatingDock ? dockHeight + keyboardOffset + insets.bottom : 0 },
      ]}
      contentContainerStyle={styles.placeholder}
      keyboardShouldPersistTaps="handled"
      alwaysBounceVertical={false}
    >
      {placeholder}
    </ScrollView>
  ) : null;

  // One tree for both layouts: turning a phone, or a window crossing to a phone's size, moves the
  // dock without building the composer again, which held the attached pictures and the words not
  // yet stored as its draft.
  return (
    <View style={[styles.fill, floatingDock ? null : { paddingBottom: keyboardOffset }]}>
      <View style={floatingDock ? StyleSheet.absoluteFill : styles.fill}>
        {content}
        {floatingDock ? null : placeholderView}
      </View>
      {floatingDock ? placeholderView : null}
      <View
        testID={floatingDock ? 'floating-dock' : undefined}
        pointerEvents={floatingDock ? 'box-none' : 'auto'}
        onLayout={onDockLayout}
        style={floatingDock ? [styles.floatingDock, { bottom: keyboardOffset + insets.bottom }] : null}
      >
        {input}
      </View>
    </View>
  );
});

/**
 * With flexGrow a short placeholder fills the height and sits in the middle, while a taller one
 * can still scroll.
 */
const styles = StyleSheet.create(() => ({
  fill: { flex: 1 },
  placeholder: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  floatingDock: { position: 'absolute', left: 0, right: 0, zIndex: 2 },
}));
