import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function ListDemoScreen() {
  return <PlaceholderScreen title={'List Components Demo'} route="dev/list-demo" />;
}
