/*
 * Holds the state of one opening of the command palette and turns typing, keys and clicks into
 * changes of it. The query filters the commands into categories, which are flattened into rows;
 * selectedIndex counts through those rows across category borders. Enter and a click both end in
 * handleSelectCommand, which starts the action and then closes. Closing is final for a mounted
 * hook, so a new opening needs a new mount.
 */
import { log } from '@/log';
import { useCallback, useMemo, useRef, useState, type RefObject } from 'react';
import type { TextInput } from '@/components/TextInput';
import { filterCommandPaletteCommands, flattenCommandPaletteCategories } from './filterCommands';
import type { CommandPaletteCategory, CommandPaletteCommand } from './types';

interface CommandPaletteState {
  searchQuery: string;
  selectedIndex: number;
  filteredCategories: CommandPaletteCategory[];
  inputRef: RefObject<TextInput | null>;
  handleSearchChange: (text: string) => void;
  handleSelectCommand: (command: CommandPaletteCommand) => void;
  handleKeyPress: (key: string) => void;
  setSelectedIndex: (index: number) => void;
}

/**
 * Catches both a synchronous throw and a rejected promise, so the caller always goes on to close
 * the palette.
 */
function runCommand(command: CommandPaletteCommand): void {
  // The palette is gone by the time the action settles; a failure stays with the action.
  try {
    const result = command.action();
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      (result as Promise<unknown>).catch((error: unknown) =>
        log.error(`Command palette action "${command.id}" failed:`, error),
      );
    }
  } catch (error) {
    log.error(`Command palette action "${command.id}" failed:`, error);
  }
}

export function useCommandPalette(
  commands: readonly CommandPaletteCommand[],
  onClose: () => void,
): CommandPaletteState {
  const [searchQuery, setSearchQuery] = useState('');
  const [selectedIndex, setSelectedIndex] = useState(0);
  const inputRef = useRef<TextInput | null>(null);
  // Keys and clicks that arrive while the palette is closing run nothing a second time.
  const closed = useRef(false);

  const filteredCategories = useMemo(
    () => filterCommandPaletteCommands(commands, searchQuery),
    [commands, searchQuery],
  );
  const rows = useMemo(() => flattenCommandPaletteCategories(filteredCategories), [filteredCategories]);

  // The flag is set before onClose runs, so a call that comes back in from there does nothing.
  const close = useCallback(() => {
    if (closed.current) return;
    closed.current = true;
    onClose();
  }, [onClose]);

  const handleSearchChange = useCallback((text: string) => {
    setSearchQuery(text);
    // The old index could lie past the end of the new, shorter list.
    setSelectedIndex(0);
  }, []);

  const handleSelectCommand = useCallback(
    (command: CommandPaletteCommand) => {
      if (closed.current) return;
      runCommand(command);
      close();
    },
    [close],
  );

  const handleKeyPress = useCallback(
    (key: string) => {
      if (closed.current) return;
      switch (key) {
        case 'Escape':
          close();
          return;
        case 'ArrowDown':
          // Without the length check an empty list would give min(0 + 1, -1), an index of -1.
          if (rows.length > 0) setSelectedIndex((index) => Math.min(index + 1, rows.length - 1));
          return;
        case 'ArrowUp':
          if (rows.length > 0) setSelectedIndex((index) => Math.max(index - 1, 0));
          return;
        case 'Enter': {
          // The index can point past the rows when the commands change without typing; then there
          // is no command and Enter does nothing.
          const command = rows[selectedIndex];
          if (command) handleSelectCommand(command);
          return;
        }
        default:
          return;
      }
    },
    [rows, selectedIndex, close, handleSelectCommand],
  );

  return {
    searchQuery,
    selectedIndex,
    filteredCategories,
    inputRef,
    handleSearchChange,
    handleSelectCommand,
    handleKeyPress,
    setSelectedIndex,
  };
}
