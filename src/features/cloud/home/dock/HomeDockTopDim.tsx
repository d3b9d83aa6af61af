import { Pressable, StyleSheet as RNStyleSheet, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { pressHomeDockBackdrop, useHomeDockFocusStore } from '@/components/agentHome/homeDockFocus';
import { t } from '@/text';
import { HomeDockBackdropBlur, homeDockBackdropColor } from './homeDockBackdrop';

/**
 * The dock's backdrop over the screen's top bar, which lies outside the dock's
 * own area: dimmed the same while the dock is open, and a press on it is one on
 * the backdrop.
 */
export function HomeDockTopDim({ height }: { height: number }) {
  const { theme } = useUnistyles();
  const open = useHomeDockFocusStore((state) => state.layerOpen);
  if (!open) return null;
  return (
    <View style={[styles.dim, { height }]}>
      <HomeDockBackdropBlur />
      <Pressable
        testID="home-dock-top-dim"
        accessibilityRole="button"
        accessibilityLabel={t('common.cancel')}
        onPress={pressHomeDockBackdrop}
        style={[RNStyleSheet.absoluteFill, { backgroundColor: homeDockBackdropColor(theme.dark) }]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  // Above the top bar (10) and the banners under it (11).
  dim: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 12 },
});
