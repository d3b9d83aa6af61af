/*
 * Changes of one session, wrapped in withSyncAccount like the session itself.
 */
import { SessionChangesScreen } from '@/features/sessionFiles/SessionChangesScreen';
import { withSyncAccount } from '@/features/session/withSyncAccount';

export default withSyncAccount(SessionChangesScreen);
