/*
 * Keeps the clipboard in a plain object whose current text and log of writes can be inspected
 * directly.
 */
import type { ClipboardService } from './clipboard';

export interface MemoryClipboard extends ClipboardService {
  text: string;
  writes: string[];
  // When set, the next writes fail with this error.
  failWith: Error | null;
}

export function createMemoryClipboard(): MemoryClipboard {
  const board: MemoryClipboard = {
    text: '',
    writes: [],
    failWith: null,
    async setString(text) {
      // Thrown before anything is stored, so a failed write leaves both the text and the log
      // unchanged.
      if (board.failWith) throw board.failWith;
      board.text = text;
      board.writes.push(text);
    },
    getString: async () => board.text,
  };
  return board;
}
