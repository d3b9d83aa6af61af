import { StyleSheet as RNStyleSheet, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { useUnistyles } from 'react-native-unistyles';
import { isRunningOnMac } from '../kitEnv';

// The field behind glass screens: a three-stop gradient with two soft glows.
export function MobileGlassBackdrop({ enabled = !isRunningOnMac() }: { enabled?: boolean }) {
  const { theme } = useUnistyles();
  if (!enabled) return null;
  const glass = theme.colors.glass;
  return (
    <View testID="glass-backdrop" pointerEvents="none" style={styles.field}>
      <LinearGradient
        colors={glass.backdrop}
        locations={[0, 0.52, 1]}
        start={{ x: 0.05, y: 0 }}
        end={{ x: 0.95, y: 1 }}
        style={RNStyleSheet.absoluteFill}
      />
      <View
        style={{
          position: 'absolute',
          width: 280,
          height: 280,
          borderRadius: 999,
          top: -96,
          right: -116,
          backgroundColor: glass.glowPrimary,
        }}
      />
      <View
        style={{
          position: 'absolute',
          width: 320,
          height: 320,
          borderRadius: 999,
          bottom: -148,
          left: -156,
          backgroundColor: glass.glowSecondary,
        }}
      />
    </View>
  );
}

const styles = RNStyleSheet.create({
  // The glows reach past the screen's edges: clipped here, they add nothing to the clipped frames
  // around it that the browser could scroll (a search or a scroll into view moved the screen).
  field: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, overflow: 'hidden' },
});
