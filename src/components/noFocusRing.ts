import type { ViewStyle } from 'react-native';

/** A text field that draws its own focus frame: nothing to add on native. */
export const NO_FOCUS_RING: Pick<ViewStyle, 'outlineStyle'> = {};
