import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function AgentsSettingsScreen() {
  return <PlaceholderScreen title={'Agents'} route="settings/agents" />;
}
