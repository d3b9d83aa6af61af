import { TerminalScreen } from '@/components/linking';

export default TerminalScreen;
