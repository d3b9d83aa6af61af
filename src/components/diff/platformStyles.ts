import type { TextStyle, ViewStyle } from 'react-native';

/** What a one-line code text adds to its style: nothing where one line keeps its spaces anyway. */
export const oneLineCode: TextStyle = {};

/** What the code column's sideways scroller adds to its style. */
export const codeScroller: ViewStyle = {};
