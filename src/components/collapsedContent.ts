import type { ViewProps } from 'react-native';

/**
 * For content kept mounted while its column is collapsed to nothing (zen mode): screen
 * readers skip it, as they would content that is not there.
 */
export function collapsedContent(collapsed: boolean): Pick<ViewProps, 'aria-hidden' | 'style'> {
  return collapsed ? { 'aria-hidden': true } : {};
}
