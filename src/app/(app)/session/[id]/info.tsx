/*
 * Details of one session; the stack gives it a solid, untitled header.
 */
import { SessionInfoScreen } from '@/features/sessionInfo';
import { withSyncAccount } from '@/features/session/withSyncAccount';

export default withSyncAccount(SessionInfoScreen);
