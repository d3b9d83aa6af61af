/*
 * Turns a typed word into suggestion rows: a leading slash searches commands, a leading at sign
 * searches files, and other words give an empty list. Both searches use the session and the query
 * taken from the word, and map each hit to a key, a text and a component to draw. A failed search
 * is logged and answered with an empty list, so one kind of suggestion failing does not reject the
 * caller's promise.
 */
import { log } from '@/log';
import { CommandSuggestion, FileMentionSuggestion } from '@/components/AgentInputSuggestionView';
import { searchCommands } from '@/sync/ops/suggestionCommands';
import { searchFiles } from '@/sync/ops/suggestionFile';
import { getActiveWordQuery } from './activeWord';
import type { SuggestionItem } from './useActiveSuggestions';

const AT = '\u0040';
const SUGGESTION_LIMIT = 50;

async function getCommandSuggestions(sessionId: string, word: string): Promise<SuggestionItem[]> {
  try {
    const commands = await searchCommands(sessionId, getActiveWordQuery(word), { limit: SUGGESTION_LIMIT });
    // The slash is put back here: `clear` becomes the text `/clear`.
    return commands.map(({ command, description }) => ({
      key: `cmd-${command}`,
      text: `/${command}`,
      component: () => <CommandSuggestion command={command} description={description} />,
    }));
  } catch (error) {
    log.error('Error fetching command suggestions:', error);
    return [];
  }
}

async function getFileMentionSuggestions(sessionId: string, word: string): Promise<SuggestionItem[]> {
  try {
    const files = await searchFiles(sessionId, getActiveWordQuery(word), { limit: SUGGESTION_LIMIT });
    // Keyed by full path, since two folders can hold files of the same name.
    return files.map(({ fileName, filePath, fullPath, fileType }) => ({
      key: `file-${fullPath}`,
      text: `${AT}${fullPath}`,
      component: () => <FileMentionSuggestion fileName={fileName} filePath={filePath} fileType={fileType} />,
    }));
  } catch (error) {
    log.error('Error fetching file suggestions:', error);
    return [];
  }
}

export async function getSuggestions(sessionId: string, word: string): Promise<SuggestionItem[]> {
  if (!word) return [];
  if (word.startsWith('/')) return getCommandSuggestions(sessionId, word);
  if (word.startsWith(AT)) return getFileMentionSuggestions(sessionId, word);
  return [];
}
