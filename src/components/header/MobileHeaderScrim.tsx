import type { SharedValue } from 'react-native-reanimated';
import type { HeaderScrimVariant } from './headerScrim';

interface MobileHeaderScrimProps {
  variant?: HeaderScrimVariant;
  edge?: 'top' | 'bottom';
  overlayOpacity?: number | SharedValue<number>;
}

// The scrim belongs to the glass header, which is off on this platform; its
// ramps stay available from headerScrim for custom headers.
/** @public Part of this module's surface, though nothing calls it yet. */
export function MobileHeaderScrim(_props: MobileHeaderScrimProps) {
  return null;
}
