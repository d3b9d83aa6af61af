import { TestsScreen } from '@/components/dev/TestsScreen';

export default TestsScreen;
