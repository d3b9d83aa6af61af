import { AccountSettingsEntry } from '@/components/account';
import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function SettingsScreen() {
  return (
    <PlaceholderScreen title={t('settings.title')} route="settings/index">
      <AccountSettingsEntry />
    </PlaceholderScreen>
  );
}
