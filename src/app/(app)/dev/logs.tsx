/*
 * Development page for the logs; the dev feature holds the screen itself.
 */
import { LogsScreen } from '@/features/dev/LogsScreen';

export default LogsScreen;
