import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent, type TextStyle } from 'react-native';
import type { FitTextProps } from './FitText';
import { Text } from './Text';

// The browser has no shrink-to-fit for text, and a cut number reads as another
// number. The text is measured once more, unseen and on one line at its full
// size, and drawn at the size that fits the width it is given.

// Widths come in whole pixels while glyphs do not: a little room keeps the
// shrunk text from being cut by a fraction of a pixel.
const FIT_MARGIN = 0.97;

/** The font size at which a text `natural` wide at `size` fits `room`. */
function fitFontSize(size: number, room: number, natural: number): number {
  if (room <= 0 || natural <= room) return size;
  return Math.floor(((size * room * FIT_MARGIN) / natural) * 10) / 10;
}

const widthOf = (event: LayoutChangeEvent) => event.nativeEvent.layout.width;

export function FitText({ children, fontSize, style, testID }: FitTextProps) {
  const [room, setRoom] = useState(0);
  const [natural, setNatural] = useState(0);
  const fitted = fitFontSize(fontSize, room, natural);
  return (
    // As wide as the whole text, or as the space there is when that is less, so
    // it also fits in a row beside other views; never as wide as the text drawn
    // smaller, which would shrink it again. Widths come rounded: one pixel more.
    <View
      testID={testID ? `${testID}-room` : undefined}
      onLayout={(event) => setRoom(widthOf(event))}
      style={[styles.room, natural > 0 ? { width: Math.ceil(natural) + 1 } : null]}
    >
      <Text testID={testID} numberOfLines={1} style={[style, { fontSize: fitted }]}>
        {children}
      </Text>
      <Text
        testID={testID ? `${testID}-measure` : undefined}
        aria-hidden
        onLayout={(event) => setNatural(widthOf(event))}
        style={[style, { fontSize }, styles.measure]}
      >
        {children}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  room: { maxWidth: '100%', flexShrink: 1, minWidth: 0, overflow: 'hidden' },
  // One line at its whole width: a one-line text of its own would stop at the room's width.
  measure: {
    position: 'absolute',
    left: 0,
    top: 0,
    opacity: 0,
    pointerEvents: 'none',
    ...({ whiteSpace: 'nowrap' } as TextStyle),
  },
});
