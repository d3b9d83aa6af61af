import { SessionChangesScreen } from '@/features/sessionFiles/SessionChangesScreen';

export default SessionChangesScreen;
