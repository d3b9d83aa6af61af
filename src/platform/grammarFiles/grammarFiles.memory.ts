import type { GrammarFilesService } from './';

export interface MemoryGrammarFiles extends GrammarFilesService {
  /** Every name asked for, in order. */
  reads: string[];
  /** Makes the next reads fail, to test failure paths. */
  failNext(times?: number): void;
  /** Answers the next read with this text instead of the file's. */
  replaceNext(text: string): void;
  /** Holds reads until `release`, to see what is drawn while a grammar loads. */
  hold(): void;
  release(): void;
}

/** Grammar texts from `source` (undefined: no such file). */
export function createMemoryGrammarFiles(source: (name: string) => string | undefined): MemoryGrammarFiles {
  let failures = 0;
  let held: (() => void)[] | null = null;
  let replacement: string | null = null;
  const state: MemoryGrammarFiles = {
    reads: [],
    failNext: (times = 1) => {
      failures += times;
    },
    replaceNext: (text) => {
      replacement = text;
    },
    hold: () => {
      held ??= [];
    },
    release: () => {
      const waiting = held ?? [];
      held = null;
      for (const go of waiting) go();
    },
    read: async (name) => {
      state.reads.push(name);
      if (held) await new Promise<void>((go) => held!.push(go));
      if (failures > 0) {
        failures--;
        throw new Error(`reading the grammar ${name} failed`);
      }
      if (replacement !== null) {
        const text = replacement;
        replacement = null;
        return text;
      }
      const text = source(name);
      if (text === undefined) throw new Error(`no grammar file for ${name}`);
      return text;
    },
  };
  return state;
}
