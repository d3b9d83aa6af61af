import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function FileScreen() {
  return <PlaceholderScreen title={t('common.fileViewer')} route="session/[id]/file" />;
}
