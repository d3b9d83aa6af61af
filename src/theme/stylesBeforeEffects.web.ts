import { useLayoutEffect } from 'react';
import { flushPendingStyles } from 'react-native-unistyles/web';

/**
 * The style sheet's whole write waits for the next frame; the first render's effects measure the
 * page before that (the navigators' frame-size listeners among them), saw the app's containers
 * 0 px tall, and drew the tree again in the first frame. After the tree's own layout effects, the
 * write is made at once.
 */
export function useStylesBeforeEffects(): void {
  useLayoutEffect(() => flushPendingStyles());
}
