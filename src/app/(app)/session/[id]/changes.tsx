import { SessionChangesScreen } from '@/components/sessionFiles/SessionChangesScreen';

export default SessionChangesScreen;
