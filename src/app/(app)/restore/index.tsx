import { RestoreScreen } from '@/features/linking';

export default RestoreScreen;
