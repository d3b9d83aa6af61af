import { SettingsScreen } from '@/components/settings/SettingsView';

export default SettingsScreen;
