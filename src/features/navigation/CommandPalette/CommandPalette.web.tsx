/*
 * Draws the web command palette by passing its props unchanged to CommandPaletteView.
 */
import { CommandPaletteView, type CommandPaletteProps } from './CommandPaletteView';

export type { CommandPaletteProps } from './CommandPaletteView';

export function CommandPalette(props: CommandPaletteProps) {
  return <CommandPaletteView {...props} />;
}
