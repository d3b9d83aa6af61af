import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { isRunningOnMac, useHeaderHeight } from '@/components/kitEnv';

/** Room above a screen's content for the stack's header, which floats over it except on a Mac. */
export function useHeaderInset(): number {
  const insets = useSafeAreaInsets();
  const headerHeight = useHeaderHeight();
  return isRunningOnMac() ? 0 : insets.top + headerHeight;
}
