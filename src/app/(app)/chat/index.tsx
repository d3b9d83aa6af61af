import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function CloudChatRoute() {
  return <PlaceholderScreen title={t('trelvane.home.cloudChat')} route="chat/index" />;
}
