import { ShimmerDemoScreen } from '@/components/dev/ShimmerDemoScreen';

export default ShimmerDemoScreen;
