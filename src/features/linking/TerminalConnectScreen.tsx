import { useRouter } from 'expo-router';
import { useStillFocused } from '@/hooks/useStillFocused';
import { ItemList } from '@/components/ItemList';
import { t } from '@/text';
import { TerminalCard } from './TerminalCard';
import { useConnectTerminal } from './useConnectTerminal';

/** On the phone a terminal's link is scanned, not opened: a notice that says so. */
export function TerminalConnectScreen() {
  const router = useRouter();
  // A code scanned while the notice shows still pairs, and closes it.
  const stillFocused = useStillFocused();
  useConnectTerminal({
    onSuccess: () => {
      if (stillFocused()) router.back();
    },
  });
  return (
    <ItemList testID="terminal-connect-screen">
      <TerminalCard
        icon="laptop-outline"
        title={t('terminal.webBrowserRequired')}
        description={t('terminal.webBrowserRequiredDescription')}
      />
    </ItemList>
  );
}
