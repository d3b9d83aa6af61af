import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function ServerConfigScreen() {
  return <PlaceholderScreen title={'Server'} route="server" />;
}
