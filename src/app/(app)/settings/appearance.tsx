import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function AppearanceSettingsScreen() {
  return <PlaceholderScreen title={t('settings.appearance')} route="settings/appearance" />;
}
