import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function MessagesDemoScreen() {
  return <PlaceholderScreen title={'Messages Demo'} route="dev/messages-demo" />;
}
