import type { ViewStyle } from 'react-native';

/**
 * A text field that draws its own focus frame. The browser's ring is style
 * "auto", which Chromium draws whatever the outline's width, so only the style
 * "none" takes it away (the style types know no "none").
 */
export const NO_FOCUS_RING = { outlineStyle: 'none' } as unknown as Pick<ViewStyle, 'outlineStyle'>;
