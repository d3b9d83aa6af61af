import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { useCallback, useContext, useEffect, useRef } from 'react';

/**
 * Answers whether the screen is still mounted and focused, for an action that moves on
 * (goes back) once it finishes: if the person has left in the meantime, the move would
 * act on the screen they went to. Outside a navigator only mounting counts.
 */
export function useStillFocused(): () => boolean {
  const navigation = useContext(NavigationContext);
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current && (navigation?.isFocused() ?? true), [navigation]);
}
