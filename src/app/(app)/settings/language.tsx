import { LanguageSettingsScreen } from '@/components/settings/LanguageSettingsScreen';

export default LanguageSettingsScreen;
