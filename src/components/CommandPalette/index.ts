export { CommandPaletteProvider } from './CommandPaletteProvider';
export { CommandPalette, type CommandPaletteProps } from './CommandPalette';
export { CommandPaletteView } from './CommandPaletteView';
export { CommandPaletteInput, type CommandPaletteInputProps } from './CommandPaletteInput';
export { CommandPaletteResults, NO_COMMANDS_TEXT, type CommandPaletteResultsProps } from './CommandPaletteResults';
export { CommandPaletteItem, type CommandPaletteItemProps } from './CommandPaletteItem';
export { CommandPaletteModal, type CommandPaletteModalProps } from './CommandPaletteModal';
export { CommandPaletteWithAnimation, isCommandPaletteOpen } from './CommandPaletteWithAnimation';
export { useCommandPalette, type CommandPaletteState } from './useCommandPalette';
export {
  commandPaletteCategoryId,
  filterCommandPaletteCommands,
  flattenCommandPaletteCategories,
} from './filterCommands';
export {
  buildCommandPaletteCommands,
  selectRecentSessions,
  RECENT_SESSION_LIMIT,
  type CommandPaletteActions,
} from './buildCommands';
export type { CommandPaletteCategory, CommandPaletteCommand, CommandPaletteIcon } from './types';
