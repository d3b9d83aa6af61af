import { LogsScreen } from '@/components/dev/LogsScreen';

export default LogsScreen;
