import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function OnboardingScanScreen() {
  return <PlaceholderScreen title={t('onboarding.step', { step: 3, total: 3 })} route="onboarding/scan" />;
}
