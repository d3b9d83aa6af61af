/*
 * Entry to restoring an account, with a solid header and centred title.
 */
import { RestoreScreen } from '@/features/linking/RestoreScreen';

export default RestoreScreen;
