import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function SearchFriendsScreen() {
  return <PlaceholderScreen title={t('friends.addFriend')} route="friends/search" />;
}
