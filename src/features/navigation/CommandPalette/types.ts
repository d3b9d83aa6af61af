/*
 * Data the palette works on: single commands, and the titled groups they are listed in.
 */
import type Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';

type CommandPaletteIcon = ComponentProps<typeof Ionicons>['name'];

export interface CommandPaletteCommand {
  id: string;
  title: string;
  subtitle?: string;
  icon?: CommandPaletteIcon;
  category?: string;
  /** A ready-made chord label, shown at the row's right end. */
  shortcut?: string;
  /**
   * May return a promise; the palette closes without waiting for it and logs a rejection.
   */
  action: () => void | Promise<unknown>;
}

export interface CommandPaletteCategory {
  id: string;
  title: string;
  commands: CommandPaletteCommand[];
}
