/*
 * Profile of the user whose id is in the address, under the standard header.
 */
import { UserProfileScreen } from '@/features/social/UserProfileScreen';

export default UserProfileScreen;
