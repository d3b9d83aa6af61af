/*
 * Terminal start page, with the same header options as the connect page.
 */
import { TerminalScreen } from '@/features/linking/TerminalScreen';

export default TerminalScreen;
