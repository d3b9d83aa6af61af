import { NavigationContext } from 'expo-router/build/react-navigation/core';
import { useContext, useEffect, useRef, useState } from 'react';
import { subscribeWindowKeys } from '@/components/shortcuts/keyboardPlatform';
import { hasOpenModal } from '@/modal';
import {
  getPreferredShortcutModifier,
  matchesShortcutChord,
  type ShortcutChord,
} from '@/components/shortcuts/shortcutTable';

/** The platform's modifier, worked out once when the caller mounts. */
export function usePreferredShortcutModifier() {
  const [modifier] = useState(() => getPreferredShortcutModifier(globalThis.navigator));
  return modifier;
}

/**
 * Runs `onChord` with the id of the first chord of the table that a window key
 * press matches (web and desktop builds only). A press an earlier listener
 * already handled is left alone, so of two places that share a chord the one
 * that registered first wins; a press `onChord` answers false for goes on to the browser.
 * A screen the stack keeps mounted under another leaves every press to the one on top, and a
 * screen under a dialog, sheet or the command palette leaves them to it.
 */
export function useShortcutChords<Id extends string>(
  chords: Readonly<Record<Id, ShortcutChord>>,
  onChord: (id: Id) => boolean | void,
  enabled = true,
): void {
  const modifier = usePreferredShortcutModifier();
  const held = useRef(onChord);
  held.current = onChord;
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    if (!enabled) return;
    const entries = Object.entries(chords) as [Id, ShortcutChord][];
    return subscribeWindowKeys({
      onKeyDown(event) {
        if (event.defaultPrevented || navigation?.isFocused() === false || hasOpenModal()) return;
        const found = entries.find(([, chord]) => matchesShortcutChord(event, modifier, chord));
        if (!found) return;
        if (held.current(found[0]) !== false) event.preventDefault();
      },
    });
  }, [chords, enabled, modifier, navigation]);
}
