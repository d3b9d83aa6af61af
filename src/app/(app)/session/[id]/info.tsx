import { SessionInfoScreen } from '@/components/sessionInfo';

export default SessionInfoScreen;
