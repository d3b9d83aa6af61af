import type { TextStyle } from 'react-native';
import { Text } from './plainViews';

/** One coloured piece of a code line, inside the line's text. */
export function SpanText({ style, children }: { style: TextStyle; children: string }) {
  return <Text style={style}>{children}</Text>;
}
