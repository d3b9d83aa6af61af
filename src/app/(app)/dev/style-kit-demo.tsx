import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function StyleKitDemo() {
  return <PlaceholderScreen title={'Style Kit Demo'} route="dev/style-kit-demo" />;
}
