import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function DevScreen() {
  return <PlaceholderScreen title={'Developer Tools'} route="dev/index" />;
}
