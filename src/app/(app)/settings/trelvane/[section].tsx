import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function TrelvaneSettingsScreen() {
  return <PlaceholderScreen title={'Kavrix'} route="settings/trelvane/[section]" />;
}
