/*
 * Language of the app, as opposed to the voice language further down.
 */
import { LanguageSettingsScreen } from '@/features/settings/LanguageSettingsScreen';

export default LanguageSettingsScreen;
