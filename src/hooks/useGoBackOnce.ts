import { useRouter } from 'expo-router';
import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { useCallback, useContext, useEffect, useRef } from 'react';

interface FocusSource {
  addListener?: (event: 'focus', listener: () => void) => () => void;
}

/**
 * A back that runs once per stay on its screen: a second tap while the screen slides away would
 * take the person back past the screen under it. It runs again once the screen is back in front.
 */
export function useBackOncePerFocus(navigation: FocusSource | null | undefined, back: () => void): () => void {
  const gone = useRef(false);
  useEffect(
    () =>
      navigation?.addListener?.('focus', () => {
        gone.current = false;
      }),
    [navigation],
  );
  return useCallback(() => {
    if (gone.current) return;
    gone.current = true;
    back();
  }, [back]);
}

/** A screen's own Back, by the router, whose back is not tied to the screen. */
export function useGoBackOnce(): () => void {
  const router = useRouter();
  const navigation = useContext(NavigationContext);
  const back = useCallback(() => router.back(), [router]);
  return useBackOncePerFocus(navigation, back);
}
