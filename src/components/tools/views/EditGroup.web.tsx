import { useCallback, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// A group out of view is neither laid out nor painted and keeps the size it last had,
// so drawing more edits lays out the new ones, not every one drawn before.
function skipWhileOffscreen(view: View | null) {
  if (typeof HTMLElement === 'undefined' || !(view instanceof HTMLElement)) return;
  view.style.setProperty('content-visibility', 'auto');
  view.style.setProperty('contain-intrinsic-size', 'auto 600px');
}

/** A run of a MultiEdit call's edits, skipped by the browser while out of view. */
export function EditGroup({ style, children }: { style?: StyleProp<ViewStyle>; children: ReactNode }) {
  const attach = useCallback(skipWhileOffscreen, []);
  return (
    <View ref={attach} style={style}>
      {children}
    </View>
  );
}
