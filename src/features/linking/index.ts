export { OnboardingScanScreen } from './OnboardingScanScreen';
export { RestoreManualScreen } from './RestoreManualScreen';
export { RestoreScreen } from './RestoreScreen';
export { TerminalConnectScreen } from './TerminalConnectScreen';
export { TerminalScreen } from './TerminalScreen';
export { useConnectAccount } from './useConnectAccount';
export { useConnectTerminal } from './useConnectTerminal';
