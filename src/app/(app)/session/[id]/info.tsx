import { SessionInfoScreen } from '@/features/sessionInfo';

export default SessionInfoScreen;
