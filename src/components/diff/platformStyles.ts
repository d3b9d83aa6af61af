import type { TextStyle, ViewStyle } from 'react-native';

/** What a one-line code text adds to its style: nothing where one line keeps its spaces anyway. */
export const oneLineCode: TextStyle = {};

/** What a view hidden until its colours come adds to its style. */
export const hiddenLayer: ViewStyle = {};
