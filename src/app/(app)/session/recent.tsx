import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function SessionHistory() {
  return <PlaceholderScreen title={t('sessionHistory.title')} route="session/recent" />;
}
