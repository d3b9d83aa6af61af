/*
 * Places a harness icon in a small circle that hangs 2 beyond the avatar's lower right corner. It
 * is positioned absolutely, so it needs a parent of the avatar's size that does not clip.
 */
import { View } from 'react-native';
import { useUnistyles } from 'react-native-unistyles';
import { badgeSizes, type AvatarHarness } from './avatarRules';
import { HARNESS_TINTED, HarnessIcon } from './harnessIcons';

// The small round badge over the avatar's lower right corner.
export function HarnessBadge({ harness, size }: { harness: AvatarHarness; size: number }) {
  const { theme } = useUnistyles();
  // Both sizes follow the avatar's: at 48 the circle is 20 and a claude icon is 16.
  const { circle, icon } = badgeSizes(size, harness);
  return (
    <View
      testID="avatar-harness-badge"
      style={{
        position: 'absolute',
        bottom: -2,
        right: -2,
        width: circle,
        height: circle,
        borderRadius: 100,
        padding: 2,
        backgroundColor: theme.colors.surface,
        alignItems: 'center',
        justifyContent: 'center',
        shadowColor: theme.colors.shadow.color,
        shadowOffset: { width: 0, height: 1 },
        shadowOpacity: 0.2,
        shadowRadius: 2,
        elevation: 3,
      }}
    >
      <View style={{ width: icon, height: icon, alignItems: 'center', justifyContent: 'center' }}>
        <HarnessIcon harness={harness} size={icon} tint={HARNESS_TINTED[harness] ? theme.colors.text : ''} />
      </View>
    </View>
  );
}
