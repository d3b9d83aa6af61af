import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function InboxPage() {
  return <PlaceholderScreen title={t('tabs.inbox')} route="inbox/index" />;
}
