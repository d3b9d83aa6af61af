import type { GestureResponderEvent } from 'react-native';

/**
 * The press props of a link in text. On a phone the text's own responder already drops a
 * press that moved or that a scroll took over, so a press is a tap.
 */
export function linkPress(open: () => void): { onPress: (event?: GestureResponderEvent) => void } {
  return { onPress: () => open() };
}
