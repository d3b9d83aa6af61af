import { PlaceholderScreen } from '@/components/PlaceholderScreen';
import { t } from '@/text';

export default function AccountSettingsScreen() {
  return <PlaceholderScreen title={t('settings.account')} route="settings/account" />;
}
