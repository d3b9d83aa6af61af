import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { MobileGlassSurface } from '@/components/glass/MobileGlassSurface';
import { t } from '@/text';

export const FAB = memo(function FAB({ onPress }: { onPress: () => void }) {
  const { theme } = useUnistyles();
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      testID="artifacts-add"
      accessibilityRole="button"
      accessibilityLabel={t('artifacts.new')}
      onPress={onPress}
      style={({ pressed }) => [
        styles.position,
        { bottom: 16 + insets.bottom },
        pressed && { opacity: 0.72, transform: [{ scale: 0.97 }] },
      ]}
    >
      <MobileGlassSurface interactive style={styles.button}>
        <Ionicons name="add" size={24} color={theme.colors.fab.icon} />
      </MobileGlassSurface>
    </Pressable>
  );
});

// The shadow lies on the outer view and the clip on the glass: the glass's colour layer is square,
// and a view that clips its own shadow loses it on iOS.
const styles = StyleSheet.create((theme) => ({
  position: {
    position: 'absolute',
    right: 16,
    borderRadius: 20,
    boxShadow: `0 4px 12px ${theme.colors.glass.shadow}`,
  },
  button: {
    width: 56,
    height: 56,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: theme.colors.fab.background,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: theme.colors.glass.border,
  },
}));
