import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function NewSessionScreen() {
  return <PlaceholderScreen title={t('newSession.title')} route="new/index" />;
}
