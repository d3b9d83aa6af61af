// Diff views are styled inline from the palette and drawn by the thousand; taken
// from here they skip the style-sheet runtime's wrapper, whose per-element work
// (hashing each style, adding and sweeping CSS classes) the rows do not need.
export { Pressable, Text, View } from 'react-native';
