/*
 * Restore by typing the secret key, one path below the restore entry.
 */
import { RestoreManualScreen } from '@/features/linking/RestoreManualScreen';

export default RestoreManualScreen;
