import { useEffect } from 'react';

// What covers the screens right now, for key listeners outside React: the entries of the
// dialog stack and the app's other windows drawn over everything (menus, viewers, questions).
let stackEntries = 0;
let windows = 0;

export function setOpenStackEntries(count: number): void {
  stackEntries = count;
}

/** Counts the caller's own window as open over the screens while `open` is true. */
export function useOpenWindow(open: boolean): void {
  useEffect(() => {
    if (!open) return;
    windows += 1;
    return () => {
      windows -= 1;
    };
  }, [open]);
}

/** Whether a dialog, sheet, the command palette or another window is open over the screens. */
export function hasOpenModal(): boolean {
  return stackEntries > 0 || windows > 0;
}
