import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function ChangelogScreen() {
  return <PlaceholderScreen title={t('navigation.whatsNew')} route="changelog" />;
}
