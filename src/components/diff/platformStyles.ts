import type { TextStyle } from 'react-native';

/** What a one-line code text adds to its style: nothing where one line keeps its spaces anyway. */
export const oneLineCode: TextStyle = {};
