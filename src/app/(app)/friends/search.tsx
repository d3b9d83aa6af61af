import { SearchFriendsScreen } from '@/components/social/SearchFriendsScreen';

export default SearchFriendsScreen;
