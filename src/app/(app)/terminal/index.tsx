import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function TerminalScreen() {
  return <PlaceholderScreen title={t('navigation.connectTerminal')} route="terminal/index" />;
}
