/*
 * Terminal connection page, sharing its title and solid header with `/terminal`.
 */
import { TerminalConnectScreen } from '@/features/linking/TerminalConnectScreen';

export default TerminalConnectScreen;
