import { searchLowerCase } from '@/utils/searchText';
import type { CommandPaletteCategory, CommandPaletteCommand } from './types';

const ALL_COMMANDS_CATEGORY = 'General';
const RESULTS_CATEGORY = 'Results';

function commandPaletteCategoryId(title: string): string {
  return title.toLowerCase().replace(/\s+/g, '-');
}

function groupByCategory(commands: readonly CommandPaletteCommand[], fallback: string): CommandPaletteCategory[] {
  const groups = new Map<string, CommandPaletteCategory>();
  for (const command of commands) {
    const title = command.category ?? fallback;
    let group = groups.get(title);
    if (!group) {
      group = { id: commandPaletteCategoryId(title), title, commands: [] };
      groups.set(title, group);
    }
    group.commands.push(command);
  }
  return [...groups.values()];
}

/**
 * The palette's rows for a search: every command while the search is blank,
 * else those whose title or subtitle contains the search (case-insensitive,
 * not trimmed). Groups keep the order of their first command; no re-ranking.
 */
export function filterCommandPaletteCommands(
  commands: readonly CommandPaletteCommand[],
  searchQuery: string,
): CommandPaletteCategory[] {
  if (searchQuery.trim().length === 0) return groupByCategory(commands, ALL_COMMANDS_CATEGORY);
  const needle = searchLowerCase(searchQuery);
  const kept = commands.filter(
    (command) =>
      searchLowerCase(command.title).includes(needle) ||
      (command.subtitle !== undefined && searchLowerCase(command.subtitle).includes(needle)),
  );
  return groupByCategory(kept, RESULTS_CATEGORY);
}

export function flattenCommandPaletteCategories(
  categories: readonly CommandPaletteCategory[],
): CommandPaletteCommand[] {
  return categories.flatMap((category) => category.commands);
}
