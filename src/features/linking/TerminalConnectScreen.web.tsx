import { useRouter } from 'expo-router';
import { useStillFocused } from '@/hooks/useStillFocused';
import { ItemList } from '@/components/ItemList';
import { useBusyAction } from '@/cloud/useBusyAction';
import { RoundButton } from '@/components/RoundButton';
import { Modal } from '@/modal';
import { t } from '@/text';
import { HandledOnDevice, TerminalButtons, TerminalCard } from './TerminalCard';
import { useConnectTerminal } from './useConnectTerminal';

/**
 * In a browser the terminal's link can be handled right here: the user pastes
 * it and the page approves it locally, as the phone does after a scan.
 */
export function TerminalConnectScreen() {
  const router = useRouter();
  const stillFocused = useStillFocused();
  const { connectWithUrl, isLoading } = useConnectTerminal({
    onSuccess: () => {
      if (stillFocused()) router.back();
    },
  });

  // A second tap lands before the prompt is drawn: one prompt, one link sent.
  const { run } = useBusyAction();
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
      <TerminalCard
        icon="terminal-outline"
        title={t('terminal.connectTerminal')}
        description={t('modals.pasteUrlFromTerminal')}
      />
      <TerminalButtons>
        <RoundButton
          title={isLoading ? t('terminal.connecting') : t('modals.authenticateTerminal')}
          loading={isLoading}
          disabled={isLoading}
          onPress={() => void run(paste)}
        />
      </TerminalButtons>
      <HandledOnDevice subtitle={t('terminal.linkProcessedLocally')} footer={t('terminal.securityFooter')} />
    </ItemList>
  );
}
