import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function PersonaScreen() {
  return <PlaceholderScreen title={t('trelvane.persona.mineEntry')} route="persona" />;
}
