import { useRouter } from 'expo-router';
import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { useCallback, useContext, useEffect, useRef } from 'react';

/**
 * A screen's own Back: the router's back is not tied to the screen, so a second tap before the
 * screen has gone would take the person back past the screen under it. It goes back once, and
 * again only once this screen is back in front.
 */
export function useGoBackOnce(): () => void {
  const router = useRouter();
  const gone = useRef(false);
  const navigation = useContext(NavigationContext);
  useEffect(
    () =>
      navigation?.addListener('focus', () => {
        gone.current = false;
      }),
    [navigation],
  );
  return useCallback(() => {
    if (gone.current) return;
    gone.current = true;
    router.back();
  }, [router]);
}
