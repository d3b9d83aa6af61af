import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function RestoreManualScreen() {
  return <PlaceholderScreen title={t('onboarding.secretKeyTitle')} route="restore/manual" />;
}
