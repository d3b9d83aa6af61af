import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function SessionMessageScreen() {
  return <PlaceholderScreen title={t('common.message')} route="session/[id]/message/[messageId]" />;
}
