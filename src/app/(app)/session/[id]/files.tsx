import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function FilesScreen() {
  return <PlaceholderScreen title={t('common.files')} route="session/[id]/files" />;
}
