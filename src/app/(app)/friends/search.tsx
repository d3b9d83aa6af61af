/*
 * Friend search, the target of the add button in the friends header.
 */
import { SearchFriendsScreen } from '@/features/social/SearchFriendsScreen';

export default SearchFriendsScreen;
