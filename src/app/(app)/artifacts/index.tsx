import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function ArtifactsScreen() {
  return <PlaceholderScreen title={t('artifacts.title')} route="artifacts/index" />;
}
