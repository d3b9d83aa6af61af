/*
 * File list of one session, wrapped in withSyncAccount like its sibling routes.
 */
import { FilesScreen } from '@/features/sessionFiles/FilesScreen';
import { withSyncAccount } from '@/features/session/withSyncAccount';

export default withSyncAccount(FilesScreen);
