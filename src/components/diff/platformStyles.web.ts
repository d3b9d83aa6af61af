import type { TextStyle, ViewStyle } from 'react-native';

// A one-line text is drawn with `white-space: nowrap` in the browser, which folds a line's
// leading spaces and tabs away; code keeps them and still never wraps.
export const oneLineCode = { whiteSpace: 'pre' } as TextStyle;

// A scroll view is given its own compositing layer in the browser. The code column's is as tall
// as the whole diff, and with it every block drawn or dropped while the page scrolls repainted
// and re-layered the column (most of each long frame); without it only the new rows are painted.
export const codeScroller = { transform: 'none' } as ViewStyle;
