import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function SessionChangesScreen() {
  return <PlaceholderScreen title={t('sessionInfo.viewChanges')} route="session/[id]/changes" />;
}
