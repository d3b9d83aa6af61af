import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function LogsScreen() {
  return <PlaceholderScreen title={'Logs'} route="dev/logs" />;
}
