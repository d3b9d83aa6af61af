/*
 * Appearance settings, bound here to their address under the standard header.
 */
import { AppearanceSettingsScreen } from '@/features/settings/AppearanceSettingsScreen';

export default AppearanceSettingsScreen;
