/*
 * Asks the user to accept or reject a pairing request that a terminal sent as a deep link. The key
 * comes from the route's parameters; without one a notice is shown that offers no buttons. With
 * one, a preview of the key is shown, and accepting puts the link together again from the prefix
 * and that key for processAuthUrl, whose success callback leaves the screen. Rejecting only goes
 * back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useStillFocused } from '@/hooks/useStillFocused';
import { View } from 'react-native';
import { StyleSheet, useUnistyles } from 'react-native-unistyles';
import { TERMINAL_LINK_PREFIX } from '@/auth/deviceLinks';
import { Item } from '@/components/Item';
import { ItemGroup } from '@/components/ItemGroup';
import { ItemList } from '@/components/ItemList';
import { RoundButton } from '@/components/RoundButton';
import { Text } from '@/components/Text';
import { t } from '@/text';
import { HandledOnDevice, TerminalButtons, TerminalCard, terminalText } from './TerminalCard';
import { keyPreview, useConnectTerminal } from './useConnectTerminal';
import { useGoBackOnce } from '@/hooks/useGoBackOnce';
import { useBusyAction } from '@/cloud/useBusyAction';

/** The key of a deep link "trelvane://terminal?KEY": the router reads the bare key as the first parameter's name. */
function terminalKeyOf(params: Record<string, string | string[] | undefined>): string | null {
  // Parameters whose first name is abc give the key abc. The value is not read, and neither are
  // further parameters.
  const first = Object.keys(params)[0];
  // No parameters at all and an empty name both become null, so the caller has one case to test.
  return first ? first : null;
}

export function TerminalScreen() {
  const router = useRouter();
  const goBack = useGoBackOnce();
  const { theme } = useUnistyles();
  const key = terminalKeyOf(useLocalSearchParams());
  const stillFocused = useStillFocused();
  const { processAuthUrl, isLoading } = useConnectTerminal({
    // The approval may finish after the user has moved on. Going back then would close whatever
    // screen is in front, so the focus is asked at that moment.
    onSuccess: () => {
      if (stillFocused()) router.back();
    },
  });
  // A second tap lands before the busy button is drawn: the answer is sent once.
  const { run } = useBusyAction();

  // This return stands after the hooks, since React needs them called in the same order on each
  // render, with or without a key.
  if (!key) {
    return (
      <View style={styles.notice} testID="terminal-invalid-link">
        <Ionicons name="warning-outline" size={48} color={theme.colors.textDestructive} />
        <Text style={[terminalText.title, { color: theme.colors.textDestructive }]}>
          {t('terminal.invalidConnectionLink')}
        </Text>
        <Text style={terminalText.description}>{t('terminal.invalidConnectionLinkDescription')}</Text>
      </View>
    );
  }

  // The preview and the link sent are built from the same key, so the user accepts the one shown.
  // While a request runs both buttons are disabled: it can be neither sent again nor rejected
  // halfway.
  return (
    <ItemList testID="terminal-screen">
      <TerminalCard
        icon="terminal-outline"
        title={t('terminal.connectTerminal')}
        description={t('terminal.terminalRequestDescription')}
      />
      <ItemGroup title={t('terminal.connectionDetails')}>
        <Item title={t('terminal.publicKey')} detail={keyPreview(key)} showChevron={false} />
        <Item title={t('terminal.encryption')} detail={t('terminal.endToEndEncrypted')} showChevron={false} />
      </ItemGroup>
      <TerminalButtons>
        <RoundButton
          title={isLoading ? t('terminal.connecting') : t('terminal.acceptConnection')}
          loading={isLoading}
          disabled={isLoading}
          onPress={() => void run(() => processAuthUrl(TERMINAL_LINK_PREFIX + key, { confirmed: true }))}
        />
        <RoundButton title={t('terminal.reject')} display="inverted" disabled={isLoading} onPress={goBack} />
      </TerminalButtons>
      <HandledOnDevice subtitle={t('terminal.linkProcessedOnDevice')} footer={t('terminal.securityFooterDevice')} />
    </ItemList>
  );
}

const styles = StyleSheet.create({
  notice: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 12 },
});
