import { RestoreManualScreen } from '@/features/linking';

export default RestoreManualScreen;
