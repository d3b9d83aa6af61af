export { AccountScreen } from './AccountScreen';
export { AccountSettingsEntry } from './AccountSettingsEntry';
export { ServerConfigScreen } from './ServerConfigScreen';
