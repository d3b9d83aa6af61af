import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { TERMINAL_LINK_PREFIX } from '@/auth/deviceLinks';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { layout } from '@/components/layout';
import { RoundButton } from '@/components/RoundButton';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { keyPreview, useConnectTerminal } from './useConnectTerminal';

/** The key of a deep link "trelvane://terminal?KEY": the router reads the bare key as the first parameter's name. */
function terminalKeyOf(params: Record<string, string | string[] | undefined>): string | null {
  const first = Object.keys(params)[0];
  return first ? first : null;
}

export function TerminalScreen() {
  const router = useRouter();
  const { theme } = useUnistyles();
  const key = terminalKeyOf(useLocalSearchParams());
  const { processAuthUrl, isLoading } = useConnectTerminal({ onSuccess: () => router.back() });

  if (!key) {
    return (
      <View style={styles.notice} testID="terminal-invalid-link">
        <Ionicons name="warning-outline" size={48} color={theme.colors.textDestructive} />
        <Text style={[styles.title, { color: theme.colors.textDestructive }]}>
          {t('terminal.invalidConnectionLink')}
        </Text>
        <Text style={styles.description}>{t('terminal.invalidConnectionLinkDescription')}</Text>
      </View>
    );
  }

  return (
    <ItemList testID="terminal-screen">
      <View style={styles.card}>
        <Ionicons name="terminal-outline" size={40} color={theme.colors.text} />
        <Text style={styles.title}>{t('terminal.connectTerminal')}</Text>
        <Text style={styles.description}>{t('terminal.terminalRequestDescription')}</Text>
      </View>
      <ItemGroup title={t('terminal.connectionDetails')}>
        <Item title={t('terminal.publicKey')} detail={keyPreview(key)} showChevron={false} />
        <Item title={t('terminal.encryption')} detail={t('terminal.endToEndEncrypted')} showChevron={false} />
      </ItemGroup>
      {/* The buttons keep to the groups' column. */}
      <View style={[styles.buttons, { maxWidth: layout.maxWidth }]}>
        <RoundButton
          title={isLoading ? t('terminal.connecting') : t('terminal.acceptConnection')}
          loading={isLoading}
          disabled={isLoading}
          onPress={() => void processAuthUrl(TERMINAL_LINK_PREFIX + key, { confirmed: true })}
        />
        <RoundButton
          title={t('terminal.reject')}
          display="inverted"
          disabled={isLoading}
          onPress={() => router.back()}
        />
      </View>
      <ItemGroup title={t('terminal.security')} footer={t('terminal.securityFooterDevice')}>
        <Item
          title={t('terminal.clientSideProcessing')}
          subtitle={t('terminal.linkProcessedOnDevice')}
          icon={<Ionicons name="shield-checkmark-outline" size={24} color={theme.colors.status.connected} />}
          showChevron={false}
        />
      </ItemGroup>
    </ItemList>
  );
}

const styles = StyleSheet.create((theme) => ({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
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
  buttons: { width: '100%', alignSelf: 'center', paddingHorizontal: 16, paddingVertical: 8, gap: 12 },
}));
