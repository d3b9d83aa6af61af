import type { ComponentType } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

// A plain element with a click, without the tab index a pressable always carries: the dialog's
// window gives its first focus to the first element a script can focus, which was this cover
// behind the card, so a dialog opened on nothing a key could press.
const Clickable = View as unknown as ComponentType<ViewProps & { onClick?: () => void }>;

/** The part of a backdrop that takes a tap beside the window, for the pointer only. */
export function BackdropTarget({ interactive, onPress }: { interactive: boolean; onPress?: () => void }) {
  return (
    <Clickable
      testID="blur-backdrop-target"
      pointerEvents={interactive ? 'auto' : 'none'}
      onClick={onPress}
      style={StyleSheet.absoluteFill}
    />
  );
}
