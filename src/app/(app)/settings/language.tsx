import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function LanguageSettingsScreen() {
  return <PlaceholderScreen title={'Language'} route="settings/language" />;
}
