/*
 * Draws a back arrow with a spoken label and hands the press to its caller. Away from the Mac it
 * fills a 48-point slot that fades and shrinks slightly while pressed; on the Mac it has no style,
 * so the icon alone sets its size.
 */
import { Pressable } from 'react-native';
import Ionicons from '@expo/vector-icons/Ionicons';
import { useUnistyles } from 'react-native-unistyles';
import { t } from '@/text';
import { isRunningOnMac } from '../kitEnv';

export function DefaultBackButton({ tintColor, onPress }: { tintColor?: string; onPress: () => void }) {
  const { theme } = useUnistyles();
  // The slop is added on each side, so the 48-point slot with 8 answers over 64 points.
  const mac = isRunningOnMac();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t('common.back')}
      testID="header-back"
      hitSlop={mac ? 15 : 8}
      onPress={onPress}
      style={
        mac
          ? undefined
          : ({ pressed }) => ({
              width: 48,
              height: 48,
              alignItems: 'center',
              justifyContent: 'center',
              opacity: pressed ? 0.68 : 1,
              transform: [{ scale: pressed ? 0.97 : 1 }],
            })
      }
    >
      <Ionicons name="arrow-back" size={24} color={tintColor ?? theme.colors.header.tint} />
    </Pressable>
  );
}
