/*
 * Session history; the fixed name `recent` wins over the sibling `[id]` route.
 */
import { SessionHistory } from '@/features/sessionHistory/SessionHistory';

export default SessionHistory;
