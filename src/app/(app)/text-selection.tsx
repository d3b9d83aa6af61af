import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function TextSelectionScreen() {
  return <PlaceholderScreen title={t('textSelection.title')} route="text-selection" />;
}
