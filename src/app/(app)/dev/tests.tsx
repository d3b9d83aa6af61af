/*
 * Development page for unit tests inside the app, not the jest suite.
 */
import { TestsScreen } from '@/features/dev/TestsScreen';

export default TestsScreen;
