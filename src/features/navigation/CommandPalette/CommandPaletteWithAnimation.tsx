import { useCallback, useEffect, useMemo, useRef, useState, type ComponentType } from 'react';
import { keyboardShortcutsSupported } from '@/components/shortcuts/keyboardPlatform';
import { registerCustomModalShell, type CustomModalShell } from '@/modal';
import { CommandPalette } from './CommandPalette';
import { CommandPaletteModal } from './CommandPaletteModal';
import { PALETTE_MOTION } from './paletteTokens';
import type { CommandPaletteCommand } from './types';

let openPalettes = 0;

/** Whether a palette entry is on screen now. */
export function isCommandPaletteOpen(): boolean {
  return openPalettes > 0;
}

/** Hosts a palette entry of the modal manager in the palette's own window. */
const CommandPaletteWithAnimation: CustomModalShell = ({ config, onClose, onClosing }) => {
  const [visible, setVisible] = useState(true);
  const removal = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Dismissed, the palette hands the focus back; a chosen command leads on, and a held Enter
  // must not reach the field the palette was opened from.
  const [ran, setRan] = useState(false);
  const given = config.props?.commands as readonly CommandPaletteCommand[] | undefined;
  const commands = useMemo(
    () =>
      (given ?? []).map((command) => ({
        ...command,
        action: () => {
          setRan(true);
          return command.action();
        },
      })),
    [given],
  );

  // The phone build has no palette: an entry shown there anyway leaves at once.
  useEffect(() => {
    if (!keyboardShortcutsSupported) onClose();
  }, [onClose]);

  useEffect(() => {
    openPalettes += 1;
    return () => {
      openPalettes -= 1;
      if (removal.current !== null) clearTimeout(removal.current);
    };
  }, []);

  const closePalette = useCallback(() => {
    if (removal.current !== null) return;
    // Fading out, it no longer holds the keys: a chord right after Escape acts at once.
    onClosing?.();
    setVisible(false);
    removal.current = setTimeout(onClose, PALETTE_MOTION.selfCloseMs);
  }, [onClose, onClosing]);

  if (!keyboardShortcutsSupported) return null;
  return (
    <CommandPaletteModal visible={visible} returnFocus={!ran} onClose={onClose} onClosing={onClosing}>
      <CommandPalette commands={commands} onClose={closePalette} />
    </CommandPaletteModal>
  );
};

registerCustomModalShell(CommandPalette as ComponentType<never>, CommandPaletteWithAnimation);
