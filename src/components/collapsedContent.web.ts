import type { ViewProps, ViewStyle } from 'react-native';

// Hidden from the browser's Tab as well: a clipped control it focused would act unseen, and the
// browser scrolls the clipped frame to bring it into view (the style types know no visibility).
const HIDDEN = { visibility: 'hidden' } as unknown as ViewStyle;

/**
 * For content kept mounted while its column is collapsed to nothing (zen mode): neither Tab nor
 * a screen reader reaches it, and it keeps its layout and scroll positions for when it opens.
 */
export function collapsedContent(collapsed: boolean): Pick<ViewProps, 'aria-hidden' | 'style'> {
  return collapsed ? { 'aria-hidden': true, style: HIDDEN } : {};
}
