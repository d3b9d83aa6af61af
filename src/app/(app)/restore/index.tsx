import { RestoreScreen } from '@/components/linking';

export default RestoreScreen;
