import { TerminalScreen } from '@/features/linking';

export default TerminalScreen;
