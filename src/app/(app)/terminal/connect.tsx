import { TerminalConnectScreen } from '@/features/linking';

export default TerminalConnectScreen;
