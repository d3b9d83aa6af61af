import { Pressable, StyleSheet } from 'react-native';
import { t } from '@/text';

/** The page behind an open menu: a tap on it closes the menu, and a screen reader offers it as "Close menu". */
export function MenuCloseBackdrop({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={t('trelvane.nav.closeMenu')}
      style={StyleSheet.absoluteFill}
      onPress={onPress}
    />
  );
}
