import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function TerminalConnectScreen() {
  return <PlaceholderScreen title={t('navigation.connectTerminal')} route="terminal/connect" />;
}
