import { useNavigation } from 'expo-router';
import { useCallback, useEffect } from 'react';

/**
 * Runs `effect` while the screen has focus, and its cleanup when the screen loses it or unmounts.
 * It follows the navigator's focus events, not a focus state: a screen opened over this one draws
 * nothing of it again, and unlike the router's focus effect it keeps nothing in state, so a first
 * render is not followed by a second. Answers whether the screen has focus now.
 */
export function useWhileFocused(effect: () => () => void): () => boolean {
  const navigation = useNavigation();
  useEffect(() => {
    let leave: (() => void) | null = null;
    const focus = () => {
      leave ??= effect();
    };
    const blur = () => {
      const undo = leave;
      leave = null;
      undo?.();
    };
    if (navigation.isFocused()) focus();
    const offFocus = navigation.addListener('focus', focus);
    const offBlur = navigation.addListener('blur', blur);
    return () => {
      offFocus();
      offBlur();
      blur();
    };
  }, [navigation, effect]);
  return useCallback(() => navigation.isFocused(), [navigation]);
}
