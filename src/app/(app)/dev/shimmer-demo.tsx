import { PlaceholderScreen } from '@/components/PlaceholderScreen';

export default function ShimmerDemoScreen() {
  return <PlaceholderScreen title={'Shimmer View Demo'} route="dev/shimmer-demo" />;
}
