import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { useCallback, useContext } from 'react';
import { appState } from '@/platform/appState';

/** Starts `run` now if the screen is shown; `returning` is true when it comes back on top or to the foreground. */
export type WhileShown = (run: (returning: boolean) => () => void) => () => void;

/**
 * For reads a screen repeats: they run only while the screen is the one on top and the app is not
 * in the background. A screen covered by another stays mounted, and nobody sees what it reads.
 * Outside a navigator only the app's state counts. Answers a starter whose result stops it all.
 */
export function useWhileShown(): WhileShown {
  const navigation = useContext(NavigationContext);
  return useCallback(
    (run) => {
      let leave: (() => void) | null = null;
      const shown = () => (navigation?.isFocused() ?? true) && appState.current() !== 'background';
      const enter = (returning: boolean) => {
        if (leave === null && shown()) leave = run(returning);
      };
      const exit = () => {
        const undo = leave;
        leave = null;
        undo?.();
      };
      enter(false);
      const offFocus = navigation?.addListener('focus', () => enter(true));
      const offBlur = navigation?.addListener('blur', exit);
      const offApp = appState.subscribe((next) => (next === 'background' ? exit() : enter(true)));
      return () => {
        offFocus?.();
        offBlur?.();
        offApp();
        exit();
      };
    },
    [navigation],
  );
}
