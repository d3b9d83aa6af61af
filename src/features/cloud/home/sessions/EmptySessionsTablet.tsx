/*
 * Fills the tablet sidebar when there are no visible sessions, with an icon, a title, a hint and
 * at most one button. The machine choices are first reduced to one of four cases by a pure
 * function, and the texts and the button all follow from that case, so they can't disagree with
 * each other.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { Pressable, View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { useMachineChoices } from '@/components/sessions/EmptyMainScreen';
import { useOfflineMachineTroubleshooting } from '@/components/sessions/offlineMachineTroubleshooting';
import { Text } from '@/components/Text';
import type { MachineChoice } from '@/sync/lists/machineChoices';
import { Typography } from '@/theme/typography';
import { isolatedName } from '@/utils/visibleName';

// The tablet sidebar's state when the account has no visible session. Its
// texts are the same English in every UI language.

export type EmptySessionsTabletCase = 'some-online' | 'one-offline' | 'all-offline' | 'no-computer';

/**
 * Asks only for the online flag of each choice, so it can be called with plain objects and without
 * a store.
 */
export function emptySessionsTabletCase(choices: readonly Pick<MachineChoice, 'online'>[]): EmptySessionsTabletCase {
  // The empty array must be caught first: some() answers false for it, and its length isn't 1, so
  // it would otherwise end up as 'all-offline'.
  if (choices.length === 0) return 'no-computer';
  // One online computer is enough, however many others are offline: online, offline, offline gives
  // 'some-online'.
  if (choices.some((choice) => choice.online)) return 'some-online';
  return choices.length === 1 ? 'one-offline' : 'all-offline';
}

export function EmptySessionsTablet() {
  const { theme } = useUnistyles();
  const router = useRouter();
  const choices = useMachineChoices();
  const troubleshoot = useOfflineMachineTroubleshooting(choices);
  const kind = emptySessionsTabletCase(choices);
  const offline = kind === 'one-offline' || kind === 'all-offline';
  // Reading choices[0] relies on 'one-offline' being returned only for exactly one choice. The
  // last title serves both 'some-online' and 'no-computer'.
  const title =
    kind === 'one-offline'
      ? `${isolatedName(choices[0].name)} is unreachable`
      : kind === 'all-offline'
        ? 'No machines are reachable'
        : 'No sessions yet';
  const text = offline
    ? 'Bring a machine online to start a session.'
    : kind === 'some-online'
      ? 'Start a new session on any of your connected machines.'
      : 'Install and run Kavrix on your computer to connect it.';
  // With no computer there is nothing to start or troubleshoot, so the button is null and isn't
  // drawn. The const assertions keep the icon names as literal types, which the name prop of
  // Ionicons needs.
  const button =
    kind === 'some-online'
      ? { icon: 'add' as const, label: 'Start New Session', onPress: () => router.navigate('/new') }
      : offline
        ? { icon: 'help-circle-outline' as const, label: 'Troubleshoot', onPress: troubleshoot }
        : null;
  return (
    <View style={styles.container} testID="empty-sessions-tablet">
      <Ionicons
        name={offline ? 'cloud-offline-outline' : 'terminal-outline'}
        size={64}
        color={theme.colors.textSecondary}
      />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      {button ? (
        <Pressable
          accessibilityRole="button"
          onPress={button.onPress}
          style={({ pressed }) => [styles.button, pressed && { backgroundColor: theme.colors.surfacePressed }]}
        >
          <Ionicons name={button.icon} size={18} color={theme.colors.text} />
          <Text style={styles.buttonText}>{button.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The container takes the sidebar's whole free height and centres its children, so the block stays
 * in the middle with or without the button.
 */
const styles = StyleSheet.create((theme) => ({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, padding: 24 },
  // Kept to the sidebar's width, so a computer's name without spaces breaks rather than running out of it.
  title: {
    ...Typography.default('semiBold'),
    maxWidth: '100%',
    fontSize: 17,
    textAlign: 'center',
    color: theme.colors.text,
  },
  text: { ...Typography.default(), fontSize: 14, textAlign: 'center', color: theme.colors.textSecondary },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 16,
    height: 40,
    borderRadius: 10,
    backgroundColor: theme.colors.surface,
  },
  buttonText: { ...Typography.default('semiBold'), fontSize: 14, color: theme.colors.text },
}));
