/*
 * Start page of the settings and the target of unknown cloud settings sections.
 */
import { SettingsScreen } from '@/features/settings/SettingsView';

export default SettingsScreen;
