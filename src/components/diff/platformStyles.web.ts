import type { TextStyle, ViewStyle } from 'react-native';

// A one-line text is drawn with `white-space: nowrap` in the browser, which folds a line's
// leading spaces and tabs away; code keeps them and still never wraps.
export const oneLineCode = { whiteSpace: 'pre' } as TextStyle;

// The browser paints nothing under a plain zero opacity, so the reveal painted every row at once.
// Kept on a layer of its own, the hidden view is painted as its rows come.
export const hiddenLayer = { willChange: 'opacity' } as ViewStyle;
