/*
 * Friends list; the stack's layout adds the button leading to the search.
 */
import { FriendsScreen } from '@/features/social/FriendsScreen';

export default FriendsScreen;
