import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function ArtifactDetailScreen() {
  return <PlaceholderScreen title={t('artifacts.title')} route="artifacts/[id]" />;
}
