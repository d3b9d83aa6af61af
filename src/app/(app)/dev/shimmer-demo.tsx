/*
 * Development page for the shimmer effect, bound here to its address.
 */
import { ShimmerDemoScreen } from '@/features/dev/ShimmerDemoScreen';

export default ShimmerDemoScreen;
