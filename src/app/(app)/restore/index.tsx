import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function RestoreScreen() {
  return <PlaceholderScreen title={t('onboarding.restoreTitle')} route="restore/index" />;
}
