import type { ClipboardService } from './';

export interface MemoryClipboard extends ClipboardService {
  text: string;
  writes: string[];
  /** The writes that asked to be kept out of previews and history. */
  sensitiveWrites: string[];
  // When set, the next writes fail with this error.
  failWith: Error | null;
}

export function createMemoryClipboard(): MemoryClipboard {
  const board: MemoryClipboard = {
    text: '',
    writes: [],
    sensitiveWrites: [],
    failWith: null,
    async setString(text, options) {
      if (board.failWith) throw board.failWith;
      board.text = text;
      board.writes.push(text);
      if (options?.sensitive) board.sensitiveWrites.push(text);
    },
    getString: async () => board.text,
  };
  return board;
}
