/*
 * Viewer for one file of a session; its back label names the file list.
 */
import { FileScreen } from '@/features/sessionFiles/FileScreen';
import { withSyncAccount } from '@/features/session/withSyncAccount';

export default withSyncAccount(FileScreen);
