import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function VoiceSettingsScreen() {
  return <PlaceholderScreen title={'Voice'} route="settings/voice" />;
}
