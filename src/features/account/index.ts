export { AccountScreen } from './AccountScreen';
export { ServerConfigScreen } from './ServerConfigScreen';
