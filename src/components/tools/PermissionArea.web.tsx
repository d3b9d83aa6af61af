import { View, type ViewStyle } from 'react-native';
import type { PermissionAreaProps } from './PermissionArea';

// Every tool call that asked for permission keeps its footer in the chat: the browser's
// scroll view would give each its own layer (`translateZ(0)`) for buttons that nearly
// always fit. A box that overflows downwards scrolls the same without one.
const OUTER = { overflowX: 'hidden', overflowY: 'auto', scrollbarWidth: 'none' } as ViewStyle;

export function PermissionArea({ maxHeight, contentContainerStyle, children }: PermissionAreaProps) {
  return (
    <View style={[OUTER, { maxHeight }]}>
      <View style={contentContainerStyle}>{children}</View>
    </View>
  );
}
