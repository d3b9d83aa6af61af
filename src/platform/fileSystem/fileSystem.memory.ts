/*
 * Holds a file system in one Map for tests, using the same flat layout as the browser. File
 * operations pass through `guard`, which fails them while failures are planned and otherwise hands
 * them to the flat file system. The two folder getters bypass it, so failNext has no effect on
 * them.
 */
import type { FileSystemService } from './';
import { createFlatFileSystem, FOLDER_MARK, mapBackend } from './fileSystemFlat';

export interface MemoryFileSystem extends FileSystemService {
  /** Every stored path and text (folders left out). */
  files(): Map<string, string>;
  /** Makes the next calls of one operation fail, to test failure paths. */
  failNext(op: keyof FileSystemService, times?: number): void;
  /**
   * Counts successful writeText calls; writeBase64 and failed writes leave it alone.
   */
  writes: number;
}

export function createMemoryFileSystem(options: { documents?: boolean } = {}): MemoryFileSystem {
  const map = new Map<string, string>();
  const fs = createFlatFileSystem(mapBackend(map), 'memory://');
  const failures = new Map<string, number>();
  const guard =
    <A extends unknown[], R>(op: keyof FileSystemService, f: (...a: A) => Promise<R>) =>
    async (...a: A): Promise<R> => {
      // After failNext('readText', 2) the count goes 2, 1, 0: two calls throw without touching the
      // map, and the third goes through.
      const left = failures.get(op) ?? 0;
      if (left > 0) {
        failures.set(op, left - 1);
        throw new Error(`${op} failed`);
      }
      return f(...a);
    };
  const memory: MemoryFileSystem = {
    // Hides only the address; paths under the documents root still work.
    documentDirectory: () => (options.documents === false ? null : fs.documentDirectory()),
    cacheDirectory: () => fs.cacheDirectory(),
    readText: guard('readText', fs.readText),
    writeText: guard('writeText', async (p: string, t: string) => {
      await fs.writeText(p, t);
      memory.writes++;
    }),
    makeDirectory: guard('makeDirectory', fs.makeDirectory),
    deletePath: guard('deletePath', fs.deletePath),
    listDirectory: guard('listDirectory', fs.listDirectory),
    readBase64: guard('readBase64', fs.readBase64),
    writeBase64: guard('writeBase64', fs.writeBase64),
    appendFileToForm: guard('appendFileToForm', fs.appendFileToForm),
    // A new Map, so changing it does not alter the stored files. Files written as bytes show up in
    // their marked base64 form.
    files: () => new Map([...map].filter(([, v]) => v !== FOLDER_MARK)),
    failNext(op, times = 1) {
      // Replaces any remaining count instead of adding to it, so 0 cancels planned failures.
      failures.set(op, times);
    },
    writes: 0,
  };
  return memory;
}
