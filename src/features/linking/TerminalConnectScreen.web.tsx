import Ionicons from '@expo/vector-icons/Ionicons';
import { useRouter } from 'expo-router';
import { View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { layout } from '@/components/layout';
import { RoundButton } from '@/components/RoundButton';
import { Text } from '@/components/Text';
import { Modal } from '@/modal';
import { t } from '@/text';
import { Typography } from '@/theme/typography';
import { useConnectTerminal } from './useConnectTerminal';

/**
 * In a browser the terminal's link can be handled right here: the user pastes
 * it and the page approves it locally, as the phone does after a scan.
 */
export function TerminalConnectScreen() {
  const router = useRouter();
  const { theme } = useUnistyles();
  const { connectWithUrl, isLoading } = useConnectTerminal({ onSuccess: () => router.back() });

  const paste = async () => {
    const answer = await Modal.prompt(t('modals.authenticateTerminal'), t('modals.pasteUrlFromTerminal'), {
      placeholder: 'trelvane://terminal?...',
      cancelText: t('common.cancel'),
      confirmText: t('common.continue'),
    });
    const link = answer?.trim() ?? '';
    if (link) await connectWithUrl(link);
  };

  return (
    <ItemList testID="terminal-connect-screen">
      <View style={styles.card}>
        <Ionicons name="terminal-outline" size={40} color={theme.colors.text} />
        <Text style={styles.title}>{t('terminal.connectTerminal')}</Text>
        <Text style={styles.description}>{t('modals.pasteUrlFromTerminal')}</Text>
      </View>
      <View style={styles.buttons}>
        <RoundButton
          title={isLoading ? t('terminal.connecting') : t('modals.authenticateTerminal')}
          loading={isLoading}
          disabled={isLoading}
          onPress={() => void paste()}
        />
      </View>
      <ItemGroup title={t('terminal.security')} footer={t('terminal.securityFooter')}>
        <Item
          title={t('terminal.clientSideProcessing')}
          subtitle={t('terminal.linkProcessedLocally')}
          icon={<Ionicons name="shield-checkmark-outline" size={24} color={theme.colors.status.connected} />}
          showChevron={false}
        />
      </ItemGroup>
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
  // As wide as the groups below it on a wide window.
  buttons: {
    width: '100%',
    maxWidth: layout.maxWidth,
    alignSelf: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 12,
  },
}));
