import type { CommandPaletteProps } from './CommandPaletteView';

export type { CommandPaletteProps } from './CommandPaletteView';

// The phone build has no command palette.
export function CommandPalette(_props: CommandPaletteProps) {
  return null;
}
