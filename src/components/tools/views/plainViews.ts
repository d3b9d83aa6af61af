// The edits of a call are drawn by the thousand with styles made once; taken from
// here they skip the style-sheet runtime's per-element wrapper.
export { View as PlainView } from 'react-native';
