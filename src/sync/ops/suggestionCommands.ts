/*
 * Builds the list of commands a session offers and searches it fuzzily. Both exported functions
 * start from getCommandsFromSession, which reads the session's metadata from the sync store on
 * each call, so a change there shows up in the next call. The defaults come first, followed by the
 * session's slash commands and then its skills.
 */
import { syncStore } from '../engine/syncStore';
import { composedText } from '@/utils/searchText';
import { loadFuse } from './loadFuse';

export interface CommandItem {
  command: string;
  description?: string;
}

export const DEFAULT_COMMANDS: readonly CommandItem[] = [
  { command: 'compact', description: 'Compact the conversation history' },
  { command: 'clear', description: 'Clear the conversation' },
  { command: 'goal', description: 'Set a session goal' },
  { command: 'mcp', description: 'Show connected MCP servers' },
  { command: 'skills', description: 'Show available skills' },
];

// Commands the agent publishes that make no sense from the phone.
export const IGNORED_COMMANDS: readonly string[] = [
  'add-dir',
  'agents',
  'config',
  'statusline',
  'bashes',
  'settings',
  'cost',
  'doctor',
  'exit',
  'help',
  'ide',
  'init',
  'install-github-app',
  'memory',
  'migrate-installer',
  'model',
  'pr-comments',
  'release-notes',
  'resume',
  'status',
  'bug',
  'review',
  'security-review',
  'terminal-setup',
  'upgrade',
  'vim',
  'permissions',
  'hooks',
  'export',
  'logout',
  'login',
];

/**
 * Covers names a session may publish that are not defaults; other published names get no
 * description.
 */
const COMMAND_DESCRIPTIONS: Readonly<Record<string, string>> = {
  reset: 'Reset the session',
  debug: 'Show debug information',
  stop: 'Stop current operation',
  abort: 'Abort current operation',
  cancel: 'Cancel current operation',
};

function getCommandsFromSession(sessionId: string): CommandItem[] {
  const metadata = syncStore().getSession(sessionId)?.metadata;
  // Each entry is copied so that a caller changing an item does not change the shared defaults.
  if (!metadata) return DEFAULT_COMMANDS.map((c) => ({ ...c }));
  const commands = DEFAULT_COMMANDS.map((c) => ({ ...c }));
  // Starts with the default names, so a published 'compact' neither appears twice nor replaces the
  // default description.
  const seen = new Set(commands.map((c) => c.command));
  const names = [...(metadata.slashCommands ?? []), ...(metadata.skills ?? [])];
  for (const name of names) {
    // Names are matched exactly, and entries that are not strings are skipped in spite of the
    // declared type.
    if (typeof name !== 'string' || IGNORED_COMMANDS.includes(name) || seen.has(name)) continue;
    seen.add(name);
    // A plain lookup would also find inherited members: a command named 'constructor' would get a
    // function as its description.
    const description = Object.prototype.hasOwnProperty.call(COMMAND_DESCRIPTIONS, name)
      ? COMMAND_DESCRIPTIONS[name]
      : undefined;
    commands.push(description === undefined ? { command: name } : { command: name, description });
  }
  return commands;
}

export function getAllCommands(sessionId: string): CommandItem[] {
  return getCommandsFromSession(sessionId);
}

export async function searchCommands(
  sessionId: string,
  query: string,
  { limit = 10, threshold = 0.3 }: { limit?: number; threshold?: number } = {},
): Promise<CommandItem[]> {
  const commands = getCommandsFromSession(sessionId);
  // Returns before Fuse is loaded, keeping list order, so an empty query needs no index.
  if (!query.trim()) return commands.slice(0, limit);
  // A few dozen entries: building the index per search is cheaper than keeping it fresh.
  const Fuse = await loadFuse();
  // Names and descriptions pass through composedText just as the query does, so both sides are
  // compared in the same form. The items themselves are untouched and come back as published.
  const index = new Fuse(commands, {
    keys: [
      { name: 'command', weight: 0.7, getFn: (c) => composedText(c.command) },
      {
        name: 'description',
        weight: 0.3,
        // Many session commands have no description; undefined leaves that key out of the index
        // for them.
        getFn: (c) => (c.description === undefined ? undefined : composedText(c.description)),
      },
    ],
    threshold,
    shouldSort: true,
    minMatchCharLength: 1,
    ignoreLocation: true,
    useExtendedSearch: true,
  });
  return index
    .search(composedText(query), { limit })
    .slice(0, limit)
    .map((r) => r.item);
}
