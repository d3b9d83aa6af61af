import type { TextStyle } from 'react-native';

// A one-line text is drawn with `white-space: nowrap` in the browser, which folds a line's
// leading spaces and tabs away; code keeps them and still never wraps.
export const oneLineCode = { whiteSpace: 'pre' } as TextStyle;
