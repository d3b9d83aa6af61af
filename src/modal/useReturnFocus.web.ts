import { useEffect, useState } from 'react';

function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

/**
 * Hands the focus back to what held it when the window opened, once the window is gone. The
 * browser's modal window does this itself, but it looks only after a field of its own has taken
 * the focus as it appeared; that field goes with the window, and the focus fell to the page, so
 * what was typed next went nowhere. A focus something else has taken meanwhile stays there.
 */
export function useReturnFocus(open: boolean): void {
  // Read while drawing: a field of the window takes the focus as the drawing lands.
  const [held, setHeld] = useState(() => ({ open, opener: open ? focusedElement() : null }));
  if (held.open !== open) setHeld({ open, opener: open ? focusedElement() : null });
  const { opener } = held;

  useEffect(() => {
    if (!open || !opener) return;
    return () => {
      if (focusedElement() === null && opener.isConnected) opener.focus();
    };
  }, [open, opener]);
}
