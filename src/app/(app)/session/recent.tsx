import { SessionHistory } from '@/components/sessionHistory/SessionHistory';

export default SessionHistory;
