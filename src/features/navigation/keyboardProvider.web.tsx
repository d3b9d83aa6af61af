import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import type { KeyboardProvider as Provider } from 'react-native-keyboard-controller';

// The browser has no keyboard events for the package to follow, and its provider brings the
// animation library's runtime into the start: the same frame, without them. Nothing in the
// browser reads the keyboard's context; its hooks keep their defaults there.
function BrowserKeyboardProvider({ children }: { children?: ReactNode }) {
  return <View style={styles.fill}>{children}</View>;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export const KeyboardProvider = BrowserKeyboardProvider as unknown as typeof Provider;
