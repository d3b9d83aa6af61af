export { SessionInfoScreen } from './SessionInfoScreen';
