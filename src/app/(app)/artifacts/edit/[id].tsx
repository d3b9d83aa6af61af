import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function EditArtifactScreen() {
  return <PlaceholderScreen title={t('artifacts.edit')} route="artifacts/edit/[id]" />;
}
