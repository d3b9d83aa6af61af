import { Pressable, StyleSheet } from 'react-native';

/** The part of a backdrop that takes a tap beside the window, for the pointer only. */
export function BackdropTarget({ interactive, onPress }: { interactive: boolean; onPress?: () => void }) {
  return (
    <Pressable
      testID="blur-backdrop-target"
      accessible={false}
      tabIndex={-1}
      pointerEvents={interactive ? 'auto' : 'none'}
      onPress={onPress}
      style={StyleSheet.absoluteFill}
    />
  );
}
