import { TerminalConnectScreen } from '@/components/linking';

export default TerminalConnectScreen;
