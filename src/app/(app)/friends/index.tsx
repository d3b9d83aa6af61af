import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function FriendsScreen() {
  return <PlaceholderScreen title={t('navigation.friends')} route="friends/index" />;
}
