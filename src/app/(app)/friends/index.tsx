import { FriendsScreen } from '@/components/social/FriendsScreen';

export default FriendsScreen;
