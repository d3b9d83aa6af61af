import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function ClaudeOAuth() {
  return <PlaceholderScreen title={'Connect to Claude'} route="settings/connect/claude" />;
}
