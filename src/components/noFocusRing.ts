import type { TextStyle } from 'react-native';

/** A text field that draws its own focus frame: nothing to add on native. */
export const NO_FOCUS_RING: TextStyle = {};
