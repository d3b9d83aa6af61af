import { View, type ViewStyle } from 'react-native';
import type { SideScrollProps } from './SideScroll';

// The browser's scroll view lifts itself onto a layer of its own (`translateZ(0)`), and a
// long reply has one per code block and table: the page's paint then spent most of its
// time sorting layers. A box that overflows sideways scrolls the same without one.
const OUTER = { flexDirection: 'row', flexGrow: 1, flexShrink: 1, overflowX: 'auto', overflowY: 'hidden' } as ViewStyle;
// Content known to fit needs no scroll container at all: each one the page holds adds to
// the browser's layering and hit testing as rows come and go.
const FITTING = { flexDirection: 'row', flexGrow: 1, flexShrink: 1 } as ViewStyle;
const INNER = { flexDirection: 'row' } as const;

export function SideScroll({ contentContainerStyle, scrolls = true, testID, children }: SideScrollProps) {
  return (
    <View testID={testID} style={scrolls ? OUTER : FITTING}>
      <View style={[INNER, contentContainerStyle]}>{children}</View>
    </View>
  );
}
