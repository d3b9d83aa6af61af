// Imported before anything that loads the text runtime: the UI language is chosen once,
// when that first loads, from the saved settings.
import { saveSettings } from '@/sync/settings/persistence';
import { settingsDefaults } from '@/sync/settings/settings';

saveSettings({ ...settingsDefaults, preferredLanguage: 'ru' }, 1);
