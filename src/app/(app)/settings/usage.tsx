import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function UsageSettingsScreen() {
  return <PlaceholderScreen title={'Usage'} route="settings/usage" />;
}
