import type { TextTableFilesService } from './';

export interface MemoryTextTableFiles extends TextTableFilesService {
  /** Every language asked for, in order. */
  reads: string[];
  /** Makes the next reads fail, to test failure paths. */
  failNext(times?: number): void;
}

/** Texts files from `source` (undefined: no such file). */
export function createMemoryTextTableFiles(source: (code: string) => string | undefined): MemoryTextTableFiles {
  let failures = 0;
  const state: MemoryTextTableFiles = {
    reads: [],
    failNext: (times = 1) => {
      failures += times;
    },
    read: async (code) => {
      state.reads.push(code);
      if (failures > 0) {
        failures--;
        throw new Error(`reading the ${code} texts failed`);
      }
      const text = source(code);
      if (text === undefined) throw new Error(`no text table file for ${code}`);
      return text;
    },
  };
  return state;
}
