import { RestoreManualScreen } from '@/components/linking';

export default RestoreManualScreen;
