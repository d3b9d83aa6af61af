import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { ItemList } from '@/components/ItemList';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { useConnectTerminal } from './useConnectTerminal';

/** On the phone a terminal's link is scanned, not opened: a notice that says so. */
export function TerminalConnectScreen() {
  const router = useRouter();
  const { theme } = useUnistyles();
  // A code scanned while the notice shows still pairs, and closes it.
  useConnectTerminal({ onSuccess: () => router.back() });
  return (
    <ItemList testID="terminal-connect-screen">
      <View style={styles.card}>
        <Ionicons name="laptop-outline" size={40} color={theme.colors.text} />
        <Text style={styles.title}>{t('terminal.webBrowserRequired')}</Text>
        <Text style={styles.description}>{t('terminal.webBrowserRequiredDescription')}</Text>
      </View>
    </ItemList>
  );
}

const styles = StyleSheet.create((theme) => ({
  card: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 24, gap: 8 },
  title: {
    ...Typography.default('semiBold'),
    fontSize: 20,
    textAlign: 'center',
    color: theme.colors.text,
  },
  description: {
    ...Typography.default(),
    fontSize: 15,
    textAlign: 'center',
    color: theme.colors.textSecondary,
  },
}));
