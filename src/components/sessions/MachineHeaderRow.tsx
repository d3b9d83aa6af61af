/*
 * Draws a machine's name between two lines as a header, which leads to that machine's screen when
 * an id is given. The route is built by a separate exported function, so other code can link to
 * the same screen with the same encoding.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter, type Href } from 'expo-router';
import { memo } from 'react';
import { Pressable, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Text } from '@/components/Text';
import { Typography } from '@/theme/typography';

/** The machine's path as one route segment, whatever its id holds. */
export function machineRoute(machineId: string): Href {
  // Encoding keeps a slash in the id from starting a new segment: 'a/b' gives '/machine/a%2Fb'.
  return `/machine/${encodeURIComponent(machineId)}`;
}

// A hairline, the machine's name and a hairline; a press opens the machine screen.
export const MachineHeaderRow = memo(function MachineHeaderRow({
  machineId,
  machineName,
}: {
  /**
   * With null the row is a plain label: disabled, without a button role and without a press
   * handler.
   */
  machineId: string | null;
  machineName: string;
}) {
  const { theme } = useUnistyles();
  const router = useRouter();
  const pressable = machineId !== null;
  return (
    <Pressable
      testID="machine-header"
      disabled={!pressable}
      accessibilityRole={pressable ? 'button' : undefined}
      hitSlop={{ top: 8, bottom: 8 }}
      onPress={pressable ? () => router.navigate(machineRoute(machineId)) : undefined}
      style={styles.machineHeader}
    >
      <View style={styles.hairline} />
      <Ionicons name="desktop-outline" size={12} color={theme.colors.textSecondary} />
      <Text numberOfLines={1} style={styles.machineName}>
        {machineName}
      </Text>
      <View style={styles.hairline} />
    </Pressable>
  );
});

/**
 * A second name for the same memoized component, so a change to the row shows under both.
 */
export { MachineHeaderRow as CompactMachineSeparator };

/**
 * Both hairlines grow equally into the space left over, which keeps the icon and name centred. The
 * name stops at 60% of the width, so a long one is cut and the lines stay visible.
 */
const styles = StyleSheet.create((theme) => ({
  hairline: { height: StyleSheet.hairlineWidth, backgroundColor: theme.colors.divider, flexGrow: 1 },
  machineHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  machineName: {
    ...Typography.default(),
    fontSize: 12,
    maxWidth: '60%',
    color: theme.colors.textSecondary,
  },
}));
