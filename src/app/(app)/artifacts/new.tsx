import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function NewArtifactScreen() {
  return <PlaceholderScreen title={t('artifacts.new')} route="artifacts/new" />;
}
