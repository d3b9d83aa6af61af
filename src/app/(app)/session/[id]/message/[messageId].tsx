/*
 * One message of a session, with both ids taken from the address.
 */
import { MessageScreen } from '@/features/messageView/MessageScreen';
import { withSyncAccount } from '@/features/session/withSyncAccount';

export default withSyncAccount(MessageScreen);
