import { UserProfileScreen } from '@/components/social/UserProfileScreen';

export default UserProfileScreen;
