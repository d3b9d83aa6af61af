import type { CSSProperties } from 'react';
import type { TextStyle } from 'react-native';

/**
 * One coloured piece of a code line, inside the line's text. In the browser a plain span: a line
 * holds a dozen of them, and the text view's own machinery (responder, layout and style hooks)
 * for each made drawing the coloured rows of a long diff the longest work of its load. A text view
 * is also a positioned element there, so each piece was a paint layer of its own to paint.
 */
export function SpanText({ style, children }: { style: TextStyle; children: string }) {
  return <span style={style as CSSProperties}>{children}</span>;
}
